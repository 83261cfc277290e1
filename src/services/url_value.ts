/**
 * A value from outside (a uuid, a list of uuids) made safe to put into a path or a query: it can
 * neither add segments nor parameters, nor move up the path. Letters, digits, "-", ".", "_", "~"
 * and "," stay as they are, so a normal uuid and a comma-separated list of uuids go out unchanged.
 */
export function urlValue(value: string): string {
  // A whole "." or ".." is a step of the path, and so is its escape "%2E" to URL parsers (WHATWG,
  // OkHttp): the "%" is escaped too, and the server sees the text "%2E", which names nothing.
  if (value === '.' || value === '..') return value.replace(/\./g, '%252E');
  return encodeURIComponent(value).replace(/%2C/gi, ',');
}
