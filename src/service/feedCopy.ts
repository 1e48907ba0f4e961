import AsyncStorage from '@react-native-async-storage/async-storage';

import { readAd, type Ad } from './api/ads';
import { readPost, type Post } from './api/posts';
import { readList } from './api/read';
import { currentSessionGeneration, feedCopyKey, STORE_KEYS } from './store';

/** The newest page of the feed and the ads, as the service last sent them to this resident. */
export interface FeedCopy {
  posts: Post[];
  ads: Ad[];
}

/** The signed-in resident's last copy, or null when there is none or it cannot be read. */
export async function readFeedCopy(): Promise<FeedCopy | null> {
  try {
    const email = await AsyncStorage.getItem(STORE_KEYS.email);
    if (!email) return null;
    const text = await AsyncStorage.getItem(feedCopyKey(email));
    if (!text) return null;
    // Read again like an answer of the service: what the store holds is outside input too.
    const value = JSON.parse(text) as { posts?: unknown; ads?: unknown } | null;
    if (!Array.isArray(value?.posts)) return null;
    return { posts: readList(value.posts, readPost), ads: readList(value.ads, readAd) };
  } catch {
    return null;
  }
}

/**
 * Keeps the copy for the resident signed in now. A load that answers after a sign-out writes
 * nothing, so it cannot bring the ended session's feed back.
 */
export async function saveFeedCopy(copy: FeedCopy): Promise<void> {
  const generation = currentSessionGeneration();
  try {
    const email = await AsyncStorage.getItem(STORE_KEYS.email);
    if (!email || generation !== currentSessionGeneration()) return;
    await AsyncStorage.setItem(feedCopyKey(email), JSON.stringify(copy));
  } catch {
    // A copy that cannot be written only means the next start waits for the service.
  }
}
