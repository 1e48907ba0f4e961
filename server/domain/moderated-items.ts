/*
 * Gives posts, comments, messages and profiles one common shape for moderation, and changes the
 * state of those that have one. Reading picks a query by kind, whose aliases bring each table to
 * the same columns; writing picks the table by kind and then refreshes the ranking counts that
 * depend on it.
 */
import type { Ctx } from '../context.ts';
import { recount, residentsOfPost, touchedByComment } from './ranking-counts.ts';

/**
 * The kinds whose tables have an `estado` to change. `usuario` joins them only in `ITEM_KINDS`: a
 * profile can be reported, but `setItemState` does not accept it.
 */
export const CONTENT_KINDS = ['post', 'comentario', 'mensagem'] as const;
export type ContentKind = (typeof CONTENT_KINDS)[number];
export const ITEM_KINDS = [...CONTENT_KINDS, 'usuario'] as const;
export type ItemKind = (typeof ITEM_KINDS)[number];

/** One reportable thing as the moderation sees it, whatever table it lives in. */
export interface ModeratedItem {
  kind: ItemKind;
  id: number;
  authorId: number;
  /** Where it belongs: a post's neighbourhood, a comment's post's, a writer's own. */
  bairroId: number | null;
  /**
   * For a profile this is the resident's full name, and `image` is their photo.
   */
  text: string;
  image: string | null;
  /** The author may not be named: an anonymous post, or its author's comment under it. */
  anonymous: boolean;
  /**
   * A profile has no state of its own and reads as 'PUBLICADO'.
   */
  state: 'PUBLICADO' | 'EM_ANALISE' | 'REMOVIDO';
  createdAt: string;
  /** The post a comment belongs to. */
  postId: number | null;
  /** The other side of a message. */
  recipientId: number | null;
}

/**
 * The aliases that each entry of `QUERIES` must produce; a column its table lacks is filled with a
 * constant.
 */
interface ItemRow {
  autor: number;
  bairro: number | null;
  texto: string;
  imagem: string | null;
  anonimo: number;
  estado: ModeratedItem['state'];
  data: string;
  post_id: number | null;
  destinatario: number | null;
}

/**
 * A comment is anonymous only when the author of an anonymous post wrote it: under resident 4's
 * anonymous post, a comment by 4 gives 1 and one by 6 gives 0. Naming the first would reveal who
 * posted.
 */
const QUERIES: Record<ItemKind, string> = {
  post: `SELECT usuario_id AS autor, bairro_id AS bairro, conteudo_texto AS texto, imagem,
                is_anonymous AS anonimo, estado, data_criacao AS data, NULL AS post_id,
                NULL AS destinatario
         FROM posts WHERE id = ?`,
  comentario: `SELECT c.usuario_id AS autor, p.bairro_id AS bairro, c.conteudo AS texto, c.imagem,
                      (p.is_anonymous = 1 AND p.usuario_id = c.usuario_id) AS anonimo, c.estado,
                      c.data_criacao AS data, c.post_id, NULL AS destinatario
               FROM comentarios c JOIN posts p ON p.id = c.post_id WHERE c.id = ?`,
  mensagem: `SELECT m.remetente_id AS autor, u.bairro_id AS bairro, m.conteudo AS texto,
                    NULL AS imagem, 0 AS anonimo, m.estado, m.data_criacao AS data,
                    NULL AS post_id, m.destinatario_id AS destinatario
             FROM mensagens m JOIN usuarios u ON u.id = m.remetente_id WHERE m.id = ?`,
  usuario: `SELECT id AS autor, bairro_id AS bairro, nome_completo AS texto, foto_perfil AS imagem,
                   0 AS anonimo, 'PUBLICADO' AS estado, data_criacao AS data, NULL AS post_id,
                   NULL AS destinatario
            FROM usuarios WHERE id = ?`,
};

export async function moderatedItem(
  ctx: Ctx,
  kind: ItemKind,
  id: number,
): Promise<ModeratedItem | undefined> {
  const row = await ctx.store.get<ItemRow>(QUERIES[kind], id);
  if (!row) return undefined;
  return {
    kind,
    id,
    authorId: row.autor,
    bairroId: row.bairro,
    text: row.texto,
    image: row.imagem,
    anonymous: row.anonimo === 1,
    state: row.estado,
    createdAt: row.data,
    postId: row.post_id,
    recipientId: row.destinatario,
  };
}

/**
 * A table name cannot be bound as a parameter, so it is spliced into the SQL from this fixed map.
 */
const TABLES: Record<ContentKind, string> = {
  post: 'posts',
  comentario: 'comentarios',
  mensagem: 'mensagens',
};

export async function setItemState(
  ctx: Ctx,
  kind: ContentKind,
  id: number,
  state: ModeratedItem['state'],
): Promise<void> {
  await ctx.store.run(`UPDATE ${TABLES[kind]} SET estado = ? WHERE id = ?`, state, id);
  // The recount follows the update so that it reads the new state. Messages trigger none.
  if (kind === 'post') await recount(ctx, { residents: await residentsOfPost(ctx, id) });
  if (kind === 'comentario') await recount(ctx, await touchedByComment(ctx, id));
}
