import { useCallback, useMemo, useState } from 'react';

import { useFeed } from '../../../feed/FeedProvider';
import type { Id } from '../../../feed/types';
import { showAlert } from '../../../platform/alert';
import {
  type FeedSafety,
  type ReportReason,
  type SafetyTarget,
  useBlockAuthor,
  useReport,
} from '../../../service/api/safety';
import { isSessionRefused, refusalText } from '../../../service/ApiError';
import { useAuth } from '../../../service/AuthProvider';
import { offers } from '../../../service/capabilities';
import { formatApiError } from '../../../service/formatApiError';
import type { MenuAction } from '../../../ui/MoreOptionsMenu';
import { ReportDialog } from '../../../ui/ReportDialog';
import { REPORT_SENT } from '../../feed/shared/useSafetyActions';

/** Someone a resident can act on: the other side of a conversation, a row of a list. */
export interface Resident {
  id?: Id;
  nome?: string | null;
}

const nameOf = (resident: Resident): string | undefined =>
  typeof resident.nome === 'string' && resident.nome.trim() !== '' ? resident.nome : undefined;

export const blockLabel = (resident: Resident): string => {
  const name = nameOf(resident);
  return name === undefined ? 'Bloquear morador' : `Bloquear ${name}`;
};

/** What a block does, said before it is made; the blocked resident is never told. */
export function blockWarning(resident: Resident): string {
  const name = nameOf(resident) ?? 'O morador';
  return (
    'Voces nao verao mais as publicacoes, comentarios e mensagens um do outro, e a amizade ' +
    'entre voces acaba. Mensagens e pedidos de amizade entre voces serao recusados. ' +
    `${name} nao recebera nenhum aviso.`
  );
}

interface Pending {
  target: SafetyTarget;
  onGone?: () => void;
}

/**
 * "Denunciar" and "Bloquear {nome}" on a resident or one of their messages, as "Mais opcoes"
 * entries, each offered only where the service announces it. Once the service has taken one,
 * the item leaves what is shown and `onGone` runs (a conversation closes). `dialog` is the
 * screen's one report dialog, drawn by the screen.
 */
export function useResidentSafety() {
  const { user, handleSessionExpired } = useAuth();
  const { dropPost, dropAuthor, restorePost, loadPosts } = useFeed();
  const feed = useMemo<FeedSafety>(
    () => ({ dropPost, dropAuthor, restorePost, reload: () => void loadPosts(true) }),
    [dropPost, dropAuthor, restorePost, loadPosts],
  );
  const { mutateAsync: report } = useReport(feed);
  const { mutateAsync: block } = useBlockAuthor(feed);
  const [reporting, setReporting] = useState<Pending | null>(null);

  const canReport = offers(user, 'denuncias');
  const canBlock = offers(user, 'bloqueios');

  const failed = useCallback(
    async (error: unknown, fallback: string) => {
      const refused = refusalText(error);
      if (refused !== undefined) showAlert('Erro', refused);
      else if (isSessionRefused(error)) await handleSessionExpired();
      else showAlert('Erro', formatApiError(error, fallback));
    },
    [handleSessionExpired],
  );

  const sendReport = async (reason: ReportReason, text: string): Promise<void> => {
    const pending = reporting;
    if (!pending) return;
    try {
      await report({ target: pending.target, motivo: reason, texto: text });
    } catch (error) {
      await failed(error, 'Nao foi possivel enviar a denuncia.');
      throw error;
    }
    setReporting(null);
    showAlert(REPORT_SENT);
    pending.onGone?.();
  };

  const confirmBlock = useCallback(
    (target: SafetyTarget, resident: Resident, onGone?: () => void) => {
      const run = async (): Promise<void> => {
        try {
          await block({ target });
        } catch (error) {
          await failed(error, 'Nao foi possivel bloquear.');
          return;
        }
        onGone?.();
      };
      showAlert(`${blockLabel(resident)}?`, blockWarning(resident), [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Bloquear', style: 'destructive', onPress: () => void run() },
      ]);
    },
    [block, failed],
  );

  const actionsFor = useCallback(
    (
      target: SafetyTarget,
      resident: Resident,
      gone: { reported?: () => void; blocked?: () => void },
    ): MenuAction[] => {
      const actions: MenuAction[] = [];
      if (canReport) {
        actions.push({
          label: 'Denunciar',
          onPress: () => setReporting({ target, onGone: gone.reported }),
        });
      }
      if (canBlock) {
        actions.push({
          label: blockLabel(resident),
          destructive: true,
          onPress: () => confirmBlock(target, resident, gone.blocked),
        });
      }
      return actions;
    },
    [canReport, canBlock, confirmBlock],
  );

  /**
   * On a resident: the report is of them; the block, of them. Not on the resident's own row.
   * `onBlocked` defaults to `onGone`: a row leaves on either, a resident's page only on a block.
   */
  const residentActions = useCallback(
    (resident: Resident, onGone?: () => void, onBlocked: (() => void) | undefined = onGone) => {
      const residentId = resident.id;
      if (residentId === undefined || sameResident(residentId, user?.id)) return [];
      return actionsFor({ kind: 'usuario', itemId: residentId }, resident, {
        reported: onGone,
        blocked: onBlocked,
      });
    },
    [actionsFor, user?.id],
  );

  /**
   * On a message of the other side: the report is of the message, which alone leaves; the
   * block is of its author, and `onBlocked` runs (the conversation closes).
   */
  const messageActions = useCallback(
    (
      messageId: Id | undefined,
      partner: Resident & { id: Id },
      onBlocked?: () => void,
    ): MenuAction[] =>
      messageId === undefined
        ? []
        : actionsFor({ kind: 'mensagem', itemId: messageId, partnerId: partner.id }, partner, {
            blocked: onBlocked,
          }),
    [actionsFor],
  );

  const dialog = (
    <ReportDialog
      visible={reporting !== null}
      onCancel={() => setReporting(null)}
      onSend={sendReport}
    />
  );

  return { residentActions, messageActions, dialog };
}

const sameResident = (a: Id, b: unknown): boolean =>
  (typeof b === 'string' || typeof b === 'number') && String(a) === String(b);
