import type { Metadata, Sharp } from 'sharp';
import { onFirstUse } from './lazy.ts';
import type { ImageKind } from './media.ts';

/**
 * sharp and its native libvips, loaded with the first picture handled. Every picture is read
 * once, so libvips' cache of recent operations (up to 50 MB) would only hold memory.
 */
export const loadSharp = onFirstUse(async () => {
  const sharp = (await import('sharp')).default;
  sharp.cache(false);
  return sharp;
});

/** Largest picture accepted, read from its header before any pixel is decoded. */
export const MAX_PIXELS = 40_000_000;
export const MAX_SIDE = 8_000;
/** Long side of the stored picture. */
export const STORED_MAX_SIDE = 2_048;
/** Widths of the smaller copies kept for lists (cards) and avatars, smallest first. */
export const VARIANT_WIDTHS = [240, 1_080] as const;

const FORMAT_OF_KIND: Record<ImageKind, string> = {
  jpg: 'jpeg',
  png: 'png',
  gif: 'gif',
  webp: 'webp',
};

export type ImageRefusal = 'unreadable' | 'too-large';

export class ImageRejected extends Error {
  constructor(readonly reason: ImageRefusal) {
    super(reason);
  }
}

/** Whether a picture of this size may be decoded at all. */
export function dimensionsAllowed(width: number, height: number): boolean {
  return (
    Number.isSafeInteger(width) &&
    Number.isSafeInteger(height) &&
    width > 0 &&
    height > 0 &&
    width <= MAX_SIDE &&
    height <= MAX_SIDE &&
    width * height <= MAX_PIXELS
  );
}

async function open(file: string | Buffer): Promise<Sharp> {
  const sharp = await loadSharp();
  // Untrusted input: stop at any warning, and never decode more than the limit even if the
  // header lied about the size.
  return sharp(file, { limitInputPixels: MAX_PIXELS, failOn: 'warning', pages: 1 });
}

/** Checks the header of a picture, without decoding it, and answers its size. */
export async function inspectImage(
  file: string,
  kind: ImageKind,
): Promise<{ width: number; height: number }> {
  const sharp = await loadSharp();
  let meta: Metadata;
  try {
    meta = await sharp(file, { limitInputPixels: false, pages: 1 }).metadata();
  } catch {
    throw new ImageRejected('unreadable');
  }
  if (meta.format !== FORMAT_OF_KIND[kind]) throw new ImageRejected('unreadable');
  if (!dimensionsAllowed(meta.width, meta.height)) throw new ImageRejected('too-large');
  return { width: meta.width, height: meta.height };
}

function encode(image: Sharp, kind: ImageKind): Sharp {
  switch (kind) {
    case 'jpg':
      return image.jpeg({ quality: 82, mozjpeg: true });
    case 'png':
      return image.png({ compressionLevel: 9 });
    case 'webp':
      return image.webp({ quality: 82 });
    case 'gif':
      return image.gif();
  }
}

/** The file name of a smaller copy of a stored picture. */
export function variantName(name: string, width: number): string {
  const dot = name.lastIndexOf('.');
  return `${name.slice(0, dot)}.w${width}${name.slice(dot)}`;
}

export interface EncodedImage {
  /** The picture as kept, then each smaller copy with its width. */
  main: Buffer;
  variants: { width: number; data: Buffer }[];
}

/**
 * The picture the way it is kept: turned upright by its orientation tag, at most
 * STORED_MAX_SIDE on its long side, with every metadata block (EXIF, GPS, XMP, ICC) left out,
 * plus a copy at each VARIANT_WIDTHS width narrower than it.
 */
export async function encodeStoredImage(source: string, kind: ImageKind): Promise<EncodedImage> {
  // sharp leaves metadata out unless asked to keep it.
  const { data: main, info } = await encode(
    (await open(source)).autoOrient().resize({
      width: STORED_MAX_SIDE,
      height: STORED_MAX_SIDE,
      fit: 'inside',
      withoutEnlargement: true,
    }),
    kind,
  ).toBuffer({ resolveWithObject: true });
  const variants: EncodedImage['variants'] = [];
  for (const width of VARIANT_WIDTHS) {
    if (info.width <= width) continue;
    const data = await encode((await open(main)).resize({ width }), kind).toBuffer();
    variants.push({ width, data });
  }
  return { main, variants };
}
