import type { Ctx } from '../context.ts';
import {
  bairroTopic,
  residentTopic,
  type LiveFact,
  type RemovedItem,
  type RemovedKind,
} from '../live/facts.ts';
import { isUrgent } from '../lib/urgency.ts';

type Delivery = [topic: string, fact: LiveFact];

/**
 * Publishes what `work` answers once the write around it is over: inside a transaction, after
 * it has committed (nothing when it rolls back), reading through the store outside it; else on
 * the next turn, once the write's answer is on its way. Nothing here can fail the write or hold
 * up its answer.
 */
export function publishAfter(ctx: Ctx, work: (outside: Ctx) => Promise<Delivery[]>): void {
  const start = (outside: Ctx): void => {
    setImmediate(() => {
      work(outside).then(
        (deliveries) => {
          for (const [topic, fact] of deliveries) {
            outside.bus.publish(topic, fact).catch(() => undefined);
          }
        },
        // The database may be closing with the service; live events are a convenience.
        () => undefined,
      );
    });
  };
  if (ctx.afterCommit) ctx.afterCommit(start);
  else start(ctx);
}

/** The unread counts of these residents changed. */
export function publishCounts(ctx: Ctx, ...userIds: number[]): void {
  publishAfter(ctx, async () =>
    [...new Set(userIds)].map((id) => [residentTopic(id), { kind: 'contagens' }]),
  );
}

export function publishNotification(ctx: Ctx, userId: number, notificationId: number): void {
  publishAfter(ctx, async () => [[residentTopic(userId), { kind: 'notificacao', notificationId }]]);
}

/** A message to both sides (a held one to its author only), and the recipient's new counts. */
export function publishMessage(
  ctx: Ctx,
  message: { id: number; remetente_id: number; destinatario_id: number },
  held: boolean,
): void {
  publishAfter(ctx, async () => {
    const fact: LiveFact = { kind: 'mensagem', messageId: message.id };
    const out: Delivery[] = [[residentTopic(message.remetente_id), fact]];
    if (!held) {
      out.push([residentTopic(message.destinatario_id), fact]);
      out.push([residentTopic(message.destinatario_id), { kind: 'contagens' }]);
    }
    return out;
  });
}

/**
 * The topics a post of the feed reaches: its own neighbourhood, every neighbourhood within the
 * feed radius of it (by its position, else its neighbourhood's), the residents without a
 * neighbourhood (who see the whole community) and its author wherever they live now.
 */
async function postTopics(ctx: Ctx, postId: number): Promise<string[]> {
  const post = await ctx.store.get<{ usuario_id: number; bairro_id: number | null }>(
    'SELECT usuario_id, bairro_id FROM posts WHERE id = ?',
    postId,
  );
  if (!post) return [];
  const near = await ctx.store.all<{ id: number }>(
    `SELECT vb.id FROM bairros vb, posts p
     WHERE p.id = @post
       AND (vb.id = p.bairro_id
            OR distance_km(vb.latitude, vb.longitude,
                 COALESCE(p.latitude, (SELECT pb.latitude FROM bairros pb WHERE pb.id = p.bairro_id)),
                 COALESCE(p.longitude, (SELECT pb.longitude FROM bairros pb WHERE pb.id = p.bairro_id)))
               <= @radius)`,
    { post: postId, radius: ctx.settings.feedRadiusKm },
  );
  const topics = new Set([bairroTopic(null), ...near.map((row) => bairroTopic(row.id))]);
  const author = await ctx.store.get<{ bairro_id: number | null }>(
    'SELECT bairro_id FROM usuarios WHERE id = ?',
    post.usuario_id,
  );
  // The author's stream listens to their neighbourhood; a second copy would arrive twice.
  if (!author || !topics.has(bairroTopic(author.bairro_id))) {
    topics.add(residentTopic(post.usuario_id));
  }
  return [...topics];
}

/** A new post, announced when it is an urgent alert. */
export function publishPost(ctx: Ctx, postId: number): void {
  publishAfter(ctx, async (outside) => {
    const post = await outside.store.get<{ tipo_post: string; conteudo_texto: string }>(
      'SELECT tipo_post, conteudo_texto FROM posts WHERE id = ?',
      postId,
    );
    if (!post || !isUrgent(post.tipo_post, post.conteudo_texto)) return [];
    const fact: LiveFact = { kind: 'urgente', postId };
    return (await postTopics(outside, postId)).map((topic) => [topic, fact]);
  });
}

