import { webTrackingSdkOf } from './tracking_sdk.web';

/** A page's local storage, kept across the "reloads" of one test. */
function pageStorage(): Storage {
  const values = new Map<string, string>();
  return {
    get length() {
      return values.size;
    },
    clear: () => values.clear(),
    // A missing key must read as null, not undefined: the id is created and stored only on null.
    getItem: (key) => values.get(key) ?? null,
    key: (index) => [...values.keys()][index] ?? null,
    removeItem: (key) => void values.delete(key),
    setItem: (key, value) => void values.set(key, value),
  };
}

describe('the web stand-in of the tracking SDK', () => {
  it('keeps the device id across reloads, as the SDK keeps it across restarts', async () => {
    const storage = pageStorage();
    const first = await (await webTrackingSdkOf(storage).initialize('key')).getDeviceId();
    const afterReload = await (await webTrackingSdkOf(storage).initialize('key')).getDeviceId();
    expect(afterReload).toBe(first);
    // Rules out an id that is merely constant, which would pass the check above.
    const otherBrowser = await (
      await webTrackingSdkOf(pageStorage()).initialize('k')
    ).getDeviceId();
    expect(otherBrowser).not.toBe(first);
  });
});
