import { ActivityIndicator, StyleSheet, View, type FlatListProps } from 'react-native';

import { RefreshableList } from './RefreshableList';

export type LoadingListProps<T> = Omit<
  FlatListProps<T>,
  'refreshControl' | 'refreshing' | 'onRefresh'
> & {
  /** A large spinner stands in for the whole list while true. */
  loading: boolean;
  loadingTestID: string;
  /** The spinner's and the pull-to-refresh indicator's colour. */
  color: string;
  refreshing?: boolean;
  /** Without it the list cannot be pulled to refresh. */
  onRefresh?: () => void;
};

/**
 * Rows of these lists are tall cards. Small batches keep each frame short while scrolling. The
 * window holds two screens of rows ahead and behind: every row mounted is laid out again by the
 * browser whenever one joins or leaves, so a window of seven screens cost a fast fling half its
 * frames at a slow phone's speed; five drop about half as many and still keep it filled.
 */
export const LIST_TUNING = { maxToRenderPerBatch: 3, windowSize: 5 } as const;

/** A screen's list behind a centred spinner on its first load, with optional pull-to-refresh. */
export function LoadingList<T>({
  loading,
  loadingTestID,
  color,
  refreshing = false,
  onRefresh,
  ...list
}: LoadingListProps<T>): React.JSX.Element {
  if (loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={color} testID={loadingTestID} />
      </View>
    );
  }
  // Phones pull the list; the web build adds its own controls (RefreshableList.web).
  return (
    <RefreshableList
      {...LIST_TUNING}
      {...list}
      color={color}
      refreshing={refreshing}
      onRefresh={onRefresh}
    />
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
