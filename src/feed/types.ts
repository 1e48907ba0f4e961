// The records come from the service's readers; the feed adds its own entries around them.
import type { Ad } from '../service/api/ads';
import type { Post } from '../service/api/posts';

export type { Ad } from '../service/api/ads';
export type { Post, ReactionResult, ReactionSummary } from '../service/api/posts';
export type { Id } from '../service/api/read';

export interface ReactionOption {
  key: string;
  label: string;
  emoji: string;
}

export interface AdSlot {
  type: 'ad';
  key: string;
  ad: Ad;
}

export type FeedEntry = Post | AdSlot;

export const isAdSlot = (entry: FeedEntry): entry is AdSlot =>
  (entry as AdSlot).type === 'ad' && 'ad' in entry && typeof (entry as AdSlot).key === 'string';
