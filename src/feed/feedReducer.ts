import { FEED_NEWEST_PAGE_SIZE, FEED_PAGE_SIZE } from './constants';
import { computeNearbyAlert } from './nearbyAlert';
import { applyReactionResult } from './postRules';
import type { Ad, Id, Post, ReactionResult } from './types';

/**
 * Whether the posts shown are the copy saved on the phone: being replaced by a load under way,
 * or left as they are because the last load failed.
 */
export type CopyStatus = 'none' | 'refreshing' | 'failed';

export interface FeedData {
  posts: Post[];
  ads: Ad[];
  loading: boolean;
  refreshing: boolean;
  errorMessage: string;
  reactingPostId: Id | null;
  hasNearbyAlert: boolean;
  /** An older page is being fetched. */
  loadingMore: boolean;
  /** The last page fetched added nothing (or was short): there is nothing older to ask for. */
  endReached: boolean;
  copyStatus: CopyStatus;
  /**
   * The resident (`residentKey`) whose feed is held, null for one loaded while nobody was
   * signed in. What is held is never shown to, nor reused for, anyone else.
   */
  heldFor: string | null;
}

export type FeedAction =
  | { type: 'LOAD_REUSED' }
  | { type: 'LOAD_STARTED'; force: boolean }
  | { type: 'LOAD_SUCCEEDED'; posts: Post[]; ads: Ad[]; now: number; resident: string | null }
  | { type: 'LOAD_FAILED'; errorMessage?: string }
  | {
      type: 'COPY_RESTORED';
      posts: Post[];
      ads: Ad[];
      status: CopyStatus;
      now: number;
      resident: string | null;
    }
  | { type: 'RESIDENT_CHANGED'; resident: string }
  | { type: 'MORE_STARTED' }
  | { type: 'MORE_LOADED'; posts: Post[]; now: number }
  | { type: 'MORE_FAILED' }
  | { type: 'REACT_STARTED'; postId: Id }
  | { type: 'REACT_SUCCEEDED'; postId: Id; key: string; result: ReactionResult; now: number }
  | { type: 'REACT_ENDED' }
  | { type: 'POST_CHANGED'; postId: Id; change: (post: Post) => Post; now: number }
  | { type: 'POST_DROPPED'; postId: Id; now: number }
  | { type: 'AUTHOR_DROPPED'; authorId: Id; now: number }
  | { type: 'POST_RESTORED'; post: Post; index: number; now: number }
  | { type: 'POST_ARRIVED'; post: Post; now: number };

export const initialFeedData: FeedData = {
  posts: [],
  ads: [],
  loading: true,
  refreshing: false,
  errorMessage: '',
  reactingPostId: null,
  hasNearbyAlert: false,
  loadingMore: false,
  endReached: false,
  copyStatus: 'none',
  heldFor: null,
};

const isPost = (post: Post, postId: Id): boolean =>
  post.id !== undefined && String(post.id) === String(postId);

/** The held posts with the post of this id changed; the same list when none is that post. */
export function changePost(posts: Post[], postId: Id, change: (post: Post) => Post): Post[] {
  if (!posts.some((post) => isPost(post, postId))) return posts;
  return posts.map((post) => (isPost(post, postId) ? change(post) : post));
}

/** The held posts without the post of this id; the same list when none is that post. */
export function dropPost(posts: Post[], postId: Id): Post[] {
  if (!posts.some((post) => isPost(post, postId))) return posts;
  return posts.filter((post) => !isPost(post, postId));
}

/** The held posts without those of this author; the same list when none is theirs. */
export function dropAuthor(posts: Post[], authorId: Id): Post[] {
  const theirs = (post: Post): boolean =>
    post.usuario_id !== undefined && String(post.usuario_id) === String(authorId);
  if (!posts.some(theirs)) return posts;
  return posts.filter((post) => !theirs(post));
}

/**
 * The held posts with this one back where it was (a hidden post shown again), at `index` or the
 * end when the list has since shrunk; the same list when it holds the post already.
 */
