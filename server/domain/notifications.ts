import type { Ctx } from '../context.ts';
import { nowIso } from '../context.ts';
import type {
  MarkedRead,
  NotificationItem,
  NotificationKind,
  Notifications,
} from '../schemas/notifications.ts';
import { publishCounts, publishNotification } from './live-publish.ts';
import { isBlockedPair, notBlocked } from './visibility.ts';

export interface NewNotification {
  userId: number;
  actorId: number;
  kind: NotificationKind;
  titulo: string;
  corpo: string;
  referenciaId: number | null;
}

/** Writes a notification for an event; nobody is notified of their own actions. */
export async function notify(ctx: Ctx, event: NewNotification): Promise<void> {
  if (event.userId === event.actorId) return;
  if (await isBlockedPair(ctx, event.userId, event.actorId)) return;
  const id = await ctx.store.insert(
    `INSERT INTO notificacoes (usuario_id, tipo, titulo, corpo, referencia_id, ator_id, lida, data_criacao)
     VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
    event.userId,
    event.kind,
    event.titulo,
    event.corpo,
    event.referenciaId,
    event.actorId,
    nowIso(ctx),
  );
  publishNotification(ctx, event.userId, id);
}

/**
 * Like notify, but while an unread notification of the same kind from the same resident about
 * the same subject is waiting, that one is brought up to date instead of piling up new rows.
 */
export async function notifyCoalesced(ctx: Ctx, event: NewNotification): Promise<void> {
  if (event.userId === event.actorId) return;
  const updated = await ctx.store.get<{ id: number }>(
    `UPDATE notificacoes SET titulo = ?, corpo = ?, data_criacao = ?
     WHERE id = (SELECT id FROM notificacoes
                 WHERE usuario_id = ? AND tipo = ? AND ator_id = ? AND lida = 0
                   AND referencia_id IS NOT DISTINCT FROM ?
                 ORDER BY id DESC LIMIT 1)
     RETURNING id`,
    event.titulo,
    event.corpo,
    nowIso(ctx),
    event.userId,
    event.kind,
    event.actorId,
    event.referenciaId,
  );
  if (updated) publishNotification(ctx, event.userId, updated.id);
  else await notify(ctx, event);
}

interface NotificationRow {
  id: number;
  tipo: NotificationKind;
  titulo: string;
  corpo: string | null;
  referencia_id: number | null;
  lida: number;
  data_criacao: string;
}

const LIST_LIMIT = 100;

function notificationRecord(row: NotificationRow): NotificationItem {
  return {
    id: row.id,
    tipo: row.tipo,
    titulo: row.titulo,
    corpo: row.corpo,
    referencia_id: row.referencia_id,
    lida: row.lida === 1,
    data_criacao: row.data_criacao,
  };
}

const NOTIFICATION_COLUMNS = 'id, tipo, titulo, corpo, referencia_id, lida, data_criacao';

/** Nothing from a resident blocked either way, also what was written before the block. */
const FROM_VISIBLE_ACTOR = `(n.ator_id IS NULL OR ${notBlocked('@me', 'n.ator_id')})`;

export async function unreadNotificationCount(ctx: Ctx, userId: number): Promise<number> {
  const row = await ctx.store.get<{ n: number }>(
    `SELECT COUNT(*) AS n FROM notificacoes n
     WHERE usuario_id = @me AND lida = 0 AND ${FROM_VISIBLE_ACTOR}`,
    { me: userId },
  );
  return row?.n ?? 0;
}

export async function listNotifications(ctx: Ctx, userId: number): Promise<Notifications> {
  const rows = await ctx.store.all<NotificationRow>(
    `SELECT ${NOTIFICATION_COLUMNS} FROM notificacoes n
     WHERE usuario_id = @me AND ${FROM_VISIBLE_ACTOR}
     ORDER BY data_criacao DESC, id DESC LIMIT ${LIST_LIMIT}`,
    { me: userId },
  );
  return {
    notificacoes: rows.map(notificationRecord),
    nao_lidas: await unreadNotificationCount(ctx, userId),
  };
}

/** One notification as the resident's list shows it, or undefined when the list would not. */
export async function notificationForReader(
  ctx: Ctx,
  userId: number,
  id: number,
): Promise<NotificationItem | undefined> {
  const row = await ctx.store.get<NotificationRow>(
    `SELECT ${NOTIFICATION_COLUMNS} FROM notificacoes n
     WHERE id = @id AND usuario_id = @me AND ${FROM_VISIBLE_ACTOR}`,
    { id, me: userId },
  );
  return row ? notificationRecord(row) : undefined;
}

/** Marks every notification of the resident as read. */
export async function markAllRead(ctx: Ctx, userId: number): Promise<MarkedRead> {
  const marked = (
    await ctx.store.run(
      'UPDATE notificacoes SET lida = 1 WHERE usuario_id = ? AND lida = 0',
      userId,
    )
  ).changes;
  if (marked > 0) publishCounts(ctx, userId);
  return { marcadas: marked, nao_lidas: 0 };
}
