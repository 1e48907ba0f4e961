import { useCallback, useState } from 'react';

import type { Id } from '../../../feed/types';
import { showAlert } from '../../../platform/alert';
import {
  useAnswerFriendRequest,
  useSendFriendRequest,
  type FriendAnswer,
} from '../../../service/api/friends';
import { useIsMounted } from '../../../ui/useIsMounted';

export interface FriendActions {
  /** The id whose action runs; one for the whole screen, so a second action takes it over. */
  busyId: Id | null;
  onSendRequest: (userId: Id) => void;
  onAccept: (requestId: Id) => void;
  onRefuse: (requestId: Id) => void;
}

/** The friendship actions of the screen's rows, with their alerts and the busy row. */
export function useFriendActions(): FriendActions {
  const [busyId, setBusyId] = useState<Id | null>(null);
  const isMounted = useIsMounted();
  const { mutateAsync: sendRequest } = useSendFriendRequest();
  const { mutateAsync: answerRequest } = useAnswerFriendRequest();

  const onSendRequest = useCallback(
    (userId: Id) =>
      void (async () => {
        setBusyId(userId);
        try {
          await sendRequest(userId);
          // Shown even when the screen has gone meanwhile.
          showAlert('Enviado', 'Solicitacao de amizade enviada!');
        } catch {
          showAlert('Erro', 'Nao foi possivel enviar a solicitacao.');
        }
        if (isMounted()) setBusyId(null);
      })(),
    [isMounted, sendRequest],
  );

  const answer = useCallback(
    async (requestId: Id, acao: FriendAnswer): Promise<void> => {
      setBusyId(requestId);
      try {
        await answerRequest({ requestId, acao });
      } catch {
        // The request simply stays in the list.
      }
      if (isMounted()) setBusyId(null);
    },
    [answerRequest, isMounted],
  );

  const onAccept = useCallback((requestId: Id) => void answer(requestId, 'aceitar'), [answer]);
  const onRefuse = useCallback((requestId: Id) => void answer(requestId, 'recusar'), [answer]);

  return { busyId, onSendRequest, onAccept, onRefuse };
}
