import { useMutation, useQueryClient } from '@tanstack/react-query';

import type { PushDevice } from '../../platform/pushTypes';
import { apiClient, type PostOptions } from '../apiClient';
import { updateHeld } from './heldLists';
import { asObject, optionalText } from './read';

/** What the resident lets the service push, kept on the service for every device of theirs. */
export interface NotificationPreferences {
  /** "Alertas urgentes perto de mim". */
  urgentes: boolean;
  /** "Mensagens". */
  mensagens: boolean;
  /** "Pedidos de amizade". */
  pedidos: boolean;
  /** "Nao perturbe": from this "HH:MM" to `nao_perturbe_fim`, or both null (off). */
  nao_perturbe_inicio: string | null;
  nao_perturbe_fim: string | null;
  fuso_horario?: string;
}

export type PreferenceChanges = Partial<Omit<NotificationPreferences, 'fuso_horario'>>;

// The switches are on until the resident turns them off; a member that does not read as a
// boolean keeps that default.
const switchOf = (value: unknown): boolean => (typeof value === 'boolean' ? value : true);
const timeOf = (value: unknown): string | null => optionalText(value) ?? null;

export function readPreferences(data: unknown): NotificationPreferences {
  const raw = asObject(data);
  const inicio = timeOf(raw.nao_perturbe_inicio);
  const fim = timeOf(raw.nao_perturbe_fim);
  const preferences: NotificationPreferences = {
    urgentes: switchOf(raw.urgentes),
    mensagens: switchOf(raw.mensagens),
    pedidos: switchOf(raw.pedidos),
    // Quiet hours hold only as a pair.
    nao_perturbe_inicio: inicio !== null && fim !== null ? inicio : null,
    nao_perturbe_fim: inicio !== null && fim !== null ? fim : null,
  };
  const zone = optionalText(raw.fuso_horario);
  if (zone !== undefined) preferences.fuso_horario = zone;
  return preferences;
}

export const notificationPreferencesKey = ['notificationPreferences'] as const;

/** GET "/notificacoes/preferencias/". */
export async function fetchNotificationPreferences(): Promise<NotificationPreferences> {
  const response = await apiClient.get('/notificacoes/preferencias/');
  return readPreferences(response.data);
}

/** PUT "/notificacoes/preferencias/": the members given change, the others stay. */
export async function saveNotificationPreferences(
  changes: PreferenceChanges,
): Promise<NotificationPreferences> {
  const response = await apiClient.put('/notificacoes/preferencias/', changes);
  return readPreferences(response.data);
}

/** Saves preferences; the shown ones become what the service answered. */
export function useSaveNotificationPreferences() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: saveNotificationPreferences,
    onSuccess: (saved) => {
      updateHeld<NotificationPreferences>(client, notificationPreferencesKey, () => saved);
    },
  });
}

/** GET "/push/chave/": the key a browser subscribes with. */
export async function fetchPushKey(): Promise<string> {
  const response = await apiClient.get('/push/chave/');
  const key = optionalText(asObject(response.data).chave_publica);
  if (!key) throw new Error('the service gave no push key');
  return key;
}

/** POST "/dispositivos/": this device receives the resident's alerts. */
export async function registerDevice(device: PushDevice): Promise<void> {
  await apiClient.post('/dispositivos/', device);
}

/** DELETE "/dispositivos/": this device receives no more of the resident's alerts. */
export async function unregisterDevice(device: PushDevice, options?: PostOptions): Promise<void> {
  const body = device.tipo === 'expo' ? { token: device.token } : { endpoint: device.endpoint };
  await apiClient.delete('/dispositivos/', body, options);
}
