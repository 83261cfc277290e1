import * as Location from 'expo-location';

import { devicePermissions } from './permissions.native';

jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(),
  getBackgroundPermissionsAsync: jest.fn(),
  requestBackgroundPermissionsAsync: jest.fn(),
  getMotionActivityPermissionsAsync: jest.fn(),
  requestMotionActivityPermissionsAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
}));
jest.mock('expo-image-picker', () => ({}));
jest.mock('expo-media-library/legacy', () => ({}));

type Answer = { status: string; canAskAgain: boolean };

function answer(status: string, canAskAgain = true): Answer {
  return { status, canAskAgain };
}

describe('devicePermissions location request', () => {
  beforeEach(() => jest.clearAllMocks());

  it.each<[string, Answer, Answer | null, boolean]>([
    ['foreground refused: background is not asked', answer('denied'), null, false],
    ['background undecided: asked once', answer('granted'), answer('undetermined'), true],
    ['background already refused: not asked again', answer('granted'), answer('denied'), false],
    ['background granted: not asked', answer('granted'), answer('granted'), false],
    [
      'background undecided but blocked: not asked',
      answer('granted'),
      answer('undetermined', false),
      false,
    ],
  ])('%s', async (_, foreground, background, asksBackground) => {
    jest.mocked(Location.requestForegroundPermissionsAsync).mockResolvedValue(foreground as never);
    if (background) {
      jest.mocked(Location.getBackgroundPermissionsAsync).mockResolvedValue(background as never);
    }
    jest
      .mocked(Location.requestBackgroundPermissionsAsync)
      .mockResolvedValue(answer('denied') as never);
    // Only the foreground answer counts, whatever the background one is.
    expect(await devicePermissions.request('location')).toBe(foreground.status);
    expect(Location.requestBackgroundPermissionsAsync).toHaveBeenCalledTimes(
      asksBackground ? 1 : 0,
    );
  });

  it('maps activity recognition to the motion-activity permission', async () => {
    jest
      .mocked(Location.requestMotionActivityPermissionsAsync)
      .mockResolvedValue(answer('undetermined') as never);
    expect(await devicePermissions.request('activityRecognition')).toBe('undetermined');
  });
});
