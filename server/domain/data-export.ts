import type { Ctx } from '../context.ts';
import { mediaUrl } from '../lib/media.ts';
import { readPreferences } from './notification-preferences.ts';
import type { UserRow } from './users.ts';

/**
 * A copy of what the resident wrote and what the service keeps about them. A conversation is
 * exported whole, as it is the resident's too, but the other side's messages are marked as
 * theirs by `de: "outro"` with no name: what another resident wrote to them is part of the
 * conversation, not the other resident's data.
 */
export async function exportData(
  ctx: Ctx,
  me: UserRow,
  origin: string,
): Promise<Record<string, unknown>> {
  const p = { me: me.id };
  const profile = await ctx.store.get<Record<string, unknown>>(
    `SELECT u.nome_completo, u.email, u.cpf, u.telefone, b.nome_bairro, u.rua_publica,
            u.foto_perfil, u.data_criacao, CASE WHEN u.google_sub IS NOT NULL THEN 1 ELSE 0 END AS google
     FROM usuarios u LEFT JOIN bairros b ON b.id = u.bairro_id WHERE u.id = @me`,
    p,
  );
  const posts = (
    await ctx.store.all<Record<string, unknown> & { imagem: string | null; is_anonymous: number }>(
      `SELECT id, tipo_post, titulo, conteudo_texto, is_anonymous, imagem, video_url, latitude,
              longitude, estado, data_criacao, editado_em
       FROM posts WHERE usuario_id = @me ORDER BY id`,
      p,
    )
  ).map(({ imagem, is_anonymous, ...row }) => ({
    ...row,
    anonimo: is_anonymous === 1,
    imagem_url: mediaUrl(origin, imagem),
  }));
  const comments = (
    await ctx.store.all<Record<string, unknown> & { imagem: string | null }>(
      `SELECT id, post_id, conteudo, imagem, estado, data_criacao, editado_em
       FROM comentarios WHERE usuario_id = @me ORDER BY id`,
      p,
    )
  ).map(({ imagem, ...row }) => ({ ...row, imagem_url: mediaUrl(origin, imagem) }));
  const reactions = await ctx.store.all(
    'SELECT post_id, tipo_reacao, data_criacao FROM reacoes WHERE usuario_id = @me ORDER BY post_id',
    p,
  );
  const messages = await ctx.store.all<{
    outro: number;
    de: string;
    conteudo: string;
    lida: number;
    data_criacao: string;
  }>(
    `SELECT CASE WHEN remetente_id = @me THEN destinatario_id ELSE remetente_id END AS outro,
            CASE WHEN remetente_id = @me THEN 'eu' ELSE 'outro' END AS de,
            conteudo, lida, data_criacao
     FROM mensagens WHERE remetente_id = @me OR destinatario_id = @me ORDER BY id`,
    p,
  );
  const conversations = new Map<number, unknown[]>();
  for (const { outro, lida, ...message } of messages) {
    const list = conversations.get(outro) ?? [];
    list.push({ ...message, lida: lida === 1 });
    conversations.set(outro, list);
  }
  const friendships = await ctx.store.all(
    `SELECT CASE WHEN solicitante_id = @me THEN destinatario_id ELSE solicitante_id END AS usuario_id,
            CASE WHEN solicitante_id = @me THEN 'enviado' ELSE 'recebido' END AS pedido,
            status, data_criacao, data_resposta
     FROM amizades WHERE solicitante_id = @me OR destinatario_id = @me ORDER BY id`,
    p,
  );
  // Without their texts, which quote other residents' names and words.
  const notifications = await ctx.store.all(
    `SELECT tipo, titulo, referencia_id, lida, data_criacao
     FROM notificacoes WHERE usuario_id = @me ORDER BY id`,
    p,
  );
  // The kind and date of each device, not its token: a token is what lets anyone push to it.
  const devices = await ctx.store.all(
    'SELECT tipo, data_criacao FROM dispositivos WHERE usuario_id = @me ORDER BY id',
    p,
  );
  const { foto_perfil: photo, google, ...person } = profile ?? {};
  return {
    gerado_em: ctx.now().toISOString(),
    perfil: {
      ...person,
      foto_perfil_url: mediaUrl(origin, typeof photo === 'string' ? photo : null),
      entra_com_google: google === 1,
    },
    publicacoes: posts,
    comentarios: comments,
    reacoes: reactions,
    conversas: [...conversations].map(([usuario_id, mensagens]) => ({ usuario_id, mensagens })),
    amizades: friendships,
    notificacoes: notifications,
    preferencias_notificacao: await readPreferences(ctx, me.id),
    dispositivos: devices,
  };
}
