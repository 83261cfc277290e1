import NetInfo, {
  type NetInfoChangeHandler,
  type NetInfoState,
} from '@react-native-community/netinfo';

import { netInfoConnectivity } from './netinfo_connectivity';

jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  NetInfoStateType: jest.requireActual('@react-native-community/netinfo').NetInfoStateType,
  default: { fetch: jest.fn(), addEventListener: jest.fn() },
}));

const state = (type: string) => ({ type }) as NetInfoState;

describe('netInfoConnectivity', () => {
  it.each([
    ['cellular', 'mobile'],
    ['wifi', 'wifi'],
    ['none', 'none'],
    ['unknown', 'none'],
    ['ethernet', 'none'],
    ['vpn', 'none'],
  ])('reports a %s link as %s', async (type, expected) => {
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce(state(type));
    expect(await netInfoConnectivity.status()).toBe(expected);
  });

  it('passes on changes of the kind of link only, not the state NetInfo hands out at once', () => {
    let handler: NetInfoChangeHandler = () => undefined;
    const unsubscribe = jest.fn();
    jest.mocked(NetInfo.addEventListener).mockImplementationOnce((listener) => {
      handler = listener;
      return unsubscribe;
    });
    const heard: string[] = [];
    const stop = netInfoConnectivity.onChange((status) => heard.push(status));
    for (const type of [
      'none',
      'none',
      'wifi',
      'wifi',
      'cellular',
      'ethernet',
      'unknown',
      'wifi',
    ]) {
      handler(state(type));
    }
    expect(heard).toEqual(['wifi', 'mobile', 'none', 'wifi']);
    stop();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});
