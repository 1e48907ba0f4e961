import fs from 'node:fs';
import path from 'node:path';
import { transaction, type Ctx } from '../context.ts';
import { VARIANT_WIDTHS, variantName } from '../lib/images.ts';
import { deletePostCascade } from './own-content.ts';
import { recount } from './ranking-counts.ts';

/**
 * Removes a resident and everything that names them: profile, posts (with what hangs on them),
 * comments, reactions, messages both ways, friendships, blocks, hides, notifications to and
 * from them, codes, moderator roles, push devices and settings, and uploads. Their reports stay for the moderators without
 * their name, and the moderation audit keeps its lines, which hold plain values only.
 * One transaction, so a failure leaves the account as it was.
 */
export async function deleteAccount(ctx: Ctx, userId: number): Promise<void> {
  const uploads = await transaction(ctx, async (ctx) => {
    const posts = await ctx.store.all<{ id: number }>(
      'SELECT id FROM posts WHERE usuario_id = ?',
      userId,
    );
    const residents = new Set<number>();
    for (const post of posts) {
      for (const id of await deletePostCascade(ctx, post.id, false)) residents.add(id);
    }
    const me = { me: userId };
    // Their comments and reactions elsewhere counted for those posts and their authors.
    const others = await ctx.store.all<{ id: number; author: number }>(
      `SELECT p.id, p.usuario_id AS author FROM posts p
       WHERE p.id IN (SELECT post_id FROM comentarios WHERE usuario_id = @me
                      UNION SELECT post_id FROM reacoes WHERE usuario_id = @me)`,
      me,
    );
    for (const post of others) residents.add(post.author);
    const run = (sql: string) => ctx.store.run(sql, me);
    await run(`DELETE FROM denuncias WHERE tipo_item = 'comentario'
         AND item_id IN (SELECT id FROM comentarios WHERE usuario_id = @me)`);
    await run(`DELETE FROM retencoes WHERE tipo_item = 'comentario'
         AND item_id IN (SELECT id FROM comentarios WHERE usuario_id = @me)`);
    await run(`DELETE FROM denuncias WHERE tipo_item = 'mensagem' AND item_id IN
         (SELECT id FROM mensagens WHERE remetente_id = @me OR destinatario_id = @me)`);
    await run(`DELETE FROM retencoes WHERE tipo_item = 'mensagem' AND item_id IN
         (SELECT id FROM mensagens WHERE remetente_id = @me OR destinatario_id = @me)`);
    await run(`DELETE FROM denuncias WHERE tipo_item = 'usuario' AND item_id = @me`);
    await run('UPDATE denuncias SET denunciante_id = NULL WHERE denunciante_id = @me');
    await run('DELETE FROM comentarios WHERE usuario_id = @me');
    await run('DELETE FROM reacoes WHERE usuario_id = @me');
    await run('DELETE FROM mensagens WHERE remetente_id = @me OR destinatario_id = @me');
    await run('DELETE FROM amizades WHERE solicitante_id = @me OR destinatario_id = @me');
    await run('DELETE FROM bloqueios WHERE bloqueador_id = @me OR bloqueado_id = @me');
    await run('DELETE FROM ocultos WHERE usuario_id = @me');
    await run('DELETE FROM notificacoes WHERE usuario_id = @me OR ator_id = @me');
    // A friendship notification's subject is the friendship, which went above.
    await run('DELETE FROM codigos_senha WHERE usuario_id = @me');
    await run('DELETE FROM moderadores WHERE usuario_id = @me');
    await run('DELETE FROM anuncio_metricas WHERE usuario_id = @me');
    await run('DELETE FROM dispositivos WHERE usuario_id = @me');
    await run('DELETE FROM preferencias_notificacao WHERE usuario_id = @me');
    const names = (
      await ctx.store.all<{ nome: string }>('SELECT nome FROM uploads WHERE usuario_id = @me', me)
    ).map((row) => row.nome);
    await run('DELETE FROM uploads WHERE usuario_id = @me');
    await run('DELETE FROM usuarios WHERE id = @me');
    residents.delete(userId);
    await recount(ctx, { posts: others.map((post) => post.id), residents });
    return names;
  });
  for (const name of uploads) {
    for (const file of [name, ...VARIANT_WIDTHS.map((width) => variantName(name, width))]) {
      fs.rmSync(path.join(ctx.uploadsDir, file), { force: true });
    }
  }
}
