// The device store takes only letters, digits, ".", "-" and "_" in a key. Any other character
// (and "." itself, the escape mark) is written as "." + two hex digits per UTF-8 byte, so every
// name maps to one stored key and back, and plain names such as "tervin_uuid" stay as they are.
const SAFE = /[A-Za-z0-9_-]/;

export function escapeKey(key: string): string {
  let out = '';
  for (const char of key) {
    if (SAFE.test(char)) {
      out += char;
      continue;
    }
    for (const byte of new TextEncoder().encode(char)) {
      out += '.' + byte.toString(16).toUpperCase().padStart(2, '0');
    }
  }
  return out;
}

export function unescapeKey(stored: string): string {
  const bytes: number[] = [];
  let out = '';
  const flush = () => {
    if (bytes.length) out += new TextDecoder().decode(new Uint8Array(bytes.splice(0)));
  };
  for (let i = 0; i < stored.length; i++) {
    if (stored[i] === '.') {
      bytes.push(parseInt(stored.slice(i + 1, i + 3), 16));
      i += 2;
    } else {
      flush();
      out += stored[i];
    }
  }
  flush();
  return out;
}
