/*
 * Shows a moderator the queue of reported items and carries out the decision taken on a card. A
 * card reports its choice to handleChoose: "manter" goes straight to decide, while the other two
 * open a dialog that calls decide once confirmed. decide is the one path to the service and owns
 * the busy mark, the alerts and the closing of the dialog. A failure leaves the dialog open and is
 * passed on to the caller. Users who do not moderate get a notice instead of the list, and no
 * request is made for them.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootScreenProps } from '../../../navigation/routes';
import { showAlert } from '../../../platform/alert';
import {
  listModerationQueue,
  moderationKey,
  useModerate,
  type ModerationDecision,
} from '../../../service/api/safety';
import { useAuth } from '../../../service/AuthProvider';
import { moderates } from '../../../service/capabilities';
import { formatApiError } from '../../../service/formatApiError';
import { EmptyState } from '../../../ui/EmptyState';
import { QueryList } from '../../../ui/QueryList';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { type Theme, useTheme, useThemedStyles } from '../../../ui/theme';
import { useIsMounted } from '../../../ui/useIsMounted';
import { useScreenQuery } from '../../../ui/useScreenQuery';
import { ModerationEntryCard, type ModerationChoice } from './ModerationEntryCard';
import {
  authorText,
  entryKey,
  kindLabel,
  suspendedText,
  type QueueEntry,
  type SuspensionDays,
} from './ModerationRules';
import { RemoveDialog } from './RemoveDialog';
import { SuspendDialog } from './SuspendDialog';

const keyExtractor = (entry: QueueEntry): string => entryKey(entry);

/**
 * The entry is kept with the choice, so the dialog works on what was pressed even if the list
 * changes beneath it.
 */
type OpenDialog = { entry: QueueEntry; choice: 'remover' | 'suspender' } | null;

/** "Moderacao": the reported items of the moderator's bairro, oldest first, and the decisions. */
export function ModerationScreen({ navigation }: RootScreenProps<'Moderation'>): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const { user } = useAuth();
  const isModerator = moderates(user);
  // The hook has to run on every render, so access is decided by enabled and not by an early
  // return.
  const query = useScreenQuery({
    queryKey: moderationKey,
    queryFn: listModerationQueue,
    enabled: isModerator,
  });
  const { mutateAsync: moderate } = useModerate();
  const isMounted = useIsMounted();
  // Holds the entry's key next to the choice, such as 'comentario:8' with 'manter', so the card
  // can show which of its buttons is working.
  const [busy, setBusy] = useState<{ key: string; choice: ModerationChoice } | null>(null);
  const [dialog, setDialog] = useState<OpenDialog>(null);
  // The view that opened the dialog, which both dialogs get as the place to return focus to. A ref
  // is enough, as changing it needs no new render.
  const opener = useRef<View | null>(null);

  // Marks the entry busy, sends the decision, then closes the dialog on success or raises an alert
  // on failure. The returned promise rejects on failure, so callers have to catch it.
  const decide = useCallback(
    async (entry: QueueEntry, decision: ModerationDecision): Promise<void> => {
      const { tipo_item: kind, item_id: itemId } = entry;
      // Both fields are optional in the entry; without either there is nothing to address, so no
      // request is sent.
      if (kind === undefined || itemId === undefined) return;
      setBusy({ key: entryKey(entry), choice: decision.acao });
      try {
        const until = await moderate({ kind, itemId, decision });
        if (isMounted()) setDialog(null);
        // Not tied to the screen being mounted, unlike the state updates: a moderator who has
        // already gone back still learns the outcome.
        if (decision.acao === 'suspender') showAlert('Autor suspenso', suspendedText(until));
      } catch (error) {
        showAlert('Erro', formatApiError(error, 'Nao foi possivel concluir a decisao.'));
        // Passed on after the alert. The dialogs catch it around their own await, and "manter"
        // drops it in handleChoose.
        throw error;
      } finally {
        // Runs after success and failure alike, so a refused entry can be decided again.
        if (isMounted()) setBusy(null);
      }
    },
    [isMounted, moderate],
  );

  const handleChoose = useCallback(
    (entry: QueueEntry, choice: ModerationChoice, from: View | null) => {
      if (choice === 'manter') {
        // decide has already shown the error, so the empty catch just prevents an unhandled
        // rejection.
        decide(entry, { acao: 'manter' }).catch(() => undefined);
        return;
      }
      opener.current = from;
      setDialog({ entry, choice });
    },
    [decide],
  );

  const closeDialog = useCallback(() => setDialog(null), []);

  // Keeps one empty array while there is no data; a bare fallback would hand the list a new one on
  // every render.
  const rows = useMemo(() => query.data ?? [], [query.data]);

  // Depends on busy, so the list gets a new function when a decision starts or ends and can redraw
  // the cards.
  const renderItem = useCallback(
    ({ item }: { item: QueueEntry }) => (
      <ModerationEntryCard
        entry={item}
        busy={busy?.key === entryKey(item) ? busy.choice : null}
        onChoose={handleChoose}
      />
    ),
    [busy, handleChoose],
  );

  const author = dialog ? authorText(dialog.entry) : '';
  return (
    <View style={styles.screen}>
      <ScreenHeader title="Moderacao" onBack={() => navigation.goBack()} />
      {isModerator ? (
        <QueryList
          load={query}
          loading={query.firstLoading}
          loadingTestID="moderation-loading"
          color={colors.primary}
          data={rows}
          keyExtractor={keyExtractor}
          renderItem={renderItem}
          contentContainerStyle={rows.length === 0 ? styles.emptyContent : styles.content}
          empty={
            <EmptyState
              icon="flag-outline"
              title="Nenhuma denuncia aguardando."
              text="O que os moradores denunciarem aparece aqui, o mais antigo primeiro."
              fill
            />
          }
        />
      ) : (
        <EmptyState text="So os moderadores do bairro veem esta area." fill />
      )}
      {dialog?.choice === 'remover' ? (
        <RemoveDialog
          kind={kindLabel(dialog.entry)}
          onRemove={(reason) =>
            decide(
              dialog.entry,
              reason === '' ? { acao: 'remover' } : { acao: 'remover', motivo: reason },
            )
          }
          onCancel={closeDialog}
          returnFocusTo={opener}
        />
      ) : null}
      {dialog?.choice === 'suspender' ? (
        <SuspendDialog
          author={dialog.entry.autor_anonimo ? 'o autor' : author}
          onSuspend={(dias: SuspensionDays) => decide(dialog.entry, { acao: 'suspender', dias })}
          onCancel={closeDialog}
          returnFocusTo={opener}
        />
      ) : null}
    </View>
  );
}

/**
 * emptyContent grows to the full height, without which centring would have no room to act in.
 */
const makeStyles = ({ colors, spacing }: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    content: { paddingBottom: spacing.xxl },
    emptyContent: { flexGrow: 1, justifyContent: 'center' },
  });
