/*
 * Builds the report and block entries of a resident's page and holds whether the report form is
 * open. Choosing to report only sets `reporting`; the caller is expected to draw the form and pass
 * its answer to `sendResidentReport`. A block instead goes through a confirmation alert, and the
 * request is sent from that alert's button. Both work on the id of the page passed in and do
 * nothing while it is undefined.
 */
import { useCallback, useMemo, useState } from 'react';

import { showAlert } from '../../../platform/alert';
import { offers } from '../../../service/capabilities';
import { blockAuthor, sendReport, type ReportReason } from '../../../service/api/safety';
import { useAuth } from '../../../service/AuthProvider';
import { formatApiError } from '../../../service/formatApiError';
import type { MenuAction } from '../../../ui/MoreOptionsMenu';
import type { ResidentPage } from './ResidentRules';

export const REPORT_SENT = 'Denuncia enviada. Obrigado por ajudar o bairro.';

export interface ResidentMenu {
  actions: MenuAction[];
  reporting: boolean;
  /**
   * Rejects when sending fails, after the alert has been shown, so callers must handle the
   * rejection.
   */
  sendResidentReport: (reason: ReportReason, text: string) => Promise<void>;
  closeReport: () => void;
}

/**
 * "Mais opcoes" of a resident's page: "Denunciar" and "Bloquear {nome}", each only where the
 * service announces it. `onBlocked` runs once the service has the block: the page is then
 * no longer theirs to show.
 */
export function useResidentMenu(
  page: ResidentPage | undefined,
  onBlocked: () => void,
): ResidentMenu {
  const { user } = useAuth();
  const [reporting, setReporting] = useState(false);
  const id = page?.id;
  const name = page?.nome_completo ?? '';

  const sendResidentReport = useCallback(
    async (reason: ReportReason, text: string) => {
      if (id === undefined) return;
      try {
        await sendReport('usuario', id, reason, text);
      } catch (error) {
        showAlert('Erro', formatApiError(error, 'Nao foi possivel enviar a denuncia.'));
        // Passed on so the form can tell that sending failed. The lines below are skipped, so
        // `reporting` stays true and the form is not closed.
        throw error;
      }
      setReporting(false);
      showAlert(REPORT_SENT);
    },
    [id],
  );

  const block = useCallback(() => {
    if (id === undefined) return;
    showAlert(
      `Bloquear ${name}?`,
      'Voces nao verao mais as publicacoes, comentarios e mensagens um do outro, e a amizade ' +
        'entre voces acaba. Mensagens e pedidos de amizade entre voces serao recusados. ' +
        `${name} nao recebera nenhum aviso.`,
      [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Bloquear',
          style: 'destructive',
          // The two handlers of `then` are alternatives: `onBlocked` runs only if the block
          // succeeded, and the alert only if the request failed.
          onPress: () =>
            void blockAuthor('usuario', id).then(onBlocked, (error: unknown) =>
              showAlert('Erro', formatApiError(error, 'Nao foi possivel bloquear.')),
            ),
        },
      ],
    );
  }, [id, name, onBlocked]);

  const canReport = offers(user, 'denuncias');
  const canBlock = offers(user, 'bloqueios');
  // Reporting comes before blocking. For a resident called Ana with both offered, the labels are
  // "Denunciar" and "Bloquear Ana"; with neither, or on one's own page, the list is empty.
  const actions = useMemo<MenuAction[]>(() => {
    if (id === undefined || page?.eh_voce) return [];
    const list: MenuAction[] = [];
    if (canReport) list.push({ label: 'Denunciar', onPress: () => setReporting(true) });
    if (canBlock) list.push({ label: `Bloquear ${name}`, onPress: block, destructive: true });
    return list;
  }, [id, page?.eh_voce, canReport, canBlock, name, block]);

  const closeReport = useCallback(() => setReporting(false), []);
  return { actions, reporting, sendResidentReport, closeReport };
}
