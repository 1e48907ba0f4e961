import type { Ctx } from '../context.ts';

/**
 * What a viewer may see, as SQL conditions that every list and item query composes, so no
 * route filters rows by hand. `viewer` is the SQL expression of the viewer's id (a named
 * parameter such as `@viewer`); the other arguments are column expressions of the query.
 *
 * An item is gone for everyone once removed; while held it shows only to its author (the
 * moderators see it in their queue); it is gone for a resident who reported it, and a post is
 * gone for one who hid it. Blocks work both ways and cover everything either resident wrote.
 */

/** Neither resident has blocked the other. */
export function notBlocked(viewer: string, other: string): string {
  return `NOT EXISTS (SELECT 1 FROM bloqueios bl
                      WHERE bl.bloqueador_id = ${viewer} AND bl.bloqueado_id = ${other})
      AND NOT EXISTS (SELECT 1 FROM bloqueios bl
                      WHERE bl.bloqueador_id = ${other} AND bl.bloqueado_id = ${viewer})`;
}

function stateAllows(alias: string, author: string, viewer: string): string {
  return `${alias}.estado <> 'REMOVIDO'
      AND (${alias}.estado = 'PUBLICADO' OR ${author} = ${viewer})`;
}

function notReportedBy(viewer: string, kind: ReportableKind, id: string): string {
  return `NOT EXISTS (SELECT 1 FROM denuncias dn
                      WHERE dn.denunciante_id = ${viewer} AND dn.tipo_item = '${kind}'
                        AND dn.item_id = ${id})`;
}

export type ReportableKind = 'post' | 'comentario' | 'mensagem' | 'usuario';

/** A post `p` (with its author in `p.usuario_id`) that the viewer may see. */
export function postVisible(p: string, viewer: string): string {
  return `(${stateAllows(p, `${p}.usuario_id`, viewer)}
      AND ${notBlocked(viewer, `${p}.usuario_id`)}
      AND NOT EXISTS (SELECT 1 FROM ocultos oc
                      WHERE oc.usuario_id = ${viewer} AND oc.post_id = ${p}.id)
      AND ${notReportedBy(viewer, 'post', `${p}.id`)})`;
}

/** A comment `c` the viewer may see; its post must be visible too (see postVisible). */
export function commentVisible(c: string, viewer: string): string {
  return `(${stateAllows(c, `${c}.usuario_id`, viewer)}
      AND ${notBlocked(viewer, `${c}.usuario_id`)}
      AND ${notReportedBy(viewer, 'comentario', `${c}.id`)})`;
}

/**
 * Whether the comments the viewer may see are exactly the published ones: no block either way,
 * no comment they reported, none of their own held. It reads only the viewer's rows, so a query
 * works it out once, not per post, and may then use the kept published count instead of
 * counting with commentVisible.
 */
export function seesPublishedCommentsOnly(viewer: string): string {
  return `(NOT EXISTS (SELECT 1 FROM bloqueios bl WHERE bl.bloqueador_id = ${viewer})
      AND NOT EXISTS (SELECT 1 FROM bloqueios bl WHERE bl.bloqueado_id = ${viewer})
      AND NOT EXISTS (SELECT 1 FROM denuncias dn
                      WHERE dn.denunciante_id = ${viewer} AND dn.tipo_item = 'comentario')
      AND NOT EXISTS (SELECT 1 FROM comentarios oc
                      WHERE oc.usuario_id = ${viewer} AND oc.estado = 'EM_ANALISE'))`;
}

/** A message `m` of a conversation the viewer is part of. */
export function messageVisible(m: string, viewer: string): string {
  return `(${stateAllows(m, `${m}.remetente_id`, viewer)}
      AND ${notReportedBy(viewer, 'mensagem', `${m}.id`)})`;
}

/** A resident row (search, suggestions, friends, ranking) the viewer may see. */
export function personVisible(userId: string, viewer: string): string {
  return `(${notBlocked(viewer, userId)} AND ${notReportedBy(viewer, 'usuario', userId)})`;
}

export async function isBlockedPair(ctx: Ctx, a: number, b: number): Promise<boolean> {
  return (
    (await ctx.store.get<{ x: number }>(
      `SELECT 1 AS x FROM bloqueios
       WHERE (bloqueador_id = @a AND bloqueado_id = @b) OR (bloqueador_id = @b AND bloqueado_id = @a)`,
      { a, b },
    )) !== undefined
  );
}

/** The post's id when the viewer may see it, else undefined. */
export async function visiblePostId(
  ctx: Ctx,
  viewerId: number,
  postId: number,
): Promise<number | undefined> {
  return (
    await ctx.store.get<{ id: number }>(
      `SELECT p.id FROM posts p WHERE p.id = @id AND ${postVisible('p', '@viewer')}`,
      { id: postId, viewer: viewerId },
    )
  )?.id;
}

const CAN_SEE: Record<ReportableKind, string> = {
  post: `SELECT 1 AS x FROM posts p WHERE p.id = @id AND ${postVisible('p', '@viewer')}`,
  comentario: `SELECT 1 AS x FROM comentarios c JOIN posts p ON p.id = c.post_id
               WHERE c.id = @id AND ${commentVisible('c', '@viewer')}
                 AND ${postVisible('p', '@viewer')}`,
  mensagem: `SELECT 1 AS x FROM mensagens m
             WHERE m.id = @id AND (m.remetente_id = @viewer OR m.destinatario_id = @viewer)
               AND ${messageVisible('m', '@viewer')}
               AND ${notBlocked('m.remetente_id', 'm.destinatario_id')}`,
  usuario: `SELECT 1 AS x FROM usuarios u
            WHERE u.id = @id AND u.id <> @viewer AND ${personVisible('u.id', '@viewer')}`,
};

/** Whether the viewer may see this item at all: what cannot be seen cannot be acted on. */
export async function canSee(
  ctx: Ctx,
  viewerId: number,
  kind: ReportableKind,
  id: number,
): Promise<boolean> {
  return (
    (await ctx.store.get<{ x: number }>(CAN_SEE[kind], { id, viewer: viewerId })) !== undefined
  );
}
