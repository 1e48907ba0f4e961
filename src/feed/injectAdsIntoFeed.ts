/*
 * Places an ad after every third post, cycling through the ads; with no ads the caller's own array
 * comes back.
 */
import type { Ad, FeedEntry, Post } from './types';

export function injectAdsIntoFeed(posts: Post[], ads: Ad[]): FeedEntry[] {
  if (ads.length === 0) return posts;
  const entries: FeedEntry[] = [];
  let adIndex = 0;
  posts.forEach((post, i) => {
    entries.push(post);
    if ((i + 1) % 3 === 0) {
      entries.push({ type: 'ad', key: `ad-${i}`, ad: ads[adIndex % ads.length] });
      adIndex += 1;
    }
  });
  return entries;
}
