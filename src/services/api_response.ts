/** One answer of the server: status, headers in the order received, and the body's bytes. */
export class ApiResponse {
  constructor(
    readonly statusCode: number,
    readonly headers: Readonly<Record<string, string>>,
    readonly bodyBytes: Uint8Array,
  ) {}

  /** The body decoded as UTF-8, whatever charset the server declares. */
  get body(): string {
    return new TextDecoder('utf-8').decode(this.bodyBytes);
  }

  /** The body decoded as UTF-8 and parsed; a body that is not JSON fails with the parser's error. */
  json(): unknown {
    return JSON.parse(this.body);
  }

  /** The headers as a map text, "{name: value, name: value}". */
  get headersText(): string {
    return `{${Object.entries(this.headers)
      .map(([name, value]) => `${name}: ${value}`)
      .join(', ')}}`;
  }
}
