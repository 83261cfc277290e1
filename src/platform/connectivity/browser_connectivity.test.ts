import type { ConnectivityStatus } from './connectivity_port';
import { browserConnectivity } from './browser_connectivity';

/** A page's window whose link the test switches, firing the events a browser fires. */
class FakeWindow extends EventTarget {
  navigator = { onLine: true };

  go(onLine: boolean): void {
    this.navigator.onLine = onLine;
    this.dispatchEvent(new Event(onLine ? 'online' : 'offline'));
  }
}

describe('browserConnectivity', () => {
  it.each<[boolean, ConnectivityStatus]>([
    [true, 'other'],
    [false, 'none'],
  ])('reports a page online %s as %s', async (onLine, expected) => {
    const window = new FakeWindow();
    window.navigator.onLine = onLine;
    expect(await browserConnectivity(window).status()).toBe(expected);
  });

  it('passes on each change as the browser announces it, once, until told to stop', () => {
    const window = new FakeWindow();
    const heard: ConnectivityStatus[] = [];
    const stop = browserConnectivity(window).onChange((status) => heard.push(status));
    window.go(false);
    window.go(false);
    window.go(true);
    // Whichever event comes, what is passed on is what the page is by then.
    window.navigator.onLine = false;
    window.dispatchEvent(new Event('online'));
    window.go(true);
    stop();
    window.go(false);
    expect(heard).toEqual(['none', 'other', 'none', 'other']);
  });
});
