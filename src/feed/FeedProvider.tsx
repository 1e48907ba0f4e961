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
import { apiClient, segment, type QueryParams } from '../service/apiClient';
import { useAuth } from '../service/AuthProvider';
import { readFeedCopy, saveFeedCopy } from '../service/feedCopy';
import { formatApiError } from '../service/formatApiError';
import { FEED_REUSE_WINDOW_MS } from './constants';
import { feedReducer, initialFeedData, type FeedData } from './feedReducer';
import type { Ad, Id, Post, ReactionResult } from './types';

export interface FeedState extends FeedData {
  loadPosts: (force?: boolean) => Promise<void>;
  /** Fetches the page older than the last post held; does nothing at the end or while busy. */
  loadMore: () => Promise<void>;
  handleReact: (postId: Id, tipoReacao: string) => Promise<void>;
}

const FeedContext = createContext<FeedState | null>(null);

const asList = <T,>(data: unknown): T[] => (Array.isArray(data) ? (data as T[]) : []);

const positionQuery = (coords: Coordinates | null): QueryParams =>
  coords ? { lat: coords.latitude, lon: coords.longitude } : {};

export function FeedProvider({ children }: { children: React.ReactNode }): React.JSX.Element {
  const { location, handleSessionExpired, isLoading, isAuthenticated } = useAuth();
  const [state, dispatch] = useReducer(feedReducer, initialFeedData);
  const lastLoadedAt = useRef(0);
  // Operations read the latest values through refs so they are created only once.
  const stateRef = useRef(state);
  const locationRef = useRef(location);
  // Layout effects run before any screen's focus effect, so a load always sees the latest.
  useLayoutEffect(() => {
    stateRef.current = state;
    locationRef.current = location;
  });
  // The load started during the splash; a focus load that comes while it runs waits for it.
  const startupLoad = useRef<Promise<void> | null>(null);
  // Counts replacements of the newest page, so an older page asked for before one is dropped.
  const pageGeneration = useRef(0);
  const moreInFlight = useRef(false);
  // The cursor whose page has been answered: until the list holding that page has rendered,
  // the end can be reached again with the same last post, and asking again would add nothing.
  const answeredCursor = useRef<string | null>(null);

  const fetchNewest = useCallback(
    async (force: boolean) => {
      dispatch({ type: 'LOAD_STARTED', force });
      const query = positionQuery(locationRef.current);
      const params = Object.keys(query).length > 0 ? query : undefined;
      try {
        const [feed, ads] = await Promise.all([
          apiClient.get('/feed/', params),
          apiClient.get('/anuncios/', params).catch(() => ({ data: [] })),
        ]);
        const now = Date.now();
        lastLoadedAt.current = now;
        pageGeneration.current += 1;
        moreInFlight.current = false;
        answeredCursor.current = null;
        const posts = asList<Post>(feed.data);
        const adList = asList<Ad>(ads.data);
        dispatch({ type: 'LOAD_SUCCEEDED', posts, ads: adList, now });
        void saveFeedCopy({ posts, ads: adList });
      } catch (error) {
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
        stateRef.current.posts.length > 0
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
    void readFeedCopy().then((copy) => {
      // The service's answer, once it has come, is newer than any copy.
      if (!copy || lastLoadedAt.current !== 0) return;
      dispatch({
        type: 'COPY_RESTORED',
        posts: copy.posts as Post[],
        ads: copy.ads as Ad[],
        status: startupLoad.current ? 'refreshing' : 'failed',
        now: Date.now(),
      });
    });
  }, [isLoading, isAuthenticated, fetchNewest]);

  const loadMore = useCallback(async () => {
    const { posts, endReached, loading, copyStatus } = stateRef.current;
    // While a saved copy waits for the newest page, older pages would be of the wrong list.
    const waiting = loading || copyStatus === 'refreshing';
    if (moreInFlight.current || endReached || waiting || posts.length === 0) return;
    const antes = String(posts[posts.length - 1].id);
    if (antes === answeredCursor.current) return;
    moreInFlight.current = true;
    const generation = pageGeneration.current;
    dispatch({ type: 'MORE_STARTED' });
    try {
      const page = await apiClient.get('/feed/', { ...positionQuery(locationRef.current), antes });
      if (generation !== pageGeneration.current) return;
      answeredCursor.current = antes;
      dispatch({ type: 'MORE_LOADED', posts: asList<Post>(page.data), now: Date.now() });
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
    async (postId: Id, tipoReacao: string) => {
      dispatch({ type: 'REACT_STARTED', postId });
      try {
        const response = await apiClient.post<ReactionResult>(
          `/posts/${segment(postId)}/reacoes/`,
          { tipo_reacao: tipoReacao },
        );
        dispatch({
          type: 'REACT_SUCCEEDED',
          postId,
          key: tipoReacao,
          result: response.data,
          now: Date.now(),
        });
      } catch (error) {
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

  const value = useMemo<FeedState>(
    () => ({ ...state, loadPosts, loadMore, handleReact }),
    [state, loadPosts, loadMore, handleReact],
  );
  return <FeedContext.Provider value={value}>{children}</FeedContext.Provider>;
}

export function useFeed(): FeedState {
  const value = useContext(FeedContext);
  if (!value) throw new Error('useFeed deve ser usado dentro de FeedProvider');
  return value;
}
