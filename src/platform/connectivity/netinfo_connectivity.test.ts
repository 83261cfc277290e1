import NetInfo, {
  type NetInfoChangeHandler,
  type NetInfoState,
} from '@react-native-community/netinfo';

import { netInfoConnectivity } from './netinfo_connectivity';

jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  NetInfoStateType: jest.requireActual('@react-native-community/netinfo').NetInfoStateType,
  default: { fetch: jest.fn(), addEventListener: jest.fn(), configure: jest.fn() },
}));

const state = (type: string, isInternetReachable: boolean | null = null) =>
  ({ type, isInternetReachable }) as NetInfoState;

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

  it.each<[boolean | null, string]>([
    [null, 'wifi'],
    [true, 'wifi'],
    [false, 'none'],
  ])('reports a wifi whose internet is reachable %s as %s', async (reachable, expected) => {
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce(state('wifi', reachable));
    expect(await netInfoConnectivity.status()).toBe(expected);
  });

  it('asks NetInfo, once, to check again within a few seconds while the internet is out', async () => {
    jest.mocked(NetInfo.fetch).mockResolvedValue(state('wifi'));
    await netInfoConnectivity.status();
    await netInfoConnectivity.status();
    expect(NetInfo.configure).toHaveBeenCalledTimes(1);
    const [configuration] = jest.mocked(NetInfo.configure).mock.calls[0];
    expect(configuration.reachabilityShortTimeout).toBeLessThanOrEqual(3000);
    expect(configuration.reachabilityRequestTimeout).toBeLessThanOrEqual(5000);
  });

  it('passes on changes of the link only, not the state NetInfo hands out at once', () => {
    let handler: NetInfoChangeHandler = () => undefined;
    const unsubscribe = jest.fn();
    jest.mocked(NetInfo.addEventListener).mockImplementationOnce((listener) => {
      handler = listener;
      return unsubscribe;
    });
    const heard: string[] = [];
    const stop = netInfoConnectivity.onChange((status) => heard.push(status));
    for (const [type, reachable] of [
      ['none', null],
      ['none', null],
      ['wifi', null],
      ['wifi', true],
      ['cellular', null],
      ['ethernet', null],
      ['unknown', null],
      ['wifi', null],
      // The wifi stays, the internet behind it goes and comes back.
      ['wifi', false],
      ['wifi', true],
    ] as const) {
      handler(state(type, reachable));
    }
    expect(heard).toEqual(['wifi', 'mobile', 'none', 'wifi', 'none', 'wifi']);
    stop();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});
