import { SaveFormat, type ImageRef } from 'expo-image-manipulator';

export interface SavedPhoto {
  uri: string;
  width: number;
  height: number;
}

/** Saves the resized picture as a JPEG file in the app's cache. */
export async function saveJpeg(image: ImageRef, compress: number): Promise<SavedPhoto> {
  const saved = await image.saveAsync({ compress, format: SaveFormat.JPEG });
  return { uri: saved.uri, width: saved.width, height: saved.height };
}
