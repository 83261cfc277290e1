import { doubles } from '../../../test/support/test_platform';
import { Configuration } from '../../config/configuration';
import { Exception } from '../errors/exception';
import { coordinateText, links } from './links';

describe('links', () => {
  it.each<[string, () => Promise<void>, string]>([
    ['Waze', () => links.navigateWaze(4.6, -74.1), 'http://waze.to:/?ll=4.6,-74.1&navigate=yes'],
    [
      'Waze at a whole-number latitude',
      () => links.navigateWaze(4, -74.08175),
      'http://waze.to:/?ll=4.0,-74.08175&navigate=yes',
    ],
    [
      'Google Maps',
      () => links.navigateGmaps(4.6, -74),
      'https://www.google.com/maps/dir/?api=1&destination=4.6,-74.0&travelmode=driving&dir_action=navigate',
    ],
    ['a call, escaped', () => links.call('+57 (1) 555-01'), 'tel:+57%20(1)%20555-01'],
    [
      'the privacy policy',
      () => links.openInBrowser(),
      'https://tervin.co/politica-de-proteccion-de-datos-personales/',
    ],
  ])('opens %s', async (_name, open, expected) => {
    await open();
    expect(doubles().links.opened).toEqual([expected]);
  });

  it('takes the hosts from the configuration', async () => {
    Configuration.addAll({
      wazeHost: 'w.test',
      googleMapsHost: 'g.test',
      privacyPolicyHost: 'p.test',
    });
    await links.navigateWaze(1.5, 2.5);
    await links.navigateGmaps(1.5, 2.5);
    await links.openInBrowser();
    expect(doubles().links.opened.map((url) => new URL(url).hostname)).toEqual([
      'w.test',
      'g.test',
      'p.test',
    ]);
  });

  it('fails with "Could not launch" and the link when the launcher fails', async () => {
    doubles().links.failNext(new Error('no handler'));
    const failure = links.call('123');
    await expect(failure).rejects.toBeInstanceOf(Exception);
    await expect(failure).rejects.toThrow('Could not launch tel:123');
  });

  it.each([
    ['+57 300 123#45', 'tel:+57%20300%20123%2345'],
    ['3001234567', 'tel:3001234567'],
    ['300?x=1', 'tel:300%3Fx%3D1'],
    ['300/12%', 'tel:300%2F12%25'],
    ['*123#', 'tel:*123%23'],
  ])('dials all of %p, a "#" or "?" included', async (telephone, link) => {
    await links.call(telephone);
    expect(doubles().links.opened).toEqual([link]);
    // What the dialler reads back is the whole number.
    expect(decodeURIComponent(new URL(link).pathname)).toBe(telephone);
  });

  it.each([
    [4, '4.0'],
    [-74.08175, '-74.08175'],
    [0, '0.0'],
    [0.1, '0.1'],
  ])('writes %p as %p', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });
});
