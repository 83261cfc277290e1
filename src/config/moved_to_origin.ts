// Read by hand: React Native's own URL has no origin.
const ORIGIN = /^https?:\/\/[^/?#]+/i;

function originOf(address: string): string | undefined {
  return ORIGIN.exec(address)?.[0];
}

/**
 * The configuration with every address on the origin of its "appUrl" moved to `origin`, path
 * and query kept: a build for another address (a demo on another port) calls its own server for
 * the API, the photos and the trips alike. Addresses on other origins stay as they are.
 */
export function movedToOrigin(
  config: Record<string, unknown>,
  origin: string,
): Record<string, unknown> {
  const from = typeof config.appUrl === 'string' ? originOf(config.appUrl) : undefined;
  const to = originOf(origin);
  if (from === undefined || to === undefined) return config;
  const moved: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(config)) {
    moved[key] =
      typeof value === 'string' && (value === from || value.startsWith(`${from}/`))
        ? to + value.slice(from.length)
        : value;
  }
  return moved;
}
