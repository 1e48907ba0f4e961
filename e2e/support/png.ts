import sharp from 'sharp';

/**
 * A small RGB picture for the browser's file chooser: a diagonal blend of two colours, so a
 * resized copy is still recognisably a picture.
 */
export function makePng(
  width: number,
  height: number,
  from: [number, number, number],
  to: [number, number, number],
): Promise<Buffer> {
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const t = (x + y) / (width + height - 2 || 1);
      for (let c = 0; c < 3; c += 1) {
        pixels[(y * width + x) * 3 + c] = Math.round(from[c] + (to[c] - from[c]) * t);
      }
    }
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .png()
    .toBuffer();
}
