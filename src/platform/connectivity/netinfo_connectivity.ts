import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';

import type { ConnectivityPort } from './connectivity_port';

/** The device's link as NetInfo reports it, on phones and in browsers. */
export const netInfoConnectivity = {
  async status() {
    const state = await NetInfo.fetch();
    if (state.type === NetInfoStateType.cellular) return 'mobile';
    if (state.type === NetInfoStateType.wifi) return 'wifi';
    return 'none';
  },
} satisfies ConnectivityPort;
