/*
 * Checks the exact bytes of a multipart body and that its boundary changes. As the boundary is
 * random, the expected bytes are built around the one read back from contentType.
 */
import { multipartBody } from './multipart_body';

describe('multipartBody', () => {
  // The quotes in the name must come out as %22, while the content's 13 and 10 must stay
  // unescaped.
  const file = {
    field: 'file',
    fileName: 'foto "1".jpeg',
    contentType: 'application/octet-stream',
    bytes: new Uint8Array([0, 255, 13, 10]),
  };

  it('writes the fields in order, then the file part with its raw bytes', () => {
    const { contentType, body } = multipartBody(
      [
        ['key', 'vehicle/a.jpeg'],
        ['policy', 'ñ'],
      ],
      file,
    );
    const mark = contentType.replace('multipart/form-data; boundary=', '');
    expect(mark).toMatch(/^----TervinFormBoundary[A-Za-z0-9]{24}$/);
    const head = new TextEncoder().encode(
      `--${mark}\r\nContent-Disposition: form-data; name="key"\r\n\r\nvehicle/a.jpeg\r\n` +
        `--${mark}\r\nContent-Disposition: form-data; name="policy"\r\n\r\nñ\r\n` +
        `--${mark}\r\nContent-Disposition: form-data; name="file"; filename="foto %221%22.jpeg"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    );
    const tail = new TextEncoder().encode(`\r\n--${mark}--\r\n`);
    // Compared as numbers, since decoding as text would replace the invalid byte 255.
    expect(Array.from(body)).toEqual([...head, 0, 255, 13, 10, ...tail]);
  });

  it('picks a new boundary for every body', () => {
    const first = multipartBody([], file).contentType;
    // With 24 random characters out of 62, a chance match is negligible.
    expect(multipartBody([], file).contentType).not.toBe(first);
  });
});
