import { config } from '../config';

/** Widths in pixels the service keeps variants of: a card's photo, an avatar or a story. */
export const PICTURE_WIDTH = { card: 1080, avatar: 240 } as const;

const MEDIA_PREFIX = `${config.siteUrl}/media/`;

/**
 * The address of a picture near the width it is drawn at. Only the service's own media files
 * have variants; every other address is left as it is.
 */
export function sizedPictureUrl(url: string, width: number): string {
  if (!url.startsWith(MEDIA_PREFIX) || url.includes('#')) return url;
  return `${url}${url.includes('?') ? '&' : '?'}w=${width}`;
}
