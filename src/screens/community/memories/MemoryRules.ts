import { parseInstant } from '../../../feed/relativeAge';

export type { Memory } from '../../../service/api/memories';

export const ageBadgeText = (anos: unknown): string =>
  `Ha ${anos === undefined || anos === null ? '' : String(anos)} ${anos === 1 ? 'ano' : 'anos'}`;

const LONG_DATE = new Intl.DateTimeFormat('pt-BR', {
  day: '2-digit',
  month: 'long',
  year: 'numeric',
});

/** "05 de março de 2021" in the phone's time zone; empty when the date cannot be read. */
export function formatMemoryDate(date: unknown): string {
  const instant = parseInstant(date);
  return instant === undefined ? '' : LONG_DATE.format(new Date(instant));
}
