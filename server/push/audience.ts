import type { Ctx } from '../context.ts';
import type { DeviceKind } from '../schemas/push.ts';
import { preview } from '../lib/text.ts';
import { messageVisible, personVisible, postVisible } from '../domain/visibility.ts';
import type { Presence } from './presence.ts';
import { isQuiet } from './quiet-hours.ts';
import { isUrgentPost } from './urgency.ts';

/** What the app needs to open the right screen when the alert is pressed. */
export type PushData =
  | { tipo: 'POST_URGENTE'; post_id: number; caminho: string }
  | { tipo: 'MENSAGEM'; usuario_id: number; caminho: string }
  | { tipo: 'AMIZADE'; pedido_id: number; caminho: string };

export interface PushContent {
  titulo: string;
  corpo: string;
  dados: PushData;
  /** Urgent alerts go out at once and short-lived; the rest may wait for a sleeping phone. */
  urgente: boolean;
  /** Seconds the push service may keep it for a device that is offline. */
  ttl: number;
  /**
   * Alerts of one topic replace each other while waiting for an offline browser, so a phone
   * that comes back shows the latest message of a conversation, not each one.
   */
  topico: string;
}

export interface Target {
  residentId: number;
  tipo: DeviceKind;
  token: string;
  p256dh: string | null;
  auth: string | null;
}

export interface Delivery {
  target: Target;
  content: PushContent;
}

export type PushEvent =
  | { kind: 'post'; id: number }
  | { kind: 'message'; id: number }
  | { kind: 'friendRequest'; id: number };

interface TargetRow {
  usuario_id: number;
  tipo: DeviceKind;
  token: string;
  p256dh: string | null;
  auth: string | null;
  silencio_inicio: number | null;
  silencio_fim: number | null;
  fuso_horario: string | null;
}

const TARGET_COLUMNS = `d.usuario_id, d.tipo, d.token, d.p256dh, d.auth,
  pn.silencio_inicio, pn.silencio_fim, pn.fuso_horario`;

const HOUR = 3600;

function target(row: TargetRow): Target {
  return {
    residentId: row.usuario_id,
    tipo: row.tipo,
    token: row.token,
    p256dh: row.p256dh,
    auth: row.auth,
  };
}

/**
 * An urgent post reaches the neighbours it is urgent for: residents of its neighbourhood and of
 * those within the feed radius of it (by the post's own position, else its neighbourhood's), as
 * their feed would show it, who may see it and keep urgent alerts on. A resident without a
 * neighbourhood has no "near me" and gets none. Quiet hours do not hold these back.
 */
async function urgentPost(ctx: Ctx, postId: number): Promise<Delivery[]> {
  const post = await ctx.store.get<{
    tipo_post: string;
    titulo: string | null;
    conteudo_texto: string;
    estado: string;
    bairro_nome: string | null;
  }>(
    `SELECT p.tipo_post, p.titulo, p.conteudo_texto, p.estado, b.nome_bairro AS bairro_nome
     FROM posts p LEFT JOIN bairros b ON b.id = p.bairro_id WHERE p.id = ?`,
    postId,
  );
  if (!post || post.estado !== 'PUBLICADO') return [];
  if (!isUrgentPost(post.tipo_post, post.conteudo_texto)) return [];
  const rows = await ctx.store.all<TargetRow>(
    `SELECT ${TARGET_COLUMNS}
     FROM posts p
     JOIN usuarios u ON u.id <> p.usuario_id AND u.bairro_id IS NOT NULL
     JOIN dispositivos d ON d.usuario_id = u.id
     LEFT JOIN preferencias_notificacao pn ON pn.usuario_id = u.id
     WHERE p.id = @post
       AND COALESCE(pn.urgentes, 1) = 1
       AND (u.bairro_id = p.bairro_id
            OR EXISTS (
              SELECT 1 FROM bairros vb
              WHERE vb.id = u.bairro_id
                AND distance_km(vb.latitude, vb.longitude,
                      COALESCE(p.latitude, (SELECT pb.latitude FROM bairros pb WHERE pb.id = p.bairro_id)),
                      COALESCE(p.longitude, (SELECT pb.longitude FROM bairros pb WHERE pb.id = p.bairro_id)))
                    <= @radius))
       AND ${postVisible('p', 'u.id')}`,
    { post: postId, radius: ctx.settings.feedRadiusKm },
  );
  const where = post.bairro_nome ?? 'sua região';
  const content: PushContent = {
    titulo: post.titulo ? preview(post.titulo, 60) : `Alerta em ${where}`,
    corpo: preview(post.conteudo_texto, 140),
    dados: { tipo: 'POST_URGENTE', post_id: postId, caminho: `/post/${postId}` },
    urgente: true,
    ttl: HOUR,
    topico: `post-${postId}`,
  };
  return rows.map((row) => ({ target: target(row), content }));
}

