import { SaveFormat, type ImageRef } from 'expo-image-manipulator';

import type { SavedPhoto } from './savePhoto';

/**
 * In a browser the manipulator hands back a blob: address, which dies with the page. The
 * photo is kept as a data: address instead, so that a draft holding it survives a reload; the
 * upload and the previews read either kind.
 */
export async function saveJpeg(image: ImageRef, compress: number): Promise<SavedPhoto> {
  const saved = await image.saveAsync({ compress, format: SaveFormat.JPEG, base64: true });
  if (!saved.base64) return { uri: saved.uri, width: saved.width, height: saved.height };
  if (saved.uri.startsWith('blob:')) URL.revokeObjectURL(saved.uri);
  return {
    uri: `data:image/jpeg;base64,${saved.base64}`,
    width: saved.width,
    height: saved.height,
  };
}
