import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectivityPort, ConnectivityStatus } from './connectivity_port';

function statusOf(state: NetInfoState): ConnectivityStatus {
  if (state.type === NetInfoStateType.cellular) return 'mobile';
  if (state.type === NetInfoStateType.wifi) return 'wifi';
  return 'none';
}

/** The device's link as NetInfo reports it, on phones and in browsers. */
export const netInfoConnectivity = {
  async status() {
    return statusOf(await NetInfo.fetch());
  },
  onChange(listener) {
    let last: ConnectivityStatus | undefined;
    // NetInfo hands a new listener the current state at once, and repeats a state when only
    // the reachability check changed: only a change of the kind of link is passed on.
    return NetInfo.addEventListener((state) => {
      const status = statusOf(state);
      if (last !== undefined && status !== last) listener(status);
      last = status;
    });
  },
} satisfies ConnectivityPort;
