import { platform } from '../platform/registry';
import { ApiResponse } from './api_response';
import { InvalidHeaderException } from './invalid_header_exception';
import { requestTimeLimit } from './request_time_limit';
import { SocketException } from './socket_exception';

/**
 * The one door to the network. Every status is an answer; every failure to get one (the client
 * rejecting for no route, refusal, reset, DNS, TLS, or the time limit running out) becomes a
 * SocketException carrying the client's error, whatever form the platform's client gives it.
 */
export class HttpClient {
  static async send(
    method: string,
    url: string,
    headers: Record<string, string>,
    body?: string | Uint8Array<ArrayBuffer>,
    options: { timeLimitSeconds?: number } = {},
  ): Promise<ApiResponse> {
    checkHeaders(headers);
    const http = platform('http');
    const seconds = options.timeLimitSeconds ?? requestTimeLimit();
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, seconds * 1000);
    try {
      const answer = await http.fetch(url, { method, headers, body, signal: controller.signal });
      // The limit covers the body too: a server that stalls mid-answer holds the queue as well.
      const bytes = new Uint8Array(await answer.arrayBuffer());
      const received: Record<string, string> = {};
      answer.headers.forEach((value, name) => {
        received[name.toLowerCase()] = value;
      });
      return new ApiResponse(answer.status, received, bytes);
    } catch (error) {
      if (timedOut) {
        throw new SocketException(`No answer within ${seconds} s: ${method} ${url}`, {
          cause: error,
        });
      }
      throw new SocketException(`Network failure: ${method} ${url}`, { cause: error });
    } finally {
      clearTimeout(timer);
    }
  }
}

// A header value that fetch refuses (a line break, a character past Latin-1; a token from outside
// could hold one) is not a network failure: as one it would be retried for ever.
const HEADER_VALUE = /^[\t\x20-\x7e\x80-\xff]*$/;

function checkHeaders(headers: Record<string, string>): void {
  for (const [name, value] of Object.entries(headers)) {
    if (!HEADER_VALUE.test(value)) throw new InvalidHeaderException(name);
  }
}
