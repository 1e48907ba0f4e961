/*
 * Reads and writes the comments under a post. Listing and adding both go through
 * requireVisiblePost first, then load rows with the shared COMMENT_SELECT and turn them into the
 * response with commentRecord, which decides whether the writer is named. Adding does all its work
 * in one transaction, so the comment, the recount and the notification row stand or fall together.
 */
import type { Ctx } from '../context.ts';
import { nowIso, transaction } from '../context.ts';
import { mediaUrl } from '../lib/media.ts';
import { preview } from '../lib/text.ts';
import type { Comment } from '../schemas/comments.ts';
import { recount } from './ranking-counts.ts';
import { notify } from './notifications.ts';
import { requireVisiblePost } from './posts.ts';
import type { UserRow } from './users.ts';
import { commentVisible } from './visibility.ts';

/**
 * The post_ fields come from the joined post, so commentRecord can tell whether the writer must
 * stay hidden without another query.
 */
export interface CommentRow {
  id: number;
  post_id: number;
  usuario_id: number;
  conteudo: string;
  imagem: string | null;
  data_criacao: string;
  estado: string;
  editado_em: string | null;
  usuario_nome: string;
  usuario_foto: string | null;
  post_autor_id: number;
  post_anonimo: number;
}

/**
 * Ends after the joins so that each caller can append its own WHERE clause. The column aliases
 * must match CommentRow.
 */
export const COMMENT_SELECT = `
  SELECT c.id, c.post_id, c.usuario_id, c.conteudo, c.imagem, c.data_criacao, c.estado, c.editado_em,
         u.nome_completo AS usuario_nome, u.foto_perfil AS usuario_foto,
         p.usuario_id AS post_autor_id, p.is_anonymous AS post_anonimo
  FROM comentarios c
  JOIN usuarios u ON u.id = c.usuario_id
  JOIN posts p ON p.id = c.post_id`;

export const COMMENTS_LIMIT = 500;

/**
 * A comment that the author of an anonymous post writes under it would give the author away,
 * so such a comment is shown without name, photo or id.
 */
export function commentRecord(row: CommentRow, viewerId: number, origin: string): Comment {
  // If resident 3 wrote an anonymous post, their own comments there are hidden, while resident 5's
  // comment on it keeps its name. The flag meu is still computed from the real id, so writers
  // recognise their own comments even when hidden.
  const hidden = row.post_anonimo === 1 && row.usuario_id === row.post_autor_id;
  return {
    id: row.id,
    post_id: row.post_id,
    usuario_id: hidden ? null : row.usuario_id,
    usuario_nome: hidden ? null : row.usuario_nome,
    usuario_foto: hidden ? null : mediaUrl(origin, row.usuario_foto),
    autor_anonimo: hidden,
    conteudo_texto: row.conteudo,
    conteudo: row.conteudo,
    imagem_url: mediaUrl(origin, row.imagem),
    data_criacao: row.data_criacao,
    em_analise: row.estado === 'EM_ANALISE',
    editado: row.editado_em !== null,
    meu: row.usuario_id === viewerId,
  };
}

/** Comments oldest first, so a new one lands at the end. */
export async function listComments(
  ctx: Ctx,
  viewer: UserRow,
  postId: number,
  origin: string,
): Promise<Comment[]> {
  await requireVisiblePost(ctx, viewer.id, postId);
  // The inner query takes the newest rows up to the limit and the outer one puts them back in
  // ascending order. With 620 visible comments, the oldest 120 are left out; sorting ascending
  // inside would drop the newest instead.
  return (
    await ctx.store.all<CommentRow>(
      `SELECT * FROM (${COMMENT_SELECT}
                      WHERE c.post_id = @post AND ${commentVisible('c', '@viewer')}
                      ORDER BY c.id DESC LIMIT ${COMMENTS_LIMIT}) AS latest
       ORDER BY id`,
      { post: postId, viewer: viewer.id },
    )
  ).map((row) => commentRecord(row, viewer.id, origin));
}

export async function addComment(
  ctx: Ctx,
  author: UserRow,
  postId: number,
  text: string,
  imagem: string | null,
  origin: string,
  held = false,
): Promise<Comment> {
  return transaction(ctx, async (ctx) => {
    const post = await requireVisiblePost(ctx, author.id, postId);
    const id = await ctx.store.insert(
      'INSERT INTO comentarios (post_id, usuario_id, conteudo, imagem, data_criacao, estado) VALUES (?, ?, ?, ?, ?, ?)',
      postId,
      author.id,
      text,
      imagem,
      nowIso(ctx),
      held ? 'EM_ANALISE' : 'PUBLICADO',
    );
    // Runs after the insert so the new row is there to be counted, and for held comments too. Both
    // the commenter and the post's author are passed, which are the same id when someone comments
    // on their own post.
    await recount(ctx, { posts: [postId], residents: [author.id, post.usuario_id] });
    // A held comment tells nobody until a moderator lets it through.
    if (!held)
      await notify(ctx, {
        userId: post.usuario_id,
        actorId: author.id,
        kind: 'COMENTARIO',
        titulo: 'Novo comentário',
        corpo: `${author.nome_completo} comentou: "${preview(text)}"`,
        referenciaId: post.id,
      });
    // Read back through the joined select because commentRecord needs the writer's name and photo
    // and the post's anonymity, which the insert does not return.
    const row = await ctx.store.get<CommentRow>(`${COMMENT_SELECT} WHERE c.id = ?`, id);
    if (!row) throw new Error('comment vanished after insert');
    return commentRecord(row, author.id, origin);
  });
}
