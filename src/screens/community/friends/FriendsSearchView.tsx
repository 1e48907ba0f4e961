/*
 * Lists the search results and, when there are none, picks a retry box, a spinner or a plain text
 * from the query's flags. The screen's single busyId is turned into a flag per row, so a memoised
 * row whose flag stays the same need not draw again.
 */
import { useCallback } from 'react';
import { ActivityIndicator, FlatList } from 'react-native';

import { EmptyState } from '../../../ui/EmptyState';
import type { Id } from '../../../feed/types';
import { LoadFailure } from '../../../ui/LoadFailure';
import { listKey } from '../../../ui/listKey';
import { useThemedStyles, useTheme } from '../../../ui/theme';
import type { MenuAction } from '../../../ui/MoreOptionsMenu';
import type { ScreenQuery } from '../../../ui/useScreenQuery';
import type { Resident } from '../shared/useResidentSafety';
import { isBusyFor, type PersonResult } from './FriendsRules';
import { makeFriendsListStyles } from './FriendsListStyles';
import { FriendsSearchRow } from './FriendsSearchRow';

/**
 * The index goes along because a person's id can be undefined.
 */
const searchRowKey = (person: PersonResult, index: number): string => listKey(person.id, index);

interface Props {
  query: ScreenQuery<PersonResult[]>;
  busyId: Id | null;
  onSendRequest: (userId: Id) => void;
  actionsFor?: (resident: Resident) => MenuAction[];
}

/** The results of the text in the search box, in place of the tabs. */
export function FriendsSearchView({
  query,
  busyId,
  onSendRequest,
  actionsFor,
}: Props): React.JSX.Element {
  const styles = useThemedStyles(makeFriendsListStyles);
  const { colors } = useTheme();
  // A change of busyId gives a new function, and that changed prop is what makes FlatList redraw
  // its rows while the data stays the same.
  const renderItem = useCallback(
    ({ item }: { item: PersonResult }) => (
      <FriendsSearchRow
        person={item}
        busy={isBusyFor(busyId, item.id)}
        onSendRequest={onSendRequest}
        actionsFor={actionsFor}
      />
    ),
    [actionsFor, busyId, onSendRequest],
  );
  // Rows already loaded stay visible during a refetch or after a failure, as the empty component
  // shows for an empty list alone. A failure is tested before fetching, so when both are set the
  // retry box stays, with its button busy. "handled" lets a row's button take the first tap while
  // the keyboard is open.
  return (
    <FlatList
      data={query.data ?? []}
      keyExtractor={searchRowKey}
      renderItem={renderItem}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.listContent}
      ListEmptyComponent={
        query.failed ? (
          <LoadFailure onRetry={query.retry} busy={query.fetching} />
        ) : query.fetching || query.firstLoading ? (
          <ActivityIndicator style={styles.spinner} color={colors.primary} />
        ) : (
          <EmptyState text="Nenhum resultado" />
        )
      }
    />
  );
}
