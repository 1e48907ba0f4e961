import { computeNearbyAlert } from './nearbyAlert';
import { applyReactionResult } from './postRules';
import type { Ad, Id, Post, ReactionResult } from './types';

export interface FeedData {
  posts: Post[];
  ads: Ad[];
  loading: boolean;
  refreshing: boolean;
  errorMessage: string;
  reactingPostId: Id | null;
  hasNearbyAlert: boolean;
}

export type FeedAction =
  | { type: 'LOAD_REUSED' }
  | { type: 'LOAD_STARTED'; force: boolean }
  | { type: 'LOAD_SUCCEEDED'; posts: Post[]; ads: Ad[]; now: number }
  | { type: 'LOAD_FAILED'; errorMessage?: string }
  | { type: 'REACT_STARTED'; postId: Id }
  | { type: 'REACT_SUCCEEDED'; postId: Id; key: string; result: ReactionResult; now: number }
  | { type: 'REACT_ENDED' };

export const initialFeedData: FeedData = {
  posts: [],
  ads: [],
  loading: true,
  refreshing: false,
  errorMessage: '',
  reactingPostId: null,
  hasNearbyAlert: false,
};

export function feedReducer(state: FeedData, action: FeedAction): FeedData {
  switch (action.type) {
    case 'LOAD_REUSED':
      return { ...state, loading: false };
    case 'LOAD_STARTED':
      return action.force ? { ...state, refreshing: true } : { ...state, loading: true };
    case 'LOAD_SUCCEEDED':
      return {
        ...state,
        posts: action.posts,
        ads: action.ads,
        errorMessage: '',
        loading: false,
        refreshing: false,
        hasNearbyAlert: computeNearbyAlert(action.posts, action.now),
      };
    case 'LOAD_FAILED':
      return {
        ...state,
        errorMessage: action.errorMessage ?? state.errorMessage,
        loading: false,
        refreshing: false,
      };
    case 'REACT_STARTED':
      return { ...state, reactingPostId: action.postId };
    case 'REACT_SUCCEEDED': {
      // Only the changed post gets a new object, so only its card renders again.
      const posts = state.posts.map((post) =>
        post.id === action.postId ? applyReactionResult(post, action.key, action.result) : post,
      );
      return { ...state, posts, hasNearbyAlert: computeNearbyAlert(posts, action.now) };
    }
    case 'REACT_ENDED':
      return { ...state, reactingPostId: null };
    default:
      return state;
  }
}
