import { Buffer } from 'node:buffer';

/**
 * A JPEG photo-like picture of the given size, drawn and encoded by Chromium itself: gradients
 * and speckles, so that it compresses as a photo does rather than as a flat colour.
 */
export async function makeJpeg(browser, width, height, quality = 0.92) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const base64 = await page.evaluate(
    ([w, h, q]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d');
      const sky = g.createLinearGradient(0, 0, w, h);
      sky.addColorStop(0, '#3b6ea5');
      sky.addColorStop(0.5, '#d8c9a3');
      sky.addColorStop(1, '#4a5d23');
      g.fillStyle = sky;
      g.fillRect(0, 0, w, h);
      let seed = 7;
      const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
      for (let i = 0; i < (w * h) / 40; i += 1) {
        const shade = Math.floor(random() * 255);
        g.fillStyle = `rgba(${shade},${255 - shade},${(shade * 3) % 255},0.35)`;
        g.fillRect(random() * w, random() * h, 1 + random() * 4, 1 + random() * 4);
      }
      return canvas.toDataURL('image/jpeg', q).split(',')[1];
    },
    [width, height, quality],
  );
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
