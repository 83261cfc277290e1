import { ApiResponse } from './api_response';

describe('ApiResponse', () => {
  const utf8 = new TextEncoder().encode('{"name":"Peña"}');

  it('decodes the body as UTF-8 whatever charset the server declares', () => {
    const response = new ApiResponse(
      200,
      { 'content-type': 'application/json; charset=latin1' },
      utf8,
    );
    expect(response.body).toBe('{"name":"Peña"}');
    expect(response.json()).toEqual({ name: 'Peña' });
  });

  it('fails with the parser error on a body that is not JSON', () => {
    const response = new ApiResponse(200, {}, new TextEncoder().encode('<html>'));
    expect(() => response.json()).toThrow(SyntaxError);
  });

  it.each<[Record<string, string>, string]>([
    [{}, '{}'],
    [{ 'content-type': 'text/plain', 'x-a': '1' }, '{content-type: text/plain, x-a: 1}'],
  ])('writes the headers %j as the map text %s', (headers, text) => {
    expect(new ApiResponse(500, headers, new Uint8Array()).headersText).toBe(text);
  });
});
