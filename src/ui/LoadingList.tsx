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
 * Rows of these lists are tall cards. Small batches keep each frame short while scrolling, and
 * a window of seven screens keeps enough rows around that no blank area comes into view while
 * holding far fewer than the default twenty-one.
 */
export const LIST_TUNING = { maxToRenderPerBatch: 3, windowSize: 7 } as const;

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
