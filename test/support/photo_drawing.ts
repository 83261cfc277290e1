/**
 * The source of a function `(g, w, h)` that paints a photo-like picture on a 2D canvas context:
 * gradients and speckles, so that it compresses as a photo does rather than as a flat colour.
 * Kept as text so that pages run it untouched: jest's transform would rewrite a function handed
 * to a page into helpers that only exist in the test.
 */
export const PHOTO_DRAWING = `((g, w, h) => {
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
    g.fillStyle = 'rgba(' + shade + ',' + (255 - shade) + ',' + ((shade * 3) % 255) + ',0.35)';
    g.fillRect(random() * w, random() * h, 1 + random() * 4, 1 + random() * 4);
  }
})`;
