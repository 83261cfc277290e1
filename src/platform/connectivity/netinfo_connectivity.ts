import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectivityPort, ConnectivityStatus } from './connectivity_port';

// While the internet is out, NetInfo checks again this often (its own default is 5 s), and gives
// a check up sooner than its 15 s: the return of the network is heard within a few seconds.
const RECHECK_MS = 2000;
const CHECK_LIMIT_MS = 5000;

let isConfigured = false;

function configureOnce(): void {
  if (isConfigured) return;
  isConfigured = true;
  NetInfo.configure({
    reachabilityShortTimeout: RECHECK_MS,
    reachabilityRequestTimeout: CHECK_LIMIT_MS,
  });
}

/** A link that reaches nothing (a wifi without internet) is no link; not yet known counts as up. */
function statusOf(state: NetInfoState): ConnectivityStatus {
  if (state.isInternetReachable === false) return 'none';
  if (state.type === NetInfoStateType.cellular) return 'mobile';
  if (state.type === NetInfoStateType.wifi) return 'wifi';
  return 'none';
}

/** The device's link as NetInfo reports it on a phone. */
export const netInfoConnectivity = {
  async status() {
    configureOnce();
    return statusOf(await NetInfo.fetch());
  },
  onChange(listener) {
    configureOnce();
    let last: ConnectivityStatus | undefined;
    // NetInfo hands a new listener the current state at once, and repeats a state when nothing
    // this port reports changed: only a change of the link as reported here is passed on.
    return NetInfo.addEventListener((state) => {
      const status = statusOf(state);
      if (last !== undefined && status !== last) listener(status);
      last = status;
    });
  },
} satisfies ConnectivityPort;
