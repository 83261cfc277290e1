import type { HttpPort } from '../../src/platform/http/http_port';

type NodeFetch = (url: string, init: RequestInit) => Promise<Response>;

/** Node's own fetch, for tests that talk to the sandbox without the app's client. */
export function nodeFetch(): NodeFetch {
  const saved = (globalThis as { __nodeFetch?: NodeFetch }).__nodeFetch;
  if (!saved) throw new Error("Node's fetch was not kept aside (test/support/jest_environment.js)");
  return saved;
}

/** Real HTTP over Node's fetch, the same client the browser and the phone expose. */
export const nodeHttp = {
  fetch: (url, request) => nodeFetch()(url, request),
} satisfies HttpPort;
