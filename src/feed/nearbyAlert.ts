/*
 * Tells whether some post is urgent by kind or keyword and also newer than the window; an instant
 * exactly at the cutoff, or an unreadable date, does not count.
 */
import { ALERT_KEYWORDS, NEARBY_ALERT_WINDOW_MS } from './constants';
import { matchesUrgency } from './postRules';
import { parseInstant } from './relativeAge';
import type { Post } from './types';

export function computeNearbyAlert(posts: Post[], now: number): boolean {
  const cutoff = now - NEARBY_ALERT_WINDOW_MS;
  return posts.some((post) => {
    if (!matchesUrgency(post, ALERT_KEYWORDS)) return false;
    const instant = parseInstant(post.data_criacao);
    return instant !== undefined && instant > cutoff;
  });
}
