/*
 * Lists what awaits a moderator's decision and carries that decision out. The queue joins open
 * reports with filter holds, loads each item through `moderatedItem` and keeps those in the
 * moderator's neighbourhoods. A decision runs in one transaction that changes the item or suspends
 * its author, closes the case where the decision settles it and writes an audit row. Live events
 * are queued along the way and go out only after the commit.
 */
import type { Ctx } from '../context.ts';
import { nowIso, transaction } from '../context.ts';
import { detail, notFound } from '../lib/errors.ts';
import { mediaUrl } from '../lib/media.ts';
import { preview } from '../lib/text.ts';
import type { ModerationAction, ModerationReply, QueueEntry } from '../schemas/safety.ts';
import {
  publishMessage,
  publishNotification,
  publishPost,
  publishRemoval,
  removalOf,
} from './live-publish.ts';
import { isModeratorOf, moderatedBairros } from './moderation.ts';
import { moderatedItem, setItemState, type ModeratedItem } from './moderated-items.ts';
import type { UserRow } from './users.ts';

/** Past this wait an item is marked: reports are to be acted on within a day. */
export const LATE_AFTER_MS = 24 * 3600 * 1000;

/**
 * Opens the sentence in `tellAuthor`, whose participle ending must agree in gender with these
 * nouns; change the two together.
 */
const ITEM_WORDS: Record<ModeratedItem['kind'], string> = {
  post: 'Sua publicação',
  comentario: 'Seu comentário',
  mensagem: 'Sua mensagem',
  usuario: 'Seu perfil',
};

interface Pending {
  tipo_item: ModeratedItem['kind'];
  item_id: number;
  desde: string;
}

/**
 * What waits for the moderators of the caller's neighbourhoods, oldest first: items with open
 * reports and items the term filter held. Each comes with its reasons, how many residents
 * reported it and how long it has waited. An anonymous author stays unnamed here too.
 */
export async function moderationQueue(
  ctx: Ctx,
  moderator: UserRow,
  origin: string,
): Promise<QueueEntry[]> {
  const bairros = new Set(await moderatedBairros(ctx, moderator.id));
  if (bairros.size === 0) return [];
  // An item reported at 10:00 and 12:00 and held at 09:00 becomes a single entry waiting since
  // 09:00. The neighbourhood is not filtered here, as it is known only once the item is loaded
  // below.
  const pending = await ctx.store.all<Pending>(
    `SELECT tipo_item, item_id, MIN(desde) AS desde FROM (
       SELECT tipo_item, item_id, data_criacao AS desde FROM denuncias WHERE aberta = 1
       UNION ALL
       SELECT tipo_item, item_id, data_criacao AS desde FROM retencoes) AS waiting
     GROUP BY tipo_item, item_id
     ORDER BY desde, tipo_item, item_id`,
  );
  // Read once, so that all entries are judged late or not against the same instant.
  const now = ctx.now().getTime();
  const out: QueueEntry[] = [];
  for (const entry of pending) {
    const item = await moderatedItem(ctx, entry.tipo_item, entry.item_id);
    // Reports can outlast their item, so one that is no longer found is skipped. Without a
    // neighbourhood, an item belongs to no moderator's queue.
    if (!item || item.state === 'REMOVIDO' || item.bairroId === null) continue;
    if (!bairros.has(item.bairroId)) continue;
    const reasons = await ctx.store.all<{ motivo: string; total: number }>(
      `SELECT motivo, COUNT(*) AS total FROM denuncias
       WHERE tipo_item = ? AND item_id = ? AND aberta = 1 GROUP BY motivo ORDER BY total DESC, motivo`,
      item.kind,
      item.id,
    );
    const texts = (
      await ctx.store.all<{ texto: string }>(
        `SELECT texto FROM denuncias
         WHERE tipo_item = ? AND item_id = ? AND aberta = 1 AND texto IS NOT NULL ORDER BY id`,
        item.kind,
        item.id,
      )
    ).map((row) => row.texto);
    const held = await ctx.store.get<{ motivo: string }>(
      'SELECT motivo FROM retencoes WHERE tipo_item = ? AND item_id = ?',
      item.kind,
      item.id,
    );
    const author = await ctx.store.get<{ nome_completo: string }>(
      'SELECT nome_completo FROM usuarios WHERE id = ?',
      item.authorId,
    );
    const bairro = await ctx.store.get<{ nome_bairro: string }>(
      'SELECT nome_bairro FROM bairros WHERE id = ?',
      item.bairroId,
    );
    // The hold's reason is added with a total of 0 because no resident reported it: reasons with 2
    // and 1 reports plus a hold give three `motivos` but 3 `denunciantes`. An entry is late only
    // past the limit, so exactly 24 hours is not yet late. The author's name was looked up
    // regardless, and it is here that an anonymous one is withheld.
    out.push({
      tipo_item: item.kind,
      item_id: item.id,
      bairro_id: item.bairroId,
      bairro_nome: bairro?.nome_bairro ?? null,
      motivos: held ? [...reasons, { motivo: held.motivo, total: 0 }] : reasons,
      textos: texts,
      denunciantes: reasons.reduce((sum, row) => sum + row.total, 0),
      retido_pelo_filtro: held !== undefined,
      em_analise: item.state === 'EM_ANALISE',
      aguardando_desde: entry.desde,
      atrasado: now - new Date(entry.desde).getTime() > LATE_AFTER_MS,
      item: {
        texto: item.text,
        imagem_url: mediaUrl(origin, item.image),
        autor_id: item.anonymous ? null : item.authorId,
        autor_nome: item.anonymous ? null : (author?.nome_completo ?? null),
        autor_anonimo: item.anonymous,
        post_id: item.kind === 'post' ? item.id : item.postId,
        data_criacao: item.createdAt,
      },
    });
  }
  return out;
}

