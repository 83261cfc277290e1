import { doubles } from '../../test/support/test_platform';
import type { ConnectivityStatus } from '../platform/connectivity/connectivity_port';
import { GlobalViewModel } from '../view_models/global_view_model';
import { watchConnectivity } from './connectivity_watcher';

describe('watchConnectivity', () => {
  it('turns the app offline when the link goes and online when it returns, until stopped', () => {
    const global = new GlobalViewModel();
    const seen: boolean[] = [];
    global.addListener(() => seen.push(global.connected));
    const stop = watchConnectivity(global);
    const links: ConnectivityStatus[] = ['none', 'mobile', 'wifi', 'none', 'other'];
    for (const link of links) doubles().connectivity.report(link);
    stop();
    doubles().connectivity.report('none');
    // A change of kind of link (mobile to wifi) is no change of the flag; any kind is a link.
    expect(seen).toEqual([false, true, false, true]);
    expect(global.connected).toBe(true);
  });
});
