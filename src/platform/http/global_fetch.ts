import type { HttpPort } from './http_port';

/**
 * The runtime's own fetch: expo's native client on a phone, the browser's on the web. Read on
 * each call, so that the runtime's polyfills, installed lazily, are the ones used.
 */
export const globalFetch = {
  fetch: (url, request) => globalThis.fetch(url, request),
} satisfies HttpPort;