function quietNow(ctx: Ctx, row: TargetRow): boolean {
  const zone = row.fuso_horario ?? ctx.settings.timeZone;
  return isQuiet(ctx.now(), zone, row.silencio_inicio, row.silencio_fim);
}

/** A message reaches its recipient unless a block, a report, a hold or their settings stop it. */
async function message(ctx: Ctx, messageId: number, presence: Presence): Promise<Delivery[]> {
  const rows = await ctx.store.all<
    TargetRow & { remetente_id: number; nome: string; conteudo: string }
  >(
    `SELECT ${TARGET_COLUMNS}, m.remetente_id, s.nome_completo AS nome, m.conteudo
     FROM mensagens m
     JOIN usuarios s ON s.id = m.remetente_id
     JOIN dispositivos d ON d.usuario_id = m.destinatario_id
     LEFT JOIN preferencias_notificacao pn ON pn.usuario_id = m.destinatario_id
     WHERE m.id = @id
       AND COALESCE(pn.mensagens, 1) = 1
       AND ${messageVisible('m', 'm.destinatario_id')}
       AND ${personVisible('m.remetente_id', 'm.destinatario_id')}`,
    { id: messageId },
  );
  return rows
    .filter((row) => !quietNow(ctx, row) && !presence.isResidentLive(row.usuario_id))
    .map((row) => ({
      target: target(row),
      content: {
        titulo: row.nome,
        corpo: preview(row.conteudo, 140),
        dados: {
          tipo: 'MENSAGEM',
          usuario_id: row.remetente_id,
          caminho: `/mensagens/${row.remetente_id}`,
        },
        urgente: false,
        ttl: 24 * HOUR,
        topico: `conversa-${row.remetente_id}`,
      },
    }));
}

/** A friend request still pending reaches the resident it is addressed to. */
async function friendRequest(ctx: Ctx, requestId: number): Promise<Delivery[]> {
  const rows = await ctx.store.all<TargetRow & { nome: string }>(
    `SELECT ${TARGET_COLUMNS}, s.nome_completo AS nome
     FROM amizades a
     JOIN usuarios s ON s.id = a.solicitante_id
     JOIN dispositivos d ON d.usuario_id = a.destinatario_id
     LEFT JOIN preferencias_notificacao pn ON pn.usuario_id = a.destinatario_id
     WHERE a.id = @id AND a.status = 'PENDENTE'
       AND COALESCE(pn.pedidos, 1) = 1
       AND ${personVisible('a.solicitante_id', 'a.destinatario_id')}`,
    { id: requestId },
  );
  return rows
    .filter((row) => !quietNow(ctx, row))
    .map((row) => ({
      target: target(row),
      content: {
        titulo: 'Nova solicitação de amizade',
        corpo: `${row.nome} enviou uma solicitação de amizade.`,
        dados: { tipo: 'AMIZADE', pedido_id: requestId, caminho: '/amigos' },
        urgente: false,
        ttl: 24 * HOUR,
        topico: `amizade-${requestId}`,
      },
    }));
}

/** Who is told of the event, on which devices, and what: read from the committed rows. */
export async function deliveriesFor(
  ctx: Ctx,
  event: PushEvent,
  presence: Presence,
): Promise<Delivery[]> {
  switch (event.kind) {
    case 'post':
      return urgentPost(ctx, event.id);
    case 'message':
      return message(ctx, event.id, presence);
    case 'friendRequest':
      return friendRequest(ctx, event.id);
  }
}
