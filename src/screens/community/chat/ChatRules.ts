import { personInitials } from '../../../feed/initials';
import type { Id } from '../../../feed/types';
import type { ChatSummary } from '../../../service/api/chat';

export type { ChatMessage, ChatSummary } from '../../../service/api/chat';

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
