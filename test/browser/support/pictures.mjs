import { Buffer } from 'node:buffer';

import { PHOTO_DRAWING } from '../../support/photo_drawing.ts';

/** A JPEG photo-like picture of the given size, drawn and encoded by Chromium itself. */
export async function makeJpeg(browser, width, height, quality = 0.92) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const base64 = await page.evaluate(`(() => {
    const canvas = document.createElement('canvas');
    canvas.width = ${width};
    canvas.height = ${height};
    ${PHOTO_DRAWING}(canvas.getContext('2d'), ${width}, ${height});
    return canvas.toDataURL('image/jpeg', ${quality}).split(',')[1];
  })()`);
  await context.close();
  return Buffer.from(base64, 'base64');
}

/** The width and height written in a JPEG's frame header. */
export function jpegSize(bytes) {
  let at = 2;
  while (at < bytes.length) {
    if (bytes[at] !== 0xff) throw new Error(`Not a JPEG marker at ${at}`);
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    // Start-of-frame markers, except the ones that are no frame (DHT, JPG, DAC).
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { width: bytes.readUInt16BE(at + 7), height: bytes.readUInt16BE(at + 5) };
    }
    at += 2 + length;
  }
  throw new Error('No frame header in the JPEG');
}
