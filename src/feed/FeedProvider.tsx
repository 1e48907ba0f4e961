import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
} from 'react';

import { showAlert } from '../platform/alert';
import { isSessionRefused } from '../service/ApiError';
import { listAds } from '../service/api/ads';
import { listFeed, reactToPost } from '../service/api/posts';
import type { QueryParams } from '../service/apiClient';
import { useAuth } from '../service/AuthProvider';
import { formatApiError } from '../service/formatApiError';
import { FEED_REUSE_WINDOW_MS } from './constants';
import { feedReducer, initialFeedData, type FeedData } from './feedReducer';
import type { Id } from './types';

export interface FeedState extends FeedData {
  loadPosts: (force?: boolean) => Promise<void>;
  /** A post without a readable id cannot be addressed: nothing is sent for it. */
  handleReact: (postId: Id | undefined, tipoReacao: string) => Promise<void>;
}

const FeedContext = createContext<FeedState | null>(null);

export function FeedProvider({ children }: { children: React.ReactNode }): React.JSX.Element {
  const { location, handleSessionExpired } = useAuth();
  const [state, dispatch] = useReducer(feedReducer, initialFeedData);
  const lastLoadedAt = useRef(0);
  // Operations read the latest values through refs so they are created only once.
  const postsRef = useRef(state.posts);
  const locationRef = useRef(location);
  // Layout effects run before any screen's focus effect, so a load always sees the latest.
  useLayoutEffect(() => {
    postsRef.current = state.posts;
    locationRef.current = location;
  });

  const loadPosts = useCallback(
    async (force = false) => {
      if (
        !force &&
        Date.now() - lastLoadedAt.current < FEED_REUSE_WINDOW_MS &&
        postsRef.current.length > 0
      ) {
        dispatch({ type: 'LOAD_REUSED' });
        return;
      }
      dispatch({ type: 'LOAD_STARTED', force });
      const coords = locationRef.current;
      const query: QueryParams | undefined = coords
        ? { lat: coords.latitude, lon: coords.longitude }
        : undefined;
      try {
        const [posts, ads] = await Promise.all([listFeed(query), listAds(query).catch(() => [])]);
        const now = Date.now();
        lastLoadedAt.current = now;
        dispatch({
          type: 'LOAD_SUCCEEDED',
          posts,
          ads,
          now,
        });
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

  const handleReact = useCallback(
    async (postId: Id | undefined, tipoReacao: string) => {
      if (postId === undefined) return;
      dispatch({ type: 'REACT_STARTED', postId });
      try {
        const result = await reactToPost(postId, tipoReacao);
        dispatch({
          type: 'REACT_SUCCEEDED',
          postId,
          key: tipoReacao,
          result,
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
    () => ({ ...state, loadPosts, handleReact }),
    [state, loadPosts, handleReact],
  );
  return <FeedContext.Provider value={value}>{children}</FeedContext.Provider>;
}

export function useFeed(): FeedState {
  const value = useContext(FeedContext);
  if (!value) throw new Error('useFeed deve ser usado dentro de FeedProvider');
  return value;
}
