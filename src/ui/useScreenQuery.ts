import { useCallback, useEffect, useRef, useState } from 'react';
import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';

import { useIsMounted } from './useIsMounted';

interface Options<T> {
  queryKey: QueryKey;
  queryFn: () => Promise<T>;
  /** False holds the load back (and empties `data` when `keepShown`), e.g. a short search. */
  enabled?: boolean;
  /** Reloads this often while the screen is focused, and never while it is not. */
  refetchInterval?: number;
  /** A new key keeps showing the rows of the last answer until its own arrives or fails. */
  keepShown?: boolean;
}

export interface ScreenQuery<T> {
  /** The last answer of this key (or, with `keepShown`, of the last key that answered). */
  data: T | undefined;
  /** A load the screen shows with its spinner: any load but a refresh or a retry. */
  loading: boolean;
  /** No answer and no failure yet: the first load only. */
  firstLoading: boolean;
  /** A pull-to-refresh is under way. */
  refreshing: boolean;
  /** The last load failed; what it had shown stays in `data`. */
  failed: boolean;
  error: unknown;
  /** Any load is under way, e.g. for the busy state of "Tentar novamente". */
  fetching: boolean;
  /** Pull-to-refresh: the list stays while it runs. */
  refresh: () => void;
  /** "Tentar novamente": like a refresh, shown on the button instead of the list. */
  retry: () => void;
  /** A load as on focus, for a screen's own reloads. */
  reload: () => void;
}

/**
 * The server state of one screen list. It loads when the screen opens and again each time it
 * regains focus, once; it drops its cache when the screen goes, keeps the last answer over a
 * failed load, and applies only the answer to the latest load: a new load drops the one under
 * way (its request still runs; its answer is ignored).
 */
export function useScreenQuery<T>({
  queryKey,
  queryFn,
  enabled = true,
  refetchInterval,
  keepShown = false,
}: Options<T>): ScreenQuery<T> {
  const focused = useIsFocused();
  const isMounted = useIsMounted();
  const queryClient = useQueryClient();
  const [manual, setManual] = useState<'refresh' | 'retry' | null>(null);
  const query = useQuery({
    queryKey,
    queryFn,
    enabled,
    // Each screen's lists are its own and end with it.
    gcTime: 0,
    refetchInterval: focused && refetchInterval ? refetchInterval : false,
  });

  // What was shown stays across a change of key until the new key answers (the React way of
  // keeping a value from an earlier render: set while rendering, only when it changed).
  const [shown, setShown] = useState<T | undefined>(undefined);
  const nextShown = !enabled ? undefined : (query.data ?? shown);
  if (keepShown && nextShown !== shown) setShown(nextShown);
  const data = keepShown ? nextShown : query.data;

  const { refetch } = query;
  // Read by loads started from callbacks, which must stay the same across renders.
  const current = useRef({ queryKey, enabled });
  useEffect(() => {
    current.current = { queryKey, enabled };
  });
  const loadAnew = useCallback(async (): Promise<void> => {
    const key = current.current.queryKey;
    // With an answer held the library drops the load under way itself; before the first answer
    // it would join that load instead, so it is dropped here first.
    if (queryClient.getQueryData(key) === undefined) {
      await queryClient.cancelQueries({ queryKey: key, exact: true });
    }
    await refetch({ cancelRefetch: true });
  }, [queryClient, refetch]);

  const runManual = useCallback(
    (kind: 'refresh' | 'retry') => {
      setManual(kind);
      void loadAnew().finally(() => {
        if (isMounted()) setManual(null);
      });
    },
    [isMounted, loadAnew],
  );
  const refresh = useCallback(() => runManual('refresh'), [runManual]);
  const retry = useCallback(() => runManual('retry'), [runManual]);
  const reload = useCallback(() => void loadAnew(), [loadAnew]);

  // The first focus is the opening, whose load the query starts itself.
  const seenFocus = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (!seenFocus.current) {
        seenFocus.current = true;
        return;
      }
      if (current.current.enabled) reload();
    }, [reload]),
  );

  // A new load of a list that never answered puts the query back to pending; the last load that
  // ended still tells whether the screen says it failed.
  const failed = query.isError || query.errorUpdatedAt > query.dataUpdatedAt;
  const [lastError, setLastError] = useState<unknown>(null);
  const nextError = query.error ?? (failed ? lastError : null);
  if (nextError !== lastError) setLastError(nextError);
  return {
    data,
    loading: (query.isFetching && manual === null) || (data === undefined && !failed),
    firstLoading: data === undefined && !failed,
    refreshing: manual === 'refresh' && query.isFetching,
    failed,
    error: nextError,
    fetching: query.isFetching,
    refresh,
    retry,
    reload,
  };
}
