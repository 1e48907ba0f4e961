import { useCallback } from 'react';
import { ActivityIndicator, StyleSheet, type FlatListProps } from 'react-native';

import { type Theme, useThemedStyles } from '../../../ui/theme';
import { useFeed } from '../../../feed/FeedProvider';
import { LoadingList } from '../../../ui/LoadingList';
import { FeedCell } from './FeedCell';
import { FeedCopyNotice } from './FeedCopyNotice';
import { Text } from '../../../ui/Text';

type Props<T> = Omit<
  FlatListProps<T>,
  | 'refreshControl'
  | 'refreshing'
  | 'onRefresh'
  | 'extraData'
  | 'ListEmptyComponent'
  | 'contentContainerStyle'
  | 'onEndReached'
  | 'ListFooterComponent'
  | 'CellRendererComponent'
> & {
  /** The spinner's and the pull-to-refresh indicator's colour. */
  color: string;
  loadingTestID: string;
  /** Shown alone when nothing is listed and the last feed load did not fail. */
  emptyText: string;
};

/**
 * A list drawn from the shared feed state: its spinner while the feed loads, a forced reload on
 * pull, and, when it lists nothing, the feed's error text or else `emptyText`. An error is thus
 * seen only while the list is empty.
 */
export function FeedStateList<T>({
  color,
  loadingTestID,
  emptyText,
  data,
  ...list
}: Props<T>): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { loading, refreshing, errorMessage, reactingPostId, loadingMore, loadPosts, loadMore } =
    useFeed();
  const refresh = useCallback(() => void loadPosts(true), [loadPosts]);
  const more = useCallback(() => void loadMore(), [loadMore]);
  const empty = !data || data.length === 0;
  return (
    <>
      <FeedCopyNotice />
      <LoadingList<T>
        {...list}
        data={data}
        CellRendererComponent={FeedCell}
        loading={loading}
        loadingTestID={loadingTestID}
        color={color}
        refreshing={refreshing}
        onRefresh={refresh}
        // Rows read whether their post is being reacted to.
        extraData={reactingPostId}
        ListEmptyComponent={
          <Text preset="body" color="textSecondary" style={styles.empty}>
            {errorMessage !== '' ? errorMessage : emptyText}
          </Text>
        }
        contentContainerStyle={empty ? styles.emptyContainer : styles.list}
        // Older posts are asked for while the resident still has a screen or so to read.
        onEndReached={more}
        onEndReachedThreshold={1.5}
        ListFooterComponent={
          loadingMore ? <ActivityIndicator color={color} style={styles.more} /> : null
        }
      />
    </>
  );
}

const makeStyles = ({ spacing }: Theme) =>
  StyleSheet.create({
    list: { paddingVertical: spacing.xsPlus },
    emptyContainer: { flexGrow: 1, justifyContent: 'center' },
    more: { paddingVertical: spacing.lg },
    empty: { textAlign: 'center', padding: spacing.xxxl },
  });
