import AsyncStorage from '@react-native-async-storage/async-storage';

import { readAd, type Ad } from './api/ads';
import { readPost, type Post } from './api/posts';
import { readList } from './api/read';
import { currentSessionGeneration, feedCopyKey, readSessionResident } from './store';

/** The newest page of the feed and the ads, as the service last sent them to this resident. */
export interface FeedCopy {
  posts: Post[];
  ads: Ad[];
}

/**
 * The resident's last copy, or null when there is none, it cannot be read, or the session
 * stored now is another resident's.
 */
export async function readFeedCopy(resident: string | null): Promise<FeedCopy | null> {
  try {
    if (!resident || (await readSessionResident()) !== resident) return null;
    const text = await AsyncStorage.getItem(feedCopyKey(resident));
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
 * Keeps the copy for the resident it was loaded for, while that resident is still the one signed
 * in. A load that answers after a sign-out writes nothing, so it cannot bring the ended
 * session's feed back, nor hand it to the next resident.
 */
export async function saveFeedCopy(resident: string | null, copy: FeedCopy): Promise<void> {
  const generation = currentSessionGeneration();
  try {
    if (!resident) return;
    const signedIn = await readSessionResident();
    if (signedIn !== resident || generation !== currentSessionGeneration()) return;
    await AsyncStorage.setItem(feedCopyKey(resident), JSON.stringify(copy));
  } catch {
    // A copy that cannot be written only means the next start waits for the service.
  }
}
