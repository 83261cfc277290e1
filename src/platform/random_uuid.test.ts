import { NoRandomSourceError, randomUuid } from './random_uuid';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('randomUuid', () => {
  it('gives a new version 4 UUID each time from the runtime under test', () => {
    const made = new Set(Array.from({ length: 50 }, () => randomUuid()));
    expect(made.size).toBe(50);
    for (const uuid of made) expect(uuid).toMatch(UUID_V4);
  });

  it.each<[string, Parameters<typeof randomUuid>[0], string | RegExp]>([
    [
      'Web Crypto with randomUUID',
      { crypto: { randomUUID: () => 'from-random-uuid' } },
      'from-random-uuid',
    ],
    [
      'Web Crypto without randomUUID (an insecure context)',
      {
        crypto: {
          getRandomValues: <T>(array: T) => {
            (array as Uint8Array).fill(0xff);
            return array;
          },
        },
      },
      'ffffffff-ffff-4fff-bfff-ffffffffffff',
    ],
    ["Expo's native generator (Hermes)", { expo: { uuidv4: () => 'from-expo' } }, 'from-expo'],
  ])('uses %s', (_case, sources, expected) => {
    expect(randomUuid(sources)).toEqual(expected);
  });

  it('refuses to make one without a cryptographic source', () => {
    expect(() => randomUuid({})).toThrow(NoRandomSourceError);
  });
});
