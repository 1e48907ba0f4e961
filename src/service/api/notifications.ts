import { useMutation, useQueryClient } from '@tanstack/react-query';

import { apiClient } from '../apiClient';
import { updateHeld } from './heldLists';
import {
  asObject,
  compact,
  optionalId,
  optionalNumber,
  optionalText,
  readList,
  setFlag,
  type Id,
  type JsonObject,
} from './read';

export interface NotificationItem {
  id?: Id;
  tipo?: string;
  titulo?: string;
  corpo?: string;
  data_criacao?: string;
  lida?: boolean;
  referencia_id?: Id;
}

export interface NotificationsAnswer {
  notifications: NotificationItem[];
  unread: number;
}

export const readNotification = (raw: JsonObject): NotificationItem =>
  compact<NotificationItem>({
    id: optionalId(raw.id),
    tipo: optionalText(raw.tipo),
    titulo: optionalText(raw.titulo),
    corpo: optionalText(raw.corpo),
    data_criacao: optionalText(raw.data_criacao),
    // Unread unless set: a 0 or an empty text is as unread as false.
    lida: setFlag(raw.lida),
    referencia_id: optionalId(raw.referencia_id),
  });

/** A body that is not an object, or a `notificacoes` that is not a list, counts as no rows. */
export function readNotificationsAnswer(body: unknown): NotificationsAnswer {
  const record = asObject(body);
  const count = optionalNumber(record.nao_lidas);
  return {
    notifications: readList(record.notificacoes, readNotification),
    unread: count !== undefined && count > 0 ? count : 0,
  };
}

export const notificationsKey = ['notifications'] as const;

export async function listNotifications(): Promise<NotificationsAnswer> {
  const response = await apiClient.get('/notificacoes/');
  return readNotificationsAnswer(response.data);
}

/** Marks every notification read on the service; the answer is not read. */
export async function markAllNotificationsRead(): Promise<void> {
  await apiClient.post('/notificacoes/');
}

/** The answer with every row read and nothing left unread. */
export const allRead = (answer: NotificationsAnswer): NotificationsAnswer => ({
  unread: 0,
  notifications: answer.notifications.map((row) => ({ ...row, lida: true })),
});

/**
 * "Marcar lidas": once the service has marked them, the shown list reads all read, without a
 * reload. Every call sends its own request; a failed one changes nothing.
 */
export function useMarkAllNotificationsRead() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: markAllNotificationsRead,
    onSuccess: () => {
      updateHeld<NotificationsAnswer>(client, notificationsKey, (answer) =>
        answer ? allRead(answer) : answer,
      );
    },
  });
}
