import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
} from 'react';

import { showAlert } from '../platform/alert';
import type { Coordinates } from '../platform/location';
import { isSessionRefused } from '../service/ApiError';
import { listAds } from '../service/api/ads';
import { listFeed, listNewestFeed, reactToPost } from '../service/api/posts';
import type { QueryParams } from '../service/apiClient';
import { useAuth } from '../service/AuthProvider';
import { type FeedCopy, readFeedCopy, saveFeedCopy } from '../service/feedCopy';
import { formatApiError } from '../service/formatApiError';
import { FEED_NEWEST_PAGE_SIZE, FEED_REUSE_WINDOW_MS } from './constants';
import {
  changePost,
  dropAuthor as withoutAuthor,
  dropPost as withoutPost,
  restorePost as withPost,
  feedReducer,
  initialFeedData,
  type FeedData,
} from './feedReducer';
import type { Id, Post } from './types';

export interface FeedState extends FeedData {
  loadPosts: (force?: boolean) => Promise<void>;
  /** Fetches the page older than the last post held; does nothing at the end or while busy. */
  loadMore: () => Promise<void>;
  /** A post without a readable id cannot be addressed: nothing is sent for it. */
  handleReact: (postId: Id | undefined, tipoReacao: string) => Promise<void>;
  /** A post its author edited: the held post of this id takes its stored form. */
  replacePost: (postId: Id, change: (post: Post) => Post) => void;
  /** A post its author deleted: it leaves the feed (and the saved copy). */
  dropPost: (postId: Id) => void;
  /** A blocked resident: every post held that names them leaves the feed (and the saved copy). */
  dropAuthor: (authorId: Id) => void;
  /** A hidden post shown again: back at `index` of the feed, unless it is held already. */
  restorePost: (post: Post, index: number) => void;
  /** A post published since the last load (an urgent alert told live): first in the feed. */
  addPost: (post: Post) => void;
  /**
   * Where the live stream resumes from to miss nothing published after the posts held: the
   * service's mark on the newest page shown, for the resident signed in; null when there is none.
   */
  liveResumeFrom: () => string | null;
}

const FeedContext = createContext<FeedState | null>(null);

const positionQuery = (coords: Coordinates | null): QueryParams =>
  coords ? { lat: coords.latitude, lon: coords.longitude } : {};

/** The cursor of the next older page: the text form of the last post held that has an id. */
function cursorAfter(posts: readonly Post[]): string | null {
  for (let i = posts.length - 1; i >= 0; i -= 1) {
    const id = posts[i].id;
    if (id !== undefined) return String(id);
  }
  return null;
}

/** What the screens see of a feed held for someone else: nothing, as before a first load. */
const notHeld = (heldFor: string | null): FeedData => ({ ...initialFeedData, heldFor });