/**
 * Reports are kept but marked closed, while the hold is deleted. Both feed the queue, so both must
 * go for the item to leave it.
 */
async function closeCase(ctx: Ctx, item: ModeratedItem): Promise<void> {
  await ctx.store.run(
    'UPDATE denuncias SET aberta = 0 WHERE tipo_item = ? AND item_id = ? AND aberta = 1',
    item.kind,
    item.id,
  );
  await ctx.store.run(
    'DELETE FROM retencoes WHERE tipo_item = ? AND item_id = ?',
    item.kind,
    item.id,
  );
}

/**
 * Copies the moderator's name and the item's author and neighbourhood into the row, so that it can
 * be read without the item. `days` is set for suspensions only.
 */
async function audit(
  ctx: Ctx,
  moderator: UserRow,
  item: ModeratedItem,
  action: string,
  reason: string | null,
  days: number | null,
): Promise<void> {
  await ctx.store.run(
    `INSERT INTO moderacao_acoes (moderador_id, moderador_nome, acao, tipo_item, item_id, autor_id,
                                  bairro_id, motivo, dias, data_criacao)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    moderator.id,
    moderator.nome_completo,
    action,
    item.kind,
    item.id,
    item.authorId,
    item.bairroId,
    reason,
    days,
    nowIso(ctx),
  );
}

/**
 * The notification has no actor, so the author is not told which moderator decided. It refers to
 * the post itself or to the post a comment belongs to; for a message the reference is null.
 */
async function tellAuthor(ctx: Ctx, item: ModeratedItem, reason: string | null): Promise<void> {
  const what = `${ITEM_WORDS[item.kind]} "${preview(item.text, 40)}" foi removid${item.kind === 'post' || item.kind === 'mensagem' ? 'a' : 'o'} pela moderação`;
  const id = await ctx.store.insert(
    `INSERT INTO notificacoes (usuario_id, tipo, titulo, corpo, referencia_id, ator_id, lida, data_criacao)
     VALUES (?, 'MODERACAO', ?, ?, ?, NULL, 0, ?)`,
    item.authorId,
    'Conteúdo removido',
    reason ? `${what}. Motivo: ${reason}` : `${what}.`,
    item.kind === 'post' ? item.id : item.postId,
    nowIso(ctx),
  );
  publishNotification(ctx, item.authorId, id);
}

/**
 * A moderator's decision on an item of their neighbourhood: removing it (gone for everyone,
 * its author told which and why), keeping it (reports closed, a hold lifted) or suspending its
 * author. Every decision is written to the audit, which outlives the item.
 */
export async function moderate(
  ctx: Ctx,
  moderator: UserRow,
  body: ModerationAction,
): Promise<ModerationReply> {
  return transaction(ctx, async (ctx) => {
    const item = await moderatedItem(ctx, body.tipo_item, body.item_id);
    // A missing item, one already removed and one outside the moderator's neighbourhoods all get
    // the same answer.
    if (
      !item ||
      item.state === 'REMOVIDO' ||
      !(await isModeratorOf(ctx, moderator.id, item.bairroId))
    ) {
      throw notFound('Item não encontrado.');
    }
    // A reason of nothing but spaces counts as none.
    const reason = body.motivo?.trim() ? body.motivo.trim() : null;
    let suspendedUntil: string | null = null;
    if (body.acao === 'remover') {
      if (item.kind === 'usuario') throw detail(400, 'Um morador não pode ser removido.');
      // Must come before the state changes: `removalOf` records whether the item was published,
      // which decides who hears that it is gone. After the update it would read as unpublished.
      await publishRemoval(ctx, await removalOf(ctx, item.kind, item.id));
      await setItemState(ctx, item.kind, item.id, 'REMOVIDO');
      await closeCase(ctx, item);
      await tellAuthor(ctx, item, reason);
      await audit(ctx, moderator, item, 'remover', reason, null);
    } else if (body.acao === 'manter') {
      // Only an item under analysis is published and announced. One that was reported while
      // visible has already reached its readers, so keeping it just closes the case.
      if (item.kind !== 'usuario' && item.state === 'EM_ANALISE') {
        await setItemState(ctx, item.kind, item.id, 'PUBLICADO');
        // What waited for the moderator reaches its readers now.
        if (item.kind === 'post') publishPost(ctx, item.id);
        if (item.kind === 'mensagem' && item.recipientId !== null) {
          publishMessage(
            ctx,
            { id: item.id, remetente_id: item.authorId, destinatario_id: item.recipientId },
            false,
          );
        }
      }
      // Runs for published items and profiles too, whose reports are settled by the decision to
      // keep them.
      await closeCase(ctx, item);
      await audit(ctx, moderator, item, 'manter', reason, null);
    } else {
      if (body.dias === undefined) throw detail(400, 'Escolha 1, 7 ou 30 dias de suspensão.');
      if (item.authorId === moderator.id) throw detail(400, 'Você não pode suspender a si mesmo.');
      // Days become milliseconds: 7 days add 604,800,000.
      const candidate = new Date(ctx.now().getTime() + body.dias * 86400000).toISOString();
      const current = (
        await ctx.store.get<{ suspenso_ate: string | null }>(
          'SELECT suspenso_ate FROM usuarios WHERE id = ?',
          item.authorId,
        )
      )?.suspenso_ate;
      // A new suspension never shortens a longer one: with one running to the 20th, a candidate of
      // the 12th leaves the 20th. Comparing the strings works because `toISOString` dates sort in
      // time order, so `suspenso_ate` must stay in that format.
      suspendedUntil = current && current > candidate ? current : candidate;
      await ctx.store.run(
        'UPDATE usuarios SET suspenso_ate = ? WHERE id = ?',
        suspendedUntil,
        item.authorId,
      );
      // Suspending the author of a post, comment or message leaves that item's case open, as it
      // still has to be removed or kept. For a reported profile, the suspension is itself the
      // outcome.
      if (item.kind === 'usuario') await closeCase(ctx, item);
      // The audit records the days asked for, even when a longer suspension stays in force.
      await audit(ctx, moderator, item, 'suspender', reason, body.dias);
    }
    // `suspenso_ate` is null unless the decision was a suspension.
    return {
      tipo_item: item.kind,
      item_id: item.id,
      acao: body.acao,
      suspenso_ate: suspendedUntil,
    };
  });
}
