import { ageBetween, parseInstant } from '../../../feed/relativeAge';
import { REPORT_REASONS, type ItemKind, type QueueEntry } from '../../../service/api/safety';

export type { QueueEntry } from '../../../service/api/safety';

export const KIND_LABELS: Record<ItemKind, string> = {
  post: 'Publicacao',
  comentario: 'Comentario',
  mensagem: 'Mensagem',
  usuario: 'Morador',
};

export const kindLabel = (entry: QueueEntry): string =>
  entry.tipo_item ? KIND_LABELS[entry.tipo_item] : 'Item';

/** An anonymous author stays unnamed for the moderators too. */
export const authorText = (entry: QueueEntry): string =>
  entry.autor_anonimo || !entry.autor_nome ? 'Autor anonimo' : entry.autor_nome;

/** The reason's label as the reporter picked it; an unknown one as the service wrote it. */
export const reasonLabel = (motivo: string): string =>
  REPORT_REASONS.find((reason) => reason.value === motivo)?.label ?? motivo;

/** "1 morador denunciou", "3 moradores denunciaram". */
export const reportersText = (count: number): string =>
  count === 1 ? '1 morador denunciou' : `${count} moradores denunciaram`;

/** How long an entry has waited: "ha 5 min", "ha 3 h", "ha 2 dias"; empty when unreadable. */
export function waitedText(since: string | undefined, now: number = Date.now()): string {
  const instant = parseInstant(since);
  if (instant === undefined) return '';
  const { unit, count } = ageBetween(instant, now);
  switch (unit) {
    case 'now':
      return 'agora';
    case 'minute':
      return `ha ${count} min`;
    case 'hour':
      return `ha ${count} h`;
    case 'day':
      return count === 1 ? 'ha 1 dia' : `ha ${count} dias`;
  }
}

export const LATE_TEXT = 'Mais de 24 horas';

export const SUSPENSION_DAYS = [1, 7, 30] as const;
export type SuspensionDays = (typeof SUSPENSION_DAYS)[number];

export const daysText = (days: SuspensionDays): string => (days === 1 ? '1 dia' : `${days} dias`);

const UNTIL = new Intl.DateTimeFormat('pt-BR', {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

/** "Suspenso ate 12/05/2026, 14:30", or without the date when the answer gave none. */
export function suspendedText(until: string | undefined): string {
  const instant = parseInstant(until);
  return instant === undefined
    ? 'O autor foi suspenso.'
    : `O autor esta suspenso ate ${UNTIL.format(new Date(instant))}.`;
}

/** One entry's identity in the queue: its kind and id. */
export const entryKey = (entry: QueueEntry): string =>
  `${entry.tipo_item ?? ''}:${String(entry.item_id ?? '')}`;
