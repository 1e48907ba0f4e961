import { useMutation, useQueryClient } from '@tanstack/react-query';

import { apiClient, segment } from '../apiClient';
import { reloadHeld, updateEveryHeld } from './heldLists';
import { residentKey } from './residents';
import {
  asObject,
  compact,
  optionalId,
  optionalText,
  readList,
  trueFlag,
  type Id,
  type JsonObject,
} from './read';

export type FriendTab = 'amigos' | 'pendentes' | 'sugestoes';

/** A row of a friendship tab; what `id` means depends on the tab it was loaded for. */
export interface FriendshipEntry {
  id?: Id;
  usuario_id?: Id;
  nome?: string;
  foto_perfil?: string;
}

export interface PersonResult {
  id?: Id;
  nome?: string;
  foto_perfil?: string;
  eh_amigo?: boolean;
  pendente?: boolean;
}

export const readFriendshipEntry = (raw: JsonObject): FriendshipEntry =>
  compact<FriendshipEntry>({
    id: optionalId(raw.id),
    usuario_id: optionalId(raw.usuario_id),
    nome: optionalText(raw.nome),
    foto_perfil: optionalText(raw.foto_perfil),
  });

export const readPersonResult = (raw: JsonObject): PersonResult =>
  compact<PersonResult>({
    id: optionalId(raw.id),
    nome: optionalText(raw.nome),
    foto_perfil: optionalText(raw.foto_perfil),
    // Shown as "Amigo" or "Pendente" only when the service says true itself.
    eh_amigo: trueFlag(raw.eh_amigo),
    pendente: trueFlag(raw.pendente),
  });

export const friendsKey = (tab: FriendTab) => ['friends', tab] as const;
export const searchKey = (text: string) => ['people', text] as const;
export const SEARCH_KEY_ROOT = ['people'] as const;

export async function listFriends(tab: FriendTab): Promise<FriendshipEntry[]> {
  // The three tab keys need no escaping.
  const response = await apiClient.get(`/amizades/?tipo=${tab}`);
  return readList(response.data, readFriendshipEntry);
}

export async function searchPeople(text: string): Promise<PersonResult[]> {
  // Built by hand: the query must be a plain URI component (a space is %20, never '+').
  const response = await apiClient.get(`/buscar/?q=${encodeURIComponent(text)}`);
  return readList(response.data, readPersonResult);
}

/**
 * POST "/amizades/": yields the friendship's state after it, "PENDENTE" for a request sent or
 * "ACEITA" when that resident had already asked (the service then accepts theirs); undefined
 * when the answer does not say.
 */
export async function sendFriendRequest(userId: Id): Promise<string | undefined> {
  const response = await apiClient.post('/amizades/', { usuario_id: userId });
  return optionalText(asObject(response.data).status);
}

export type FriendAnswer = 'aceitar' | 'recusar';

export async function answerFriendRequest(requestId: Id, acao: FriendAnswer): Promise<void> {
  await apiClient.post(`/amizades/${segment(requestId)}/acao/`, { acao });
}

/**
 * Sends a friend request. Once the service has it, the suggestions reload when they are shown
 * (the person leaves them), every shown search result of that person reads as pending, and
 * their page, when shown, loads again to say where the friendship stands. A failed request
 * changes nothing.
 */
export function useSendFriendRequest() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: sendFriendRequest,
    onSuccess: (_answer, userId) => {
      void reloadHeld(client, friendsKey('sugestoes'));
      void reloadHeld(client, residentKey(userId));
      updateEveryHeld<PersonResult[]>(client, SEARCH_KEY_ROOT, (rows) =>
        rows?.map((row) => (row.id === userId ? { ...row, pendente: true } : row)),
      );
    },
  });
}

/**
 * Accepts or refuses a friend request. Once the service has the answer, the requests reload when
 * they are shown, so the answered one leaves them; a failed answer leaves it there.
 */
export function useAnswerFriendRequest() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ requestId, acao }: { requestId: Id; acao: FriendAnswer }) =>
      answerFriendRequest(requestId, acao),
    onSuccess: () => {
      void reloadHeld(client, friendsKey('pendentes'));
    },
  });
}