function ids(rows: { id: number }[]): number[] {
  return rows.map((row) => row.id);
}

async function reporters(ctx: Ctx, kind: RemovedKind, id: number): Promise<number[]> {
  return ids(
    await ctx.store.all<{ id: number }>(
      'SELECT denunciante_id AS id FROM denuncias WHERE tipo_item = ? AND item_id = ? AND denunciante_id IS NOT NULL',
      kind,
      id,
    ),
  );
}

async function postExclusions(ctx: Ctx, postId: number): Promise<number[]> {
  return [
    ...(await reporters(ctx, 'post', postId)),
    ...ids(
      await ctx.store.all<{ id: number }>(
        'SELECT usuario_id AS id FROM ocultos WHERE post_id = ?',
        postId,
      ),
    ),
  ];
}

/** Who could see an item, taken before it is deleted or removed; undefined when there is none. */
export async function removalOf(
  ctx: Ctx,
  kind: RemovedKind,
  id: number,
): Promise<RemovedItem | undefined> {
  if (kind === 'post') {
    const post = await ctx.store.get<{ usuario_id: number; estado: string }>(
      'SELECT usuario_id, estado FROM posts WHERE id = ?',
      id,
    );
    if (!post) return undefined;
    return {
      tipo: kind,
      id,
      postId: id,
      authorId: post.usuario_id,
      postAuthorId: post.usuario_id,
      recipientId: null,
      published: post.estado === 'PUBLICADO',
      excluded: await postExclusions(ctx, id),
    };
  }
  if (kind === 'comentario') {
    const comment = await ctx.store.get<{
      post_id: number;
      usuario_id: number;
      estado: string;
      post_autor: number;
      post_estado: string;
    }>(
      `SELECT c.post_id, c.usuario_id, c.estado, p.usuario_id AS post_autor, p.estado AS post_estado
       FROM comentarios c JOIN posts p ON p.id = c.post_id WHERE c.id = ?`,
      id,
    );
    if (!comment) return undefined;
    return {
      tipo: kind,
      id,
      postId: comment.post_id,
      authorId: comment.usuario_id,
      postAuthorId: comment.post_autor,
      recipientId: null,
      published: comment.estado === 'PUBLICADO' && comment.post_estado === 'PUBLICADO',
      excluded: [
        ...(await reporters(ctx, kind, id)),
        ...(await postExclusions(ctx, comment.post_id)),
      ],
    };
  }
  const message = await ctx.store.get<{
    remetente_id: number;
    destinatario_id: number;
    estado: string;
  }>('SELECT remetente_id, destinatario_id, estado FROM mensagens WHERE id = ?', id);
  if (!message) return undefined;
  return {
    tipo: kind,
    id,
    postId: null,
    authorId: message.remetente_id,
    postAuthorId: null,
    recipientId: message.destinatario_id,
    published: message.estado === 'PUBLICADO',
    excluded: await reporters(ctx, kind, id),
  };
}

const TABLES: Record<RemovedKind, string> = {
  post: 'posts',
  comentario: 'comentarios',
  mensagem: 'mensagens',
};

/**
 * Announces a deletion or removal, once it is certain that it took place. Awaited before the
 * item's rows go: a post's reach is read from them.
 */
export async function publishRemoval(ctx: Ctx, item: RemovedItem | undefined): Promise<void> {
  if (!item) return;
  const topics =
    item.tipo === 'mensagem'
      ? [residentTopic(item.authorId), residentTopic(item.recipientId ?? item.authorId)]
      : null;
  // A post's reach is read now: a deleted post takes its row with it.
  const reach = item.tipo === 'mensagem' ? [] : await postTopics(ctx, item.postId ?? item.id);
  publishAfter(ctx, async (outside) => {
    const row = await outside.store.get<{ estado: string }>(
      `SELECT estado FROM ${TABLES[item.tipo]} WHERE id = ?`,
      item.id,
    );
    if (row && row.estado !== 'REMOVIDO') return [];
    const fact: LiveFact = { kind: 'removido', item };
    const out: Delivery[] = [...new Set(topics ?? reach)].map((topic) => [topic, fact]);
    // A removed message leaves the recipient's unread count.
    if (item.tipo === 'mensagem' && item.recipientId !== null) {
      out.push([residentTopic(item.recipientId), { kind: 'contagens' }]);
    }
    return out;
  });
}