export function FeedProvider({ children }: { children: React.ReactNode }): React.JSX.Element {
  const { location, handleSessionExpired, isLoading, isAuthenticated, residentKey, user } =
    useAuth();
  const [state, dispatch] = useReducer(feedReducer, initialFeedData);
  const lastLoadedAt = useRef(0);
  // The newest page's mark in the live events, with the resident it was answered for.
  const eventsFrom = useRef<{ resident: string | null; id: string | null }>({
    resident: null,
    id: null,
  });
  // Operations read the latest values through refs so they are created only once.
  const stateRef = useRef(state);
  const locationRef = useRef(location);
  const residentRef = useRef(residentKey);
  // Layout effects run before any screen's focus effect, so a load always sees the latest.
  useLayoutEffect(() => {
    stateRef.current = state;
    locationRef.current = location;
    residentRef.current = residentKey;
  });
  // The load started during the splash; a focus load that comes while it runs waits for it.
  const startupLoad = useRef<Promise<void> | null>(null);
  // Counts replacements of the newest page, so an older page asked for before one is dropped.
  const pageGeneration = useRef(0);
  const moreInFlight = useRef(false);
  // The cursor whose page has been answered: until the list holding that page has rendered,
  // the end can be reached again with the same last post, and asking again would add nothing.
  const answeredCursor = useRef<string | null>(null);
  // Counts changes of resident: an answer to a request made for the one before is dropped, so
  // it can neither fill another resident's feed nor end their session.
  const residentGeneration = useRef(0);
  // Counts changes of the resident's bairro: a load asked before one still shows, but the next
  // view of the feed loads again instead of reusing it.
  const bairroGeneration = useRef(0);

  useLayoutEffect(() => {
    if (residentKey === null || residentKey === stateRef.current.heldFor) return;
    residentGeneration.current += 1;
    pageGeneration.current += 1;
    lastLoadedAt.current = 0;
    startupLoad.current = null;
    moreInFlight.current = false;
    answeredCursor.current = null;
    dispatch({ type: 'RESIDENT_CHANGED', resident: residentKey });
  }, [residentKey]);

  const bairro = user?.bairro;
  const bairroSeen = useRef<{ resident: string | null; bairro: string } | null>(null);
  useLayoutEffect(() => {
    if (typeof bairro !== 'string' || bairro === '') return;
    const seen = bairroSeen.current;
    bairroSeen.current = { resident: residentKey, bairro };
    // A first sight of the bairro (a start, a sign-in, a profile filled in) changes nothing.
    if (!seen || seen.resident !== residentKey || seen.bairro === bairro) return;
    bairroGeneration.current += 1;
    lastLoadedAt.current = 0;
    startupLoad.current = null;
  }, [bairro, residentKey]);

  // The newest page is written as the next start's copy once it is drawn: encoding and storing
  // a long page would otherwise hold up the render that shows it.
  const unsavedCopy = useRef<{ resident: string | null; copy: FeedCopy } | null>(null);
  useEffect(() => {
    const unsaved = unsavedCopy.current;
    if (!unsaved) return;
    unsavedCopy.current = null;
    void saveFeedCopy(unsaved.resident, unsaved.copy);
  }, [state]);

  const fetchNewest = useCallback(
    async (force: boolean) => {
      const resident = residentRef.current;
      const generation = residentGeneration.current;
      const bairroAtStart = bairroGeneration.current;
      dispatch({ type: 'LOAD_STARTED', force });
      const query = positionQuery(locationRef.current);
      const params = Object.keys(query).length > 0 ? query : undefined;
      try {
        const [newest, ads] = await Promise.all([
          listNewestFeed(params),
          listAds(params).catch(() => []),
        ]);
        if (generation !== residentGeneration.current) return;
        const posts = newest.posts;
        eventsFrom.current = { resident, id: newest.eventsFrom };
        const now = Date.now();
        lastLoadedAt.current = bairroAtStart === bairroGeneration.current ? now : 0;
        pageGeneration.current += 1;
        moreInFlight.current = false;
        answeredCursor.current = null;
        dispatch({ type: 'LOAD_SUCCEEDED', posts, ads, now, resident });
        unsavedCopy.current = { resident, copy: { posts, ads } };
      } catch (error) {
        if (generation !== residentGeneration.current) return;
        if (isSessionRefused(error)) {
          await handleSessionExpired();
          dispatch({ type: 'LOAD_FAILED' });
        } else {
          dispatch({
            type: 'LOAD_FAILED',
            errorMessage: formatApiError(error, 'Nao foi possivel carregar o feed.'),
          });
        }
      }
    },
    [handleSessionExpired],
  );

  const loadPosts = useCallback(
    async (force = false) => {
      if (!force && startupLoad.current) {
        await startupLoad.current;
        return;
      }
      if (
        !force &&
        Date.now() - lastLoadedAt.current < FEED_REUSE_WINDOW_MS &&
        stateRef.current.posts.length > 0 &&
        stateRef.current.heldFor === residentRef.current
      ) {
        dispatch({ type: 'LOAD_REUSED' });
        return;
      }
      await fetchNewest(force);
    },
    [fetchNewest],
  );

  // Once the start-up check has accepted a stored session, the feed loads while the splash is
  // still shown, and the resident's saved copy fills the lists until the answer comes.
  const bootstrapSeen = useRef(false);
  useEffect(() => {
    if (isLoading || bootstrapSeen.current) return;
    bootstrapSeen.current = true;
    if (!isAuthenticated) return;
    const load = fetchNewest(false).finally(() => {
      startupLoad.current = null;
    });
    startupLoad.current = load;
    const resident = residentRef.current;
    const generation = residentGeneration.current;
    void readFeedCopy(resident).then((copy) => {
      // The service's answer, once it has come, is newer than any copy.
      if (!copy || lastLoadedAt.current !== 0 || generation !== residentGeneration.current) return;
      dispatch({
        type: 'COPY_RESTORED',
        posts: copy.posts,
        ads: copy.ads,
        status: startupLoad.current ? 'refreshing' : 'failed',
        now: Date.now(),
        resident,
      });
    });
  }, [isLoading, isAuthenticated, fetchNewest]);

  const loadMore = useCallback(async () => {
    const { posts, endReached, loading, copyStatus } = stateRef.current;
    // While a saved copy waits for the newest page, older pages would be of the wrong list.
    const waiting = loading || copyStatus === 'refreshing';
    if (moreInFlight.current || endReached || waiting || posts.length === 0) return;
    const antes = cursorAfter(posts);
    if (antes === null || antes === answeredCursor.current) return;
    moreInFlight.current = true;
    const generation = pageGeneration.current;
    dispatch({ type: 'MORE_STARTED' });
    try {
      const page = await listFeed({ ...positionQuery(locationRef.current), antes });
      if (generation !== pageGeneration.current) return;
      answeredCursor.current = antes;
      dispatch({ type: 'MORE_LOADED', posts: page, now: Date.now() });
    } catch (error) {
      if (generation !== pageGeneration.current) return;
      dispatch({ type: 'MORE_FAILED' });
      // Any other failure is left for the next approach to the end of the list to retry.
      if (isSessionRefused(error)) await handleSessionExpired();
    } finally {
      if (generation === pageGeneration.current) moreInFlight.current = false;
    }
  }, [handleSessionExpired]);

  const handleReact = useCallback(
    async (postId: Id | undefined, tipoReacao: string) => {
      if (postId === undefined) return;
      const generation = residentGeneration.current;
      dispatch({ type: 'REACT_STARTED', postId });
      try {
        const result = await reactToPost(postId, tipoReacao);
        // The reaction of the resident before says nothing of this one's.
        if (generation !== residentGeneration.current) return;
        dispatch({
          type: 'REACT_SUCCEEDED',
          postId,
          key: tipoReacao,
          result,
          now: Date.now(),
        });
      } catch (error) {
        if (generation !== residentGeneration.current) return;
        if (isSessionRefused(error)) {
          await handleSessionExpired();
        } else {
          showAlert(
            'Erro ao reagir',
            formatApiError(error, 'Nao foi possivel registrar sua reacao.'),
          );
        }
      } finally {
        dispatch({ type: 'REACT_ENDED' });
      }
    },
    [handleSessionExpired],
  );

  // The saved copy follows an author's own change, so a start does not bring the old post back.
  const saveChanged = useCallback((posts: Post[]) => {
    const { ads, heldFor } = stateRef.current;
    if (posts === stateRef.current.posts || heldFor !== residentRef.current) return;
    void saveFeedCopy(heldFor, { posts: posts.slice(0, FEED_NEWEST_PAGE_SIZE), ads });
  }, []);

  const replacePost = useCallback(
    (postId: Id, change: (post: Post) => Post) => {
      saveChanged(changePost(stateRef.current.posts, postId, change));
      dispatch({ type: 'POST_CHANGED', postId, change, now: Date.now() });
    },
    [saveChanged],
  );

  const dropPost = useCallback(
    (postId: Id) => {
      saveChanged(withoutPost(stateRef.current.posts, postId));
      dispatch({ type: 'POST_DROPPED', postId, now: Date.now() });
    },
    [saveChanged],
  );

  const dropAuthor = useCallback(
    (authorId: Id) => {
      saveChanged(withoutAuthor(stateRef.current.posts, authorId));
      dispatch({ type: 'AUTHOR_DROPPED', authorId, now: Date.now() });
    },
    [saveChanged],
  );

  const restorePost = useCallback(
    (post: Post, index: number) => {
      saveChanged(withPost(stateRef.current.posts, post, index));
      dispatch({ type: 'POST_RESTORED', post, index, now: Date.now() });
    },
    [saveChanged],
  );

  const addPost = useCallback(
    (post: Post) => {
      // Until the first load has answered, that answer brings the post along.
      if (stateRef.current.heldFor !== residentRef.current || lastLoadedAt.current === 0) return;
      saveChanged(withPost(stateRef.current.posts, post, 0));
      dispatch({ type: 'POST_ARRIVED', post, now: Date.now() });
    },
    [saveChanged],
  );

  const liveResumeFrom = useCallback(
    () => (eventsFrom.current.resident === residentRef.current ? eventsFrom.current.id : null),
    [],
  );

  // While nobody is signed in, and between another resident's sign-in and the reset it causes,
  // what is held belongs to someone else and is not handed to the screens.
  const shown = useMemo(
    () => (state.heldFor === residentKey ? state : notHeld(state.heldFor)),
    [state, residentKey],
  );
  const value = useMemo<FeedState>(
    () => ({
      ...shown,
      loadPosts,
      loadMore,
      handleReact,
      replacePost,
      dropPost,
      dropAuthor,
      restorePost,
      addPost,
      liveResumeFrom,
    }),
    [
      shown,
      loadPosts,
      loadMore,
      handleReact,
      replacePost,
      dropPost,
      dropAuthor,
      restorePost,
      addPost,
      liveResumeFrom,
    ],
  );
  return <FeedContext.Provider value={value}>{children}</FeedContext.Provider>;
}

export function useFeed(): FeedState {
  const value = useContext(FeedContext);
  if (!value) throw new Error('useFeed deve ser usado dentro de FeedProvider');
  return value;
}
