import { LoadFailure } from './LoadFailure';
import { LoadingList, type LoadingListProps } from './LoadingList';

/** What a list needs to know of the load behind it (a `ScreenQuery`). */
export interface ListLoad {
  refreshing: boolean;
  refresh: () => void;
  failed: boolean;
  retry: () => void;
  fetching: boolean;
}

type Props<T> = Omit<LoadingListProps<T>, 'refreshing' | 'onRefresh' | 'ListEmptyComponent'> & {
  load: ListLoad;
  /** Shown when the load answered with no rows; a failed load shows "Tentar novamente" instead. */
  empty: React.ReactElement;
  /** False for a list that cannot be pulled to refresh. */
  refreshable?: boolean;
};

/** A screen's list of one load: its spinner, its pull-to-refresh, and its empty and failed states. */
export function QueryList<T>({
  load,
  empty,
  refreshable = true,
  ...list
}: Props<T>): React.JSX.Element {
  return (
    <LoadingList
      {...list}
      refreshing={refreshable ? load.refreshing : false}
      onRefresh={refreshable ? load.refresh : undefined}
      ListEmptyComponent={
        load.failed ? <LoadFailure onRetry={load.retry} busy={load.fetching} /> : empty
      }
    />
  );
}
