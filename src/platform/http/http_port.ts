/** One HTTP exchange as the app sends it: the body is UTF-8 text or raw bytes. */
export interface HttpRequest {
  method: string;
  headers: Record<string, string>;
  body?: string | Uint8Array<ArrayBuffer>;
  signal?: AbortSignal;
}

/** What the app reads of an answer; the global fetch's Response satisfies it. */
export interface HttpAnswer {
  status: number;
  headers: { forEach(callback: (value: string, name: string) => void): void };
  arrayBuffer(): Promise<ArrayBuffer>;
}

/**
 * The HTTP client. It rejects only when no answer could be had (no route, refused, reset, DNS,
 * TLS, aborted); every status, 4xx and 5xx included, is an answer.
 */
export interface HttpPort {
  fetch(url: string, request: HttpRequest): Promise<HttpAnswer>;
}
