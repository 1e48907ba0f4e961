/**
 * What travels on the bus: the bare facts of a change, not what any one resident is shown.
 * Each stream turns a fact into its resident's event when it is delivered (or replayed), reading
 * the item as that resident may see it then, so nothing is sent that the lists would not show.
 */

export type RemovedKind = 'post' | 'comentario' | 'mensagem';

/**
 * An item as it stood just before it was deleted or removed, since afterwards nothing is left
 * to tell who could see it.
 */
export interface RemovedItem {
  tipo: RemovedKind;
  id: number;
  /** The post of a comment; the post itself for a post; null for a message. */
  postId: number | null;
  authorId: number;
  /** The author of a comment's post (blocks with them hid the comment too). */
  postAuthorId: number | null;
  /** The other side of a message. */
  recipientId: number | null;
  /** Shown to everyone (not held for a moderator, which shows it to its author only). */
  published: boolean;
  /** Residents it was gone for already: they reported it, or hid or reported its post. */
  excluded: number[];
}

export type LiveFact =
  | { kind: 'mensagem'; messageId: number }
  | { kind: 'notificacao'; notificationId: number }
  | { kind: 'urgente'; postId: number }
  | { kind: 'removido'; item: RemovedItem }
  | { kind: 'contagens' };

/** The topic of everything addressed to one resident. */
export function residentTopic(userId: number): string {
  return `u:${userId}`;
}

/** The topic of a neighbourhood's posts; residents without one share the topic of null. */
export function bairroTopic(bairroId: number | null): string {
  return bairroId === null ? 'b:-' : `b:${bairroId}`;
}
