import { useChatContact } from '../../../service/api/chat';
import type { ChatPartner, ChatSummary } from './ChatRules';

const named = (partner: ChatPartner): boolean =>
  typeof partner.name === 'string' && partner.name !== '';

/**
 * The open conversation's partner, named. A conversation opened by its address alone
 * (`/mensagens/{id}`, a reload) knows only the id: the name and photo then come from the
 * conversation list once it has answered, else from the service's lookup. Until one of them
 * answers, and against a service without the lookup, the partner stays as given.
 */
export function useChatPartner(
  open: ChatPartner | null,
  chats: readonly ChatSummary[] | undefined,
  listSettled: boolean,
): ChatPartner | null {
  const unnamed = open !== null && !named(open);
  // The address holds the id as text, the list as the service sends it.
  const row =
    unnamed && open
      ? chats?.find((chat) => chat.id !== undefined && String(chat.id) === String(open.id))
      : undefined;
  const lookup = useChatContact(open?.id, unnamed && listSettled && row === undefined);
  if (!open || !unnamed) return open;
  const found = row ?? (lookup.data?.nome !== undefined ? lookup.data : undefined);
  if (!found) return open;
  return { id: open.id, name: found.nome, photo: found.foto_perfil ?? open.photo };
}
