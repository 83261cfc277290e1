import { movedToOrigin } from './moved_to_origin';

describe('the configuration moved to the origin of a build', () => {
  const config = {
    appUrl: 'http://127.0.0.1:8787',
    tervinImageUrl: 'http://127.0.0.1:8787/images/tervins',
    tripsApiUrl: 'http://127.0.0.1:8787/hypertrack/',
    privacyPolicyUrl: 'https://tervin.example/politica',
    // The same digits on another port are another server.
    other: 'http://127.0.0.1:87870/x',
    appName: 'Tervin Driver',
    queueSleepTime: 30,
  };

  it('moves every address of the app server and keeps the rest', () => {
    expect(movedToOrigin(config, 'http://127.0.0.1:9000')).toEqual({
      ...config,
      appUrl: 'http://127.0.0.1:9000',
      tervinImageUrl: 'http://127.0.0.1:9000/images/tervins',
      tripsApiUrl: 'http://127.0.0.1:9000/hypertrack/',
    });
  });

  it.each<[string, string]>([
    ['a trailing slash', 'http://127.0.0.1:9000/'],
    ['a path', 'http://127.0.0.1:9000/ignored'],
  ])('takes only the origin of one given with %s', (_, origin) => {
    expect(movedToOrigin(config, origin).appUrl).toBe('http://127.0.0.1:9000');
  });

  it.each<[string, Record<string, unknown>]>([
    ['no appUrl', { appName: 'x' }],
    ['an appUrl that is no address', { appUrl: 'nada', tervinImageUrl: 'nada/images' }],
  ])('leaves a configuration with %s alone', (_, given) => {
    expect(movedToOrigin(given, 'http://127.0.0.1:9000')).toEqual(given);
  });
});
