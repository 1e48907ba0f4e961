/*
 * Draws simple shapes into one in-memory RGB array and serialises it as a PNG, using zlib only for
 * the compression. Every shape ends in the same clipped pixel write, so shapes may overrun the
 * surface and later ones cover earlier ones. Encoding only reads the pixels, so drawing can
 * continue afterwards.
 */
import { deflateSync } from 'node:zlib';

export type Rgb = readonly [number, number, number];

/**
 * Entry n is the CRC-32 remainder of the single byte n, which lets crc32 advance a byte at a time
 * instead of a bit at a time.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = (CRC_TABLE[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  // XOR yields a signed number in JavaScript; `>>> 0` makes it unsigned, as writeUInt32BE throws
  // on negatives.
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone while the CRC covers type and data: 13 bytes of IHDR data give
 * a 25-byte chunk.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A small RGB drawing surface for the demo pictures, written out as PNG. */
export class Canvas {
  /**
   * Row by row, three bytes per pixel, without padding; toPng relies on this layout.
   */
  private readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb = [255, 255, 255],
  ) {
    this.pixels = new Uint8Array(width * height * 3);
    this.rect(0, 0, width, height, background);
  }

  set(x: number, y: number, color: Rgb): void {
    // Without this check an x past the right edge would land on the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (Math.floor(y) * this.width + Math.floor(x)) * 3;
    this.pixels[i] = color[0];
    this.pixels[i + 1] = color[1];
    this.pixels[i + 2] = color[2];
  }

  rect(x: number, y: number, w: number, h: number, color: Rgb): this {
    for (let j = Math.max(0, y); j < Math.min(this.height, y + h); j += 1) {
      for (let i = Math.max(0, x); i < Math.min(this.width, x + w); i += 1) this.set(i, j, color);
    }
    return this;
  }

  /** Top-to-bottom blend of two colours over the whole surface. */
  gradient(top: Rgb, bottom: Rgb): this {
    for (let y = 0; y < this.height; y += 1) {
      // A single row would otherwise divide 0 by 0. With 5 rows, row 2 gets t = 0.5.
      const t = this.height === 1 ? 0 : y / (this.height - 1);
      const color: Rgb = [
        Math.round(top[0] + (bottom[0] - top[0]) * t),
        Math.round(top[1] + (bottom[1] - top[1]) * t),
        Math.round(top[2] + (bottom[2] - top[2]) * t),
      ];
      this.rect(0, y, this.width, 1, color);
    }
    return this;
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, color: Rgb): this {
    for (let y = Math.floor(cy - ry); y <= Math.ceil(cy + ry); y += 1) {
      for (let x = Math.floor(cx - rx); x <= Math.ceil(cx + rx); x += 1) {
        // The rim counts as inside, so a circle of radius 2 at a whole centre spans 5 pixels.
        if (((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1) this.set(x, y, color);
      }
    }
    return this;
  }

  circle(cx: number, cy: number, r: number, color: Rgb): this {
    return this.ellipse(cx, cy, r, r, color);
  }

  /** Diagonal warning stripes across a band. */
  stripes(y: number, h: number, a: Rgb, b: Rgb, width = 24): this {
    for (let j = y; j < y + h; j += 1) {
      for (let i = 0; i < this.width; i += 1) {
        // Pixels with equal i + j share a colour: at width 24, sums 0 to 23 take a and 24 to 47
        // take b.
        this.set(i, j, Math.floor((i + j) / width) % 2 === 0 ? a : b);
      }
    }
    return this;
  }

  /** A filled triangle, for roofs and mountains. */
  triangle(
    ax: number,
    ay: number,
    bx: number,
    by: number,
    cx: number,
    cy: number,
    color: Rgb,
  ): this {
    const minX = Math.floor(Math.min(ax, bx, cx));
    const maxX = Math.ceil(Math.max(ax, bx, cx));
    const minY = Math.floor(Math.min(ay, by, cy));
    const maxY = Math.ceil(Math.max(ay, by, cy));
    // Twice the signed area. Dividing by it cancels the sign, so the corners may come in either
    // order; a flat triangle draws nothing.
    const area = (bx - ax) * (cy - ay) - (cx - ax) * (by - ay);
    for (let y = minY; y <= maxY; y += 1) {
      for (let x = minX; x <= maxX; x += 1) {
        // Weights of the corners a and b. For (0,0), (4,0), (0,4) the point (1,1) gets 0.5, 0.25
        // and 0.25, all non-negative, so it is inside.
        const w0 = ((bx - x) * (cy - y) - (cx - x) * (by - y)) / area;
        const w1 = ((cx - x) * (ay - y) - (ax - x) * (cy - y)) / area;
        const w2 = 1 - w0 - w1;
        if (w0 >= 0 && w1 >= 0 && w2 >= 0) this.set(x, y, color);
      }
    }
    return this;
  }

  toPng(): Buffer {
    const rowLength = this.width * 3 + 1;
    const raw = Buffer.alloc(rowLength * this.height);
    for (let y = 0; y < this.height; y += 1) {
      // PNG puts a filter byte before each row, 0 meaning unfiltered; at width 10 a row takes 31
      // bytes.
      raw[y * rowLength] = 0;
      Buffer.from(this.pixels.buffer, y * this.width * 3, this.width * 3).copy(
        raw,
        y * rowLength + 1,
      );
    }
    // The last three bytes stay 0: standard compression, standard filtering, no interlacing.
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bit depth
    header[9] = 2; // colour type: RGB
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}
