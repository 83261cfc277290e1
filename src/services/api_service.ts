import { reportError } from '../common/bug_report/bug_report_helper';
import { Exception } from '../common/errors/exception';
import { SecureStorage } from '../common/utils/storage';
import { Configuration } from '../config/configuration';
import type { ApiResponse } from './api_response';
import { HttpClient } from './http_client';
import { HttpVerb, httpVerbText } from './http_verb';
import { withIdempotencyKey } from './idempotency_key';
import { InvalidTokenException } from './invalid_token_exception';
import { serverMessage } from './server_message';
import { StatusException } from './status_exception';

/** Messages given by a caller for some statuses, in place of the standard ones. */
export type StatusMessages = Readonly<Record<number, string>>;

/** The standard error of a status outside 200..299. */
function statusError(status: number, body: string): Error {
  const words = { serverMessage: serverMessage(body) };
  switch (status) {
    case 400:
      return new StatusException('Los datos no son correctos. 400', status, words);
    case 401:
    case 403:
      return new InvalidTokenException({ status, serverMessage: words.serverMessage });
    case 404:
      return new StatusException('Recurso no existente.', status, words);
    case 412:
      return new StatusException('Los datos no son correctos. 412', status, words);
    case 422:
      return new StatusException('Los datos no son correctos. 422', status, words);
    default:
      // A server error's body is for its developers (a trace, a page), not for the driver.
      return new StatusException('Error, favor contacte al administrador', status);
  }
}

/**
 * Base of the clients of the company's REST server: URL = "appUrl" + "/api/v2" + "/" + resource +
 * path, JSON and token headers, and every answer outside 2xx reported and then thrown.
 */
export abstract class ApiService {
  /** The first path segment after the API root; may be empty. */
  abstract readonly resource: string;

  get apiUrl(): string {
    return `${Configuration.requireString('appUrl')}/api/v2`;
  }

  /** Read anew on every call, so a token saved or deleted takes effect on the next request. */
  getToken(): Promise<string | null> {
    return new SecureStorage().getToken();
  }

  async getHeaders(): Promise<Record<string, string>> {
    const headers: Record<string, string> = {
      'content-type': 'application/json; charset=UTF-8',
    };
    const token = await this.getToken();
    if (token !== null) headers.authorization = `token ${token}`;
    return headers;
  }

  async makeRequest(
    verb: HttpVerb,
    path: string,
    responses?: StatusMessages | null,
    options: { body?: string; idempotencyKey?: string } = {},
  ): Promise<ApiResponse> {
    const headers = withIdempotencyKey(await this.getHeaders(), options.idempotencyKey);
    const url = new URL(`${this.apiUrl}/${this.resource}${path}`).href;
    const hasBody = verb === HttpVerb.POST || verb === HttpVerb.PUT || verb === HttpVerb.PATCH;
    const response = await HttpClient.send(verb, url, headers, hasBody ? options.body : undefined);
    const status = response.statusCode;
    if (status >= 200 && status <= 299) return response;

    // The report says whether a token was sent, never the token itself.
    const hasToken = (await this.getToken()) !== null;
    await reportError(new Exception(`Error doing ${httpVerbText(verb)} to: ${url} `), {
      additionalInfo:
        `          response code: ${status},\n` +
        `          response body: ${response.body},\n` +
        `          response header: ${response.headersText}\n` +
        `          token: ${hasToken}\n        `,
    });
    const override = responses?.[status];
    if (override !== undefined) throw new StatusException(override, status);
    throw statusError(status, response.body);
  }

  get(path: string): Promise<ApiResponse> {
    return this.makeRequest(HttpVerb.GET, path);
  }

  /** With `idempotencyKey`, the POST creates something and says under which key. */
  post(
    path: string,
    body: string,
    options: { responses?: StatusMessages; idempotencyKey?: string } = {},
  ): Promise<ApiResponse> {
    return this.makeRequest(HttpVerb.POST, path, options.responses, {
      body,
      idempotencyKey: options.idempotencyKey,
    });
  }

  patch(path: string, options: { body?: string } = {}): Promise<ApiResponse> {
    return this.makeRequest(HttpVerb.PATCH, path, null, { body: options.body });
  }
}
