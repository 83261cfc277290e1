import { urlValue } from './url_value';

describe('urlValue', () => {
  it.each<[string, string]>([
    ['a normal uuid', '0000000a-0000-4000-8000-000000000001'],
    [
      'a list of uuids',
      '0000000a-0000-4000-8000-000000000001,0000000a-0000-4000-8000-00000000000f',
    ],
    ['unreserved marks', 'A-z_0.9~'],
  ])('leaves %s unchanged', (_case, value) => {
    expect(urlValue(value)).toBe(value);
  });

  it.each<[string, string, string]>([
    ['a path separator', 'abc/../../keys', 'abc%2F..%2F..%2Fkeys'],
    ['an added parameter', 'abc&tervin=other', 'abc%26tervin%3Dother'],
    ['a query start', 'abc?x=1', 'abc%3Fx%3D1'],
    ['a fragment', 'abc#x', 'abc%23x'],
    ['spaces and letters beyond ASCII', 'ñ a', '%C3%B1%20a'],
  ])('escapes %s', (_case, value, escaped) => {
    expect(urlValue(value)).toBe(escaped);
  });

  it.each<[string, string]>([
    ['.', '%252E'],
    ['..', '%252E%252E'],
    ['...', '...'],
    ['..a', '..a'],
  ])('keeps the value %s one segment that cannot move up the path', (value, escaped) => {
    expect(urlValue(value)).toBe(escaped);
    const url = new URL(`http://127.0.0.1/api/v2/services/${urlValue(value)}/update-in-progress`);
    expect(url.pathname).toBe(`/api/v2/services/${escaped}/update-in-progress`);
  });
});
