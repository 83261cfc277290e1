import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { netInfoConnectivity } from './netinfo_connectivity';

jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  NetInfoStateType: jest.requireActual('@react-native-community/netinfo').NetInfoStateType,
  default: { fetch: jest.fn() },
}));

describe('netInfoConnectivity', () => {
  it.each([
    ['cellular', 'mobile'],
    ['wifi', 'wifi'],
    ['none', 'none'],
    ['unknown', 'none'],
    ['ethernet', 'none'],
    ['vpn', 'none'],
  ])('reports a %s link as %s', async (type, expected) => {
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce({ type } as NetInfoState);
    expect(await netInfoConnectivity.status()).toBe(expected);
  });
});
