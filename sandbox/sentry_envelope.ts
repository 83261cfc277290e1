import type { Json, RecordedEnvelope } from './sandbox_state';

function parseJson(text: string): Json | string {
  try {
    return JSON.parse(text) as Json;
  } catch {
    // Attachments and other non-JSON payloads are kept as text.
    return text;
  }
}

/**
 * Reads a Sentry envelope: a header line, then items of a header line and a payload, the payload
 * either of the header's "length" in bytes or up to the next line break.
 */
export function parseEnvelope(
  bytes: Buffer,
  projectId: string,
  sentryKey: string | null,
): RecordedEnvelope {
  let offset = 0;
  const line = (): string => {
    const end = bytes.indexOf(0x0a, offset);
    const text = bytes.toString('utf8', offset, end < 0 ? bytes.length : end);
    offset = end < 0 ? bytes.length : end + 1;
    return text;
  };
  const header = parseJson(line());
  const items: RecordedEnvelope['items'] = [];
  while (offset < bytes.length) {
    const itemHeaderText = line();
    if (!itemHeaderText.trim()) continue;
    const itemHeader = parseJson(itemHeaderText);
    const length =
      typeof itemHeader === 'object' && itemHeader !== null && !Array.isArray(itemHeader)
        ? itemHeader.length
        : undefined;
    let payload: string;
    if (typeof length === 'number') {
      payload = bytes.toString('utf8', offset, offset + length);
      offset += length;
      if (bytes[offset] === 0x0a) offset += 1;
    } else {
      payload = line();
    }
    items.push({ header: itemHeader, payload: parseJson(payload) });
  }
  return { projectId, sentryKey, header: typeof header === 'string' ? null : header, items };
}
