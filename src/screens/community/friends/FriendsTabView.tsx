/*
 * Shows the tab strip above the list of the chosen tab, and joins the rows to the actions of
 * useFriendActions. The tab is owned by the parent: a press goes up through onChangeTab and comes
 * back as tab, which then sets the row shape, the id compared with busyId and the empty text.
 */
import { useCallback } from 'react';
import { ActivityIndicator, FlatList } from 'react-native';

import { EmptyState } from '../../../ui/EmptyState';
import { LoadFailure } from '../../../ui/LoadFailure';
import { useThemedStyles, useTheme } from '../../../ui/theme';
import type { MenuAction } from '../../../ui/MoreOptionsMenu';
import type { ScreenQuery } from '../../../ui/useScreenQuery';
import type { Resident } from '../shared/useResidentSafety';
import type { FriendActions } from './useFriendActions';
import {
  FRIEND_TABS,
  isBusyFor,
  tabActionId,
  tabRowKey,
  type FriendTab,
  type FriendshipEntry,
} from './FriendsRules';
import { makeFriendsListStyles } from './FriendsListStyles';
import { FriendsTabRow } from './FriendsTabRow';
import { FriendsTabs } from './FriendsTabs';

interface Props {
  tab: FriendTab;
  query: ScreenQuery<FriendshipEntry[]>;
  actions: FriendActions;
  onChangeTab: (tab: FriendTab) => void;
  onOpenChat: (entry: FriendshipEntry) => void;
  actionsFor?: (resident: Resident) => MenuAction[];
}

/** The three tabs and the list of the current one. */
export function FriendsTabView({
  tab,
  query,
  actions,
  onChangeTab,
  onOpenChat,
  actionsFor,
}: Props): React.JSX.Element {
  const styles = useThemedStyles(makeFriendsListStyles);
  const { colors } = useTheme();
  // Taken apart because useFriendActions returns a new object on each render; depending on the
  // object itself would rebuild renderItem every time.
  const { busyId, onSendRequest, onAccept, onRefuse } = actions;
  const renderItem = useCallback(
    ({ item }: { item: FriendshipEntry }) => (
      <FriendsTabRow
        entry={item}
        tab={tab}
        busy={isBusyFor(busyId, tabActionId(item, tab))}
        onSendRequest={onSendRequest}
        onAccept={onAccept}
        onRefuse={onRefuse}
        onOpenChat={onOpenChat}
        actionsFor={actionsFor}
      />
    ),
    [actionsFor, busyId, tab, onAccept, onOpenChat, onRefuse, onSendRequest],
  );
  // The entry here is a tab description, not a friendship; a tab missing from FRIEND_TABS would
  // give an empty text.
  const emptyText = FRIEND_TABS.find((entry) => entry.key === tab)?.empty ?? '';
  // The strip stays outside the loading branch, so the user can change tabs while a list loads. A
  // failure replaces the list's content only when there are no rows to show.
  return (
    <>
      <FriendsTabs current={tab} onChange={onChangeTab} />
      {query.loading ? (
        <ActivityIndicator style={styles.spinner} size="large" color={colors.primary} />
      ) : (
        <FlatList
          data={query.data ?? []}
          keyExtractor={tabRowKey}
          renderItem={renderItem}
          contentContainerStyle={styles.listContent}
          ListEmptyComponent={
            query.failed ? (
              <LoadFailure onRetry={query.retry} busy={query.fetching} />
            ) : (
              <EmptyState text={emptyText} />
            )
          }
        />
      )}
    </>
  );
}
