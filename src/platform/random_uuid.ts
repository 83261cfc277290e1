/** What the runtimes offer for random identifiers; each is looked up, none is imported. */
type RandomSources = {
  crypto?: {
    randomUUID?: () => string;
    getRandomValues?: <T extends ArrayBufferView | null>(array: T) => T;
  };
  /** Expo's native modules install this on Android and iOS (Hermes has no Web Crypto). */
  expo?: { uuidv4?: () => string };
};

/** Raised where the runtime has no cryptographically good random source. */
export class NoRandomSourceError extends Error {
  constructor() {
    super('No cryptographically good random source in this runtime');
    this.name = 'NoRandomSourceError';
  }
}

function fromBytes(bytes: Uint8Array): string {
  bytes[6] = (bytes[6] & 0x0f) | 0x40; // version 4
  bytes[8] = (bytes[8] & 0x3f) | 0x80; // the RFC 4122 variant
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * A random UUID (version 4) from the runtime's cryptographic source: Web Crypto in browsers and
 * Node (`randomUUID` exists only in secure contexts, `getRandomValues` everywhere), Expo's native
 * generator on a phone. Never `Math.random`: these name requests a server must tell apart.
 */
export function randomUuid(sources: RandomSources = globalThis as RandomSources): string {
  const crypto = sources.crypto;
  if (typeof crypto?.randomUUID === 'function') return crypto.randomUUID();
  if (typeof crypto?.getRandomValues === 'function') {
    return fromBytes(crypto.getRandomValues(new Uint8Array(16)));
  }
  const native = sources.expo?.uuidv4;
  if (typeof native === 'function') return native();
  throw new NoRandomSourceError();
}
