import type { IconName } from '../../../ui/Icon';
import type { Palette } from '../../../ui/theme';
import { isSet } from '../../../service/values';
import type { Id } from '../../../feed/types';
import type { NotificationItem } from '../../../service/api/notifications';

export type { NotificationItem } from '../../../service/api/notifications';

export interface NotificationIcon {
  icon: IconName;
  /** The colour role of the icon and its tinted circle. */
  color: keyof Palette;
}

export const NOTIFICATION_ICONS: Record<string, NotificationIcon> = {
  REACAO: { icon: 'thumbs-up', color: 'primary' },
  COMENTARIO: { icon: 'message-circle', color: 'success' },
  AMIZADE: { icon: 'user-plus', color: 'info' },
  AMIZADE_ACEITA: { icon: 'users', color: 'success' },
  MENSAGEM: { icon: 'message-square', color: 'primary' },
  POST: { icon: 'edit-3', color: 'warning' },
  // A moderator's decision on something the resident wrote.
  MODERACAO: { icon: 'shield', color: 'danger' },
};

const FALLBACK_ICON: NotificationIcon = { icon: 'bell', color: 'textMuted' };

export const notificationIcon = (tipo: unknown): NotificationIcon =>
  typeof tipo === 'string' && Object.hasOwn(NOTIFICATION_ICONS, tipo)
    ? NOTIFICATION_ICONS[tipo]
    : FALLBACK_ICON;

export const isUnread = (item: NotificationItem): boolean => item.lida !== true;

export type NotificationTarget =
  | { route: 'Friends' }
  | { route: 'Comments'; postId: Id }
  | { route: 'Font' }
  | null;

/** Where a tap on a notification leads, or null when it leads nowhere. */
export function notificationTarget(item: NotificationItem): NotificationTarget {
  if (item.tipo === 'AMIZADE' || item.tipo === 'AMIZADE_ACEITA') return { route: 'Friends' };
  const ref = item.referencia_id;
  if (
    item.tipo === 'COMENTARIO' &&
    isSet(ref) &&
    (typeof ref === 'number' || typeof ref === 'string')
  ) {
    return { route: 'Comments', postId: ref };
  }
  if (item.tipo === 'MENSAGEM') return { route: 'Font' };
  return null;
}
