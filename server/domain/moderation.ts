import type { Ctx } from '../context.ts';
import { nowIso } from '../context.ts';
import { detail } from '../lib/errors.ts';
import { TermFilter, readTerms } from '../lib/term-filter.ts';
import type { Settings } from '../settings.ts';
import type { ContentKind } from './moderated-items.ts';
import { LIVE_FEATURES } from '../schemas/live.ts';

const filters = new WeakMap<Settings, TermFilter>();

/** The operator's term list, read once per service. */
function termFilter(settings: Settings): TermFilter {
  let filter = filters.get(settings);
  if (!filter) {
    filter = new TermFilter(readTerms(settings.moderationTermsFile));
    filters.set(settings, filter);
  }
  return filter;
}

/** Whether a new text must wait for a moderator instead of being published. */
export function heldByFilter(ctx: Ctx, ...texts: (string | null | undefined)[]): boolean {
  const filter = termFilter(ctx.settings);
  return texts.some((text) => typeof text === 'string' && filter.matches(text));
}

export const FILTER_REASON = 'Termo da lista da moderação';

export async function recordHold(ctx: Ctx, kind: ContentKind, id: number): Promise<void> {
  await ctx.store.run(
    `INSERT INTO retencoes (tipo_item, item_id, motivo, data_criacao)
     VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING`,
    kind,
    id,
    FILTER_REASON,
    nowIso(ctx),
  );
}

function formatUntil(ctx: Ctx, iso: string): string {
  return new Intl.DateTimeFormat('pt-BR', {
    timeZone: ctx.settings.timeZone,
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  }).format(new Date(iso));
}

/** The end of the resident's suspension when one is running. */
export async function suspendedUntil(ctx: Ctx, userId: number): Promise<string | null> {
  const row = await ctx.store.get<{ suspenso_ate: string | null }>(
    'SELECT suspenso_ate FROM usuarios WHERE id = ?',
    userId,
  );
  const until = row?.suspenso_ate ?? null;
  return until !== null && until > nowIso(ctx) ? until : null;
}

/**
 * A suspended resident reads and signs in, but every write says until when it is refused. The
 * answer is 423, not 403: clients end the session on a 403 to a comment or a reaction, and a
 * suspended resident is still signed in.
 */
export async function requireActive(ctx: Ctx, user: { id: number }): Promise<void> {
  const until = await suspendedUntil(ctx, user.id);
  if (until !== null) {
    throw detail(
      423,
      `Sua conta está suspensa até ${formatUntil(ctx, until)}. Até lá você pode ler, mas não publicar, comentar, reagir ou enviar mensagens.`,
    );
  }
}

export async function moderatedBairros(ctx: Ctx, userId: number): Promise<number[]> {
  return (
    await ctx.store.all<{
      bairro_id: number;
    }>('SELECT bairro_id FROM moderadores WHERE usuario_id = ? ORDER BY bairro_id', userId)
  ).map((row) => row.bairro_id);
}

export async function isModeratorOf(
  ctx: Ctx,
  userId: number,
  bairroId: number | null,
): Promise<boolean> {
  if (bairroId === null) return false;
  return (
    (await ctx.store.get<{ x: number }>(
      'SELECT 1 AS x FROM moderadores WHERE usuario_id = ? AND bairro_id = ?',
      userId,
      bairroId,
    )) !== undefined
  );
}

/** Beyond the base API: reports, hides, blocks and the moderators' queue. */
export const SAFETY_FEATURES = ['denuncias', 'ocultar', 'bloqueios', 'moderacao'];

/** Beyond the base API: devices to push to and the notification settings. */
export const PUSH_FEATURES = ['push'];

export async function safetyStanding(
  ctx: Ctx,
  userId: number,
): Promise<{ recursos: string[]; moderador: boolean; suspenso_ate: string | null }> {
  return {
    recursos: [...SAFETY_FEATURES, ...PUSH_FEATURES, ...LIVE_FEATURES],
    moderador: (await moderatedBairros(ctx, userId)).length > 0,
    suspenso_ate: await suspendedUntil(ctx, userId),
  };
}
