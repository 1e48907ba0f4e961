import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { apiClient, segment } from '../apiClient';
import { reloadHeld, updateHeld } from './heldLists';
import {
  asObject,
  compact,
  isObject,
  optionalId,
  optionalNumber,
  optionalText,
  readList,
  type Id,
  type JsonObject,
} from './read';

/** One row of the conversation list; `id` is the other user's id. */
export interface ChatSummary {
  id?: Id;
  nome?: string;
  foto_perfil?: string;
  ultima_mensagem?: string;
  tempo?: string;
  nao_lidas?: number;
}

export interface ChatMessage {
  id?: Id;
  remetente_id?: Id;
  conteudo?: string;
}

export const readChatSummary = (raw: JsonObject): ChatSummary =>
  compact<ChatSummary>({
    id: optionalId(raw.id),
    nome: optionalText(raw.nome),
    foto_perfil: optionalText(raw.foto_perfil),
    ultima_mensagem: optionalText(raw.ultima_mensagem),
    tempo: optionalText(raw.tempo),
    nao_lidas: optionalNumber(raw.nao_lidas),
  });

export const readChatMessage = (raw: JsonObject): ChatMessage =>
  compact<ChatMessage>({
    id: optionalId(raw.id),
    remetente_id: optionalId(raw.remetente_id),
    conteudo: optionalText(raw.conteudo),
  });

/** Who is at the other end of a conversation: the members of a list row that name them. */
export type ChatContact = Pick<ChatSummary, 'id' | 'nome' | 'foto_perfil'>;

export const readChatContact = (raw: JsonObject): ChatContact =>
  compact<ChatContact>({
    id: optionalId(raw.id),
    nome: optionalText(raw.nome),
    foto_perfil: optionalText(raw.foto_perfil),
  });

export const chatsKey = ['chats'] as const;
export const chatContactKey = (userId: Id) =>
  ['chat-contact', typeof userId, String(userId)] as const;
export const messagesKey = (userId: Id) => ['messages', typeof userId, String(userId)] as const;

export async function listChats(): Promise<ChatSummary[]> {
  const response = await apiClient.get('/chat/');
  return readList(response.data, readChatSummary);
}

export async function listMessages(userId: Id): Promise<ChatMessage[]> {
  const response = await apiClient.get(`/chat/${segment(userId)}/`);
  return readList(response.data, readChatMessage);
}

/**
 * GET "/chat/{id}/contato/", which this community service offers beyond the app's own API: the
 * name and photo of the resident a conversation is with, when the address is all there is.
 */
export async function getChatContact(userId: Id): Promise<ChatContact> {
  const response = await apiClient.get(`/chat/${segment(userId)}/contato/`);
  return readChatContact(asObject(response.data));
}

/** The stored message, or undefined when the answer is not a record to show. */
export async function sendMessage(userId: Id, conteudo: string): Promise<ChatMessage | undefined> {
  const response = await apiClient.post(`/chat/${segment(userId)}/`, { conteudo });
  return isObject(response.data) ? readChatMessage(response.data) : undefined;
}

export interface NewMessage {
  userId: Id;
  /** Already trimmed, never empty. */
  conteudo: string;
}

/**
 * Sends a message and appends the stored one to the shown conversation. An answer that holds no
 * message to append reloads the conversation instead, so the sent message shows with the next
 * answer; a failed send changes nothing.
 */
export function useSendMessage() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ userId, conteudo }: NewMessage) => sendMessage(userId, conteudo),
    onSuccess: (stored, { userId }) => {
      const key = messagesKey(userId);
      if (stored) updateHeld<ChatMessage[]>(client, key, (rows) => [...(rows ?? []), stored]);
      else void reloadHeld(client, key);
    },
  });
}

/**
 * Reads a conversation once more for the service's sake: reading it is what marks the
 * partner's messages read, and messages told live arrived without a read. The conversation
 * list, where shown, then loads its fresh unread counts.
 */
export function useReadConversation() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (userId: Id) => listMessages(userId),
    onSuccess: () => reloadHeld(client, chatsKey),
  });
}

/** The service's lookup of a conversation's partner, asked only when `enabled`. */
export function useChatContact(userId: Id | undefined, enabled: boolean) {
  return useQuery({
    queryKey: chatContactKey(userId ?? ''),
    queryFn: () => getChatContact(userId ?? ''),
    enabled: enabled && userId !== undefined,
    gcTime: 0,
    staleTime: Infinity,
  });
}
