export enum HttpVerb {
  GET = 'GET',
  POST = 'POST',
  PUT = 'PUT',
  PATCH = 'PATCH',
  DELETE = 'DELETE',
}

/** The verb's text form in error reports: "HttpVerb.GET". */
export function httpVerbText(verb: HttpVerb): string {
  return `HttpVerb.${verb}`;
}
