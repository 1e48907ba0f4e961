import { apiClient, segment } from '../apiClient';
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
