/*
 * Keeps a resident's notification switches, quiet hours and time zone, translating between the
 * stored row and the record given to clients. Reading takes the row, or defaults when there is
 * none, and converts it. Updating starts from that same row, lays the body's values over it,
 * checks the merged result and upserts it whole. Quiet hours are minutes after midnight in storage
 * and "HH:MM" text outside.
 */
import type { Ctx } from '../context.ts';
import { nowIso } from '../context.ts';
import { FieldCollector } from '../lib/errors.ts';
import type { NotificationPreferences, PreferencesBody } from '../schemas/push.ts';

/**
 * Switches are 1 or 0. The two silencio columns are minutes after midnight, 0 to 1439, and are
 * written both set or both null. A null fuso_horario means the service's own time zone applies.
 */
export interface PreferencesRow {
  urgentes: number;
  mensagens: number;
  pedidos: number;
  silencio_inicio: number | null;
  silencio_fim: number | null;
  fuso_horario: string | null;
}

/**
 * These are the body's names, not the columns': nao_perturbe_inicio and nao_perturbe_fim are
 * stored as silencio_inicio and silencio_fim.
 */
const FIELDS = [
  'urgentes',
  'mensagens',
  'pedidos',
  'nao_perturbe_inicio',
  'nao_perturbe_fim',
  'fuso_horario',
] as const;

/**
 * Both parts need two digits, so "7:30" and "24:00" do not match.
 */
const CLOCK = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** "HH:MM" as minutes after midnight, or undefined when it is not a time of day. */
export function minutesOf(text: string): number | undefined {
  const match = CLOCK.exec(text);
  return match ? Number(match[1]) * 60 + Number(match[2]) : undefined;
}

/**
 * The inverse of minutesOf: 1350 gives 22 and 30, so "22:30"; 5 gives "00:05".
 */
function clockOf(minutes: number | null): string | null {
  if (minutes === null) return null;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

export function isTimeZone(name: string): boolean {
  // Names must start with a letter, so an empty string or an offset such as "+03:00" is refused
  // before Intl is asked.
  if (!/^[A-Za-z][A-Za-z0-9_+\-/]*$/.test(name)) return false;
  try {
    // The constructor throws a RangeError for a zone it does not know; the formatter itself is not
    // needed.
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/** The stored row, else the defaults: everything on, no quiet hours. */
export async function preferencesRow(ctx: Ctx, userId: number): Promise<PreferencesRow> {
  return (
    (await ctx.store.get<PreferencesRow>(
      `SELECT urgentes, mensagens, pedidos, silencio_inicio, silencio_fim, fuso_horario
       FROM preferencias_notificacao WHERE usuario_id = ?`,
      userId,
    )) ?? {
      urgentes: 1,
      mensagens: 1,
      pedidos: 1,
      silencio_inicio: null,
      silencio_fim: null,
      fuso_horario: null,
    }
  );
}

/**
 * The fallback zone is filled in only here, so a row without one follows the service setting if
 * that changes.
 */
function record(ctx: Ctx, row: PreferencesRow): NotificationPreferences {
  return {
    urgentes: row.urgentes === 1,
    mensagens: row.mensagens === 1,
    pedidos: row.pedidos === 1,
    nao_perturbe_inicio: clockOf(row.silencio_inicio),
    nao_perturbe_fim: clockOf(row.silencio_fim),
    fuso_horario: row.fuso_horario ?? ctx.settings.timeZone,
  };
}

export async function readPreferences(ctx: Ctx, userId: number): Promise<NotificationPreferences> {
  return record(ctx, await preferencesRow(ctx, userId));
}

/**
 * Changes what the body names and keeps the rest. Quiet hours are both times or neither (both
 * null turns them off); a start equal to its end is refused, since it could mean all day or
 * never. Names the service does not know are refused rather than dropped.
 */
export async function updatePreferences(
  ctx: Ctx,
  userId: number,
  body: PreferencesBody,
): Promise<NotificationPreferences> {
  const errors = new FieldCollector();
  for (const key of Object.keys(body)) {
    if (!(FIELDS as readonly string[]).includes(key)) errors.add(key, 'Campo desconhecido.');
  }
  const current = await preferencesRow(ctx, userId);
  const next: PreferencesRow = { ...current };
  for (const key of ['urgentes', 'mensagens', 'pedidos'] as const) {
    const value = body[key];
    if (value !== undefined) next[key] = value ? 1 : 0;
  }
  // Undefined leaves the stored time alone, null clears it. A malformed time records an error and
  // also returns undefined.
  const time = (field: 'nao_perturbe_inicio' | 'nao_perturbe_fim'): number | null | undefined => {
    const value = body[field];
    if (value === undefined || value === null) return value;
    const minutes = minutesOf(value);
    if (minutes === undefined) errors.add(field, 'Informe um horário no formato HH:MM.');
    return minutes;
  };
  const start = time('nao_perturbe_inicio');
  const end = time('nao_perturbe_fim');
  if (start !== undefined) next.silencio_inicio = start;
  if (end !== undefined) next.silencio_fim = end;
  // The pair is checked after merging, so a body may send just one time if the other is stored.
  // With 22:00 to 07:00 stored (1320 and 420), clearing only the start leaves null and 420, and
  // the error names the start. A start later than its end is accepted.
  if (!errors.has('nao_perturbe_inicio') && !errors.has('nao_perturbe_fim')) {
    if ((next.silencio_inicio === null) !== (next.silencio_fim === null)) {
      const missing = next.silencio_inicio === null ? 'nao_perturbe_inicio' : 'nao_perturbe_fim';
      errors.add(missing, 'Informe o início e o fim do "Nao perturbe".');
    } else if (next.silencio_inicio !== null && next.silencio_inicio === next.silencio_fim) {
      errors.add('nao_perturbe_fim', 'O fim deve ser diferente do início.');
    }
  }
  if (body.fuso_horario !== undefined) {
    if (isTimeZone(body.fuso_horario)) next.fuso_horario = body.fuso_horario;
    else errors.add('fuso_horario', 'Fuso horário desconhecido.');
  }
  // Must come before the write, so that a body with one bad field changes nothing.
  errors.throwIfAny();
  await ctx.store.run(
    `INSERT INTO preferencias_notificacao
       (usuario_id, urgentes, mensagens, pedidos, silencio_inicio, silencio_fim, fuso_horario,
        data_atualizacao)
     VALUES (@me, @urgentes, @mensagens, @pedidos, @silencio_inicio, @silencio_fim, @fuso_horario,
             @agora)
     ON CONFLICT (usuario_id) DO UPDATE SET
       urgentes = excluded.urgentes, mensagens = excluded.mensagens, pedidos = excluded.pedidos,
       silencio_inicio = excluded.silencio_inicio, silencio_fim = excluded.silencio_fim,
       fuso_horario = excluded.fuso_horario, data_atualizacao = excluded.data_atualizacao`,
    { me: userId, ...next, agora: nowIso(ctx) },
  );
  return record(ctx, next);
}
