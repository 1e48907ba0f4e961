/*
 * Lists whom the resident has blocked and lets each block be lifted. The list comes from a query
 * that runs only if the service offers blocks; otherwise a short notice takes its place. Pressing
 * a row's button marks that block busy, runs the unblock mutation and shows an alert on failure.
 * The mutation is also given a way to reload the feed, so the posts of an unblocked resident can
 * return.
 */
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useFeed } from '../../../feed/FeedProvider';
import type { Id } from '../../../feed/types';
import type { RootScreenProps } from '../../../navigation/routes';
import { showAlert } from '../../../platform/alert';
import { blocksKey, listBlocks, useUnblock } from '../../../service/api/safety';
import { useAuth } from '../../../service/AuthProvider';
import { offers } from '../../../service/capabilities';
import { formatApiError } from '../../../service/formatApiError';
import { EmptyState } from '../../../ui/EmptyState';
import { listKey } from '../../../ui/listKey';
import { QueryList } from '../../../ui/QueryList';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { type Theme, useTheme, useThemedStyles } from '../../../ui/theme';
import { useIsMounted } from '../../../ui/useIsMounted';
import { useScreenQuery } from '../../../ui/useScreenQuery';
import { BlockedResidentRow } from './BlockedResidentRow';
import type { BlockEntry } from './BlockedRules';

/**
 * An entry's id can be undefined, so listKey is given the index as well.
 */
const keyExtractor = (entry: BlockEntry, index: number): string => listKey(entry.id, index);

/** "Residentes bloqueados": whom the resident blocked, each with "Desbloquear". */
export function BlockedResidentsScreen({
  navigation,
}: RootScreenProps<'BlockedResidents'>): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const { user } = useAuth();
  // A service without blocks has no list to ask for (an address can still lead here).
  const available = offers(user, 'bloqueios');
  // With enabled false the query sends no request. The hooks still run on each render, as React
  // requires, and only the drawing below branches on availability.
  const query = useScreenQuery({ queryKey: blocksKey, queryFn: listBlocks, enabled: available });
  const { loadPosts } = useFeed();
  // Memoised so that useUnblock gets the same object until loadPosts itself changes, rather than a
  // new one on each render.
  const feed = useMemo(() => ({ reload: () => void loadPosts(true) }), [loadPosts]);
  const { mutateAsync: unblock } = useUnblock(feed);
  const isMounted = useIsMounted();
  // The id of the block being lifted, not of the resident, since an anonymous block names no
  // resident.
  const [busyId, setBusyId] = useState<Id | null>(null);

  // Wraps the async work so the row gets a plain void callback. Nothing here removes the row; it
  // goes once query.data no longer holds it.
  const handleUnblock = useCallback(
    (entry: BlockEntry) =>
      void (async () => {
        const blockId = entry.id;
        // Without an id there is no block to name to the service, so the press does nothing.
        if (blockId === undefined) return;
        setBusyId(blockId);
        try {
          await unblock(blockId);
        } catch (error) {
          // The alert text is worked out from the error, with the given sentence passed along as
          // the fallback.
          showAlert('Erro', formatApiError(error, 'Nao foi possivel desbloquear.'));
        }
        // Runs after success and failure alike, since the catch does not rethrow, so a failed row
        // can be pressed again. It is skipped if the screen went away meanwhile.
        if (isMounted()) setBusyId(null);
      })(),
    [isMounted, unblock],
  );

  // Changes with busyId so the list redraws its rows when one becomes busy or free. With busyId
  // null, no row is busy.
  const renderItem = useCallback(
    ({ item }: { item: BlockEntry }) => (
      <BlockedResidentRow
        entry={item}
        busy={busyId !== null && item.id === busyId}
        onUnblock={handleUnblock}
      />
    ),
    [busyId, handleUnblock],
  );

  // The data is undefined until a load succeeds, and the list needs an array. A failed load is
  // told apart from an empty one through the query itself, which is handed to QueryList.
  const rows = query.data ?? [];
  return (
    <View style={styles.screen}>
      <ScreenHeader title="Residentes bloqueados" onBack={() => navigation.goBack()} />
      {available ? (
        <QueryList
          load={query}
          loading={query.firstLoading}
          loadingTestID="blocks-loading"
          color={colors.primary}
          data={rows}
          keyExtractor={keyExtractor}
          renderItem={renderItem}
          contentContainerStyle={rows.length === 0 ? styles.emptyContent : undefined}
          empty={
            <EmptyState
              icon="ban-outline"
              title="Nenhum residente bloqueado."
              text="Quem voce bloquear nao vera suas publicacoes nem podera falar com voce."
              fill
            />
          }
        />
      ) : (
        <EmptyState text="Este servico nao oferece bloqueios." fill />
      )}
    </View>
  );
}

/**
 * emptyContent is used only without rows: it stretches the content to the full height so the empty
 * state sits in the middle.
 */
const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    emptyContent: { flexGrow: 1, justifyContent: 'center' },
  });
