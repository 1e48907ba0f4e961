import { parseInstant } from '../../../feed/relativeAge';
import type { ResidentPage } from '../../../service/api/residents';

export type { ResidentPage } from '../../../service/api/residents';

/** Whole calendar months from one instant to another (0 when the second is not later). */
export function monthsBetween(from: Date, to: Date): number {
  let months = (to.getFullYear() - from.getFullYear()) * 12 + (to.getMonth() - from.getMonth());
  // A month counts once its day of the month has come round again.
  if (to.getDate() < from.getDate()) months -= 1;
  return Math.max(0, months);
}

const DAY_MS = 24 * 60 * 60 * 1000;

const counted = (count: number, one: string, many: string): string =>
  `${count} ${count === 1 ? one : many}`;

/**
 * How long they have been in Quorvi, in the largest whole unit: "No Quorvi ha 2 anos", "ha 3
 * meses", "ha 5 dias", "desde hoje"; empty when the date cannot be read.
 */
export function membershipText(since: unknown, now: number = Date.now()): string {
  const instant = parseInstant(since);
  if (instant === undefined) return '';
  const months = monthsBetween(new Date(instant), new Date(now));
  if (months >= 12) return `No Quorvi ha ${counted(Math.floor(months / 12), 'ano', 'anos')}`;
  if (months >= 1) return `No Quorvi ha ${counted(months, 'mes', 'meses')}`;
  const days = Math.floor((now - instant) / DAY_MS);
  if (days >= 1) return `No Quorvi ha ${counted(days, 'dia', 'dias')}`;
  return 'No Quorvi desde hoje';
}

/** The friendship control of a page: what it says and whether it can be pressed. */
export type FriendControl =
  | { label: 'Amigo'; press: false }
  | { label: 'Pendente'; press: false }
  | { label: 'Aceitar'; press: true }
  | { label: 'Adicionar amigo'; press: true };

export function friendControl(page: ResidentPage): FriendControl {
  if (page.eh_amigo) return { label: 'Amigo', press: false };
  // Their request waits for this resident: sending one back is how the service accepts it.
  if (page.pedido_recebido) return { label: 'Aceitar', press: true };
  if (page.pendente) return { label: 'Pendente', press: false };
  return { label: 'Adicionar amigo', press: true };
}

export const UNAVAILABLE_TEXT = 'Este morador nao esta disponivel.';
export const NO_POSTS_TEXT = 'Nenhuma publicacao ainda.';
