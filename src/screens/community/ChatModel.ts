import { personInitials } from '../../feed/initials';
import type { Id } from '../../feed/types';

/** One row of the conversation list; `id` is the other user's id. */
export interface ChatSummary {
  id: Id;
  nome?: string | null;
  foto_perfil?: string | null;
  ultima_mensagem?: string | null;
  tempo?: string | null;
  nao_lidas?: number | null;
}

export interface ChatMessage {
  id: Id;
  remetente_id?: Id | null;
  conteudo?: string | null;
}

/** The other side of the conversation being shown. */
export interface ChatPartner {
  id: Id;
  name?: string | null;
  photo?: string | null;
}

/** Avatar text: the first letters of the first two words, "?" without a name. */
export const getInitials = personInitials;

export const unreadCount = (chat: ChatSummary): number =>
  typeof chat.nao_lidas === 'number' && chat.nao_lidas > 0 ? chat.nao_lidas : 0;