export function restorePost(posts: Post[], post: Post, index: number): Post[] {
  if (post.id === undefined || posts.some((held) => isPost(held, post.id as Id))) return posts;
  const at = Math.max(0, Math.min(index, posts.length));
  return [...posts.slice(0, at), post, ...posts.slice(at)];
}

/**
 * The posts of `page` that `held` does not have yet, by the text form of their ids. A post
 * without an id cannot be matched, so it is always new.
 */
export function newPostsOf(held: readonly Post[], page: readonly Post[]): Post[] {
  const seen = new Set(held.flatMap((post) => (post.id === undefined ? [] : [String(post.id)])));
  const added: Post[] = [];
  for (const post of page) {
    if (post.id !== undefined) {
      const key = String(post.id);
      if (seen.has(key)) continue;
      seen.add(key);
    }
    added.push(post);
  }
  return added;
}

export function feedReducer(state: FeedData, action: FeedAction): FeedData {
  switch (action.type) {
    case 'LOAD_REUSED':
      return { ...state, loading: false };
    case 'LOAD_STARTED':
      if (action.force) return { ...state, refreshing: true };
      // A saved copy stays on screen, marked as being refreshed, instead of a spinner.
      return state.copyStatus !== 'none'
        ? { ...state, copyStatus: 'refreshing' }
        : { ...state, loading: true };
    case 'LOAD_SUCCEEDED':
      // The newest page replaces everything held, older pages included: paging starts again.
      return {
        ...state,
        posts: action.posts,
        ads: action.ads,
        errorMessage: '',
        loading: false,
        refreshing: false,
        hasNearbyAlert: computeNearbyAlert(action.posts, action.now),
        loadingMore: false,
        endReached: action.posts.length < FEED_NEWEST_PAGE_SIZE,
        copyStatus: 'none',
        heldFor: action.resident,
      };
    case 'LOAD_FAILED':
      return {
        ...state,
        errorMessage: action.errorMessage ?? state.errorMessage,
        loading: false,
        refreshing: false,
        copyStatus: state.copyStatus === 'none' ? 'none' : 'failed',
      };
    case 'COPY_RESTORED':
      // Only a feed that nothing has filled yet takes the copy, and only the copy of its own.
      if (state.posts.length > 0 || action.resident !== state.heldFor) return state;
      return {
        ...state,
        posts: action.posts,
        ads: action.ads,
        loading: false,
        hasNearbyAlert: computeNearbyAlert(action.posts, action.now),
        endReached: action.posts.length < FEED_NEWEST_PAGE_SIZE,
        copyStatus: action.status,
      };
    case 'RESIDENT_CHANGED':
      // Another resident signed in: their feed starts as on a first load, with its spinner.
      return { ...initialFeedData, heldFor: action.resident };
    case 'MORE_STARTED':
      return { ...state, loadingMore: true };
    case 'MORE_LOADED': {
      const added = newPostsOf(state.posts, action.posts);
      if (added.length === 0) return { ...state, loadingMore: false, endReached: true };
      const posts = [...state.posts, ...added];
      return {
        ...state,
        posts,
        loadingMore: false,
        endReached: action.posts.length < FEED_PAGE_SIZE,
        hasNearbyAlert: computeNearbyAlert(posts, action.now),
      };
    }
    case 'MORE_FAILED':
      return { ...state, loadingMore: false };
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
    case 'POST_CHANGED':
    case 'POST_DROPPED': {
      const posts =
        action.type === 'POST_CHANGED'
          ? changePost(state.posts, action.postId, action.change)
          : dropPost(state.posts, action.postId);
      if (posts === state.posts) return state;
      return { ...state, posts, hasNearbyAlert: computeNearbyAlert(posts, action.now) };
    }
    case 'AUTHOR_DROPPED':
    case 'POST_RESTORED':
    case 'POST_ARRIVED': {
      const posts =
        action.type === 'AUTHOR_DROPPED'
          ? dropAuthor(state.posts, action.authorId)
          : action.type === 'POST_RESTORED'
            ? restorePost(state.posts, action.post, action.index)
            : restorePost(state.posts, action.post, 0);
      if (posts === state.posts) return state;
      return { ...state, posts, hasNearbyAlert: computeNearbyAlert(posts, action.now) };
    }
    default:
      return state;
  }
}
