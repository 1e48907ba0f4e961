import { PHOTO_MAX_HEIGHT } from '../../../ui/theme';

export interface PhotoFrame {
  height: number;
  /** How the photo fills the frame: whole and exact, or whole inside a frame held short. */
  resizeMode: 'cover' | 'contain';
}

/**
 * The frame of a photo that keeps its proportions across a column `width` wide: as tall as the
 * photo's shape asks, held to `maxHeight`, where the whole photo still shows, narrower. Null
 * while either size is unknown, so the caller keeps its fixed frame.
 */
export function proportionalFrame(
  width: number,
  photo: { width: number; height: number } | null,
  maxHeight: number = PHOTO_MAX_HEIGHT,
): PhotoFrame | null {
  if (photo === null || !(width > 0) || !(photo.width > 0) || !(photo.height > 0)) return null;
  const height = (width * photo.height) / photo.width;
  return height > maxHeight
    ? { height: maxHeight, resizeMode: 'contain' }
    : { height, resizeMode: 'cover' };
}
