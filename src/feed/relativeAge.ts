import { isSet } from '../service/values';

/**
 * How long ago something happened, in the app's fixed Portuguese texts. The texts are the
 * app's own short forms without diacritics ("Ha 5 min", "5min"), which Intl.RelativeTimeFormat
 * does not produce, so the age is counted here over one table of whole units.
 */

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

export type AgeUnit = 'now' | 'minute' | 'hour' | 'day';

export interface Age {
  unit: AgeUnit;
  /** Whole units elapsed, rounded down; 0 for "now". */
  count: number;
}

/** Largest unit first: an age is counted in the largest unit that has fully passed. */
const UNITS: readonly { unit: Exclude<AgeUnit, 'now'>; ms: number }[] = [
  { unit: 'day', ms: DAY_MS },
  { unit: 'hour', ms: HOUR_MS },
  { unit: 'minute', ms: MINUTE_MS },
];

/** Under a minute, and any instant in the future, is "now". */
export function ageBetween(instant: number, now: number): Age {
  const elapsed = now - instant;
  for (const { unit, ms } of UNITS) {
    if (elapsed >= ms) return { unit, count: Math.floor(elapsed / ms) };
  }
  return { unit: 'now', count: 0 };
}

/** Reads an ISO-8601 text as an instant (ms); undefined when it cannot be read. */
export function parseInstant(date: unknown): number | undefined {
  if (typeof date !== 'string' || date.trim() === '') return undefined;
  const time = new Date(date).getTime();
  return Number.isNaN(time) ? undefined : time;
}

const PT_BR_DATE = new Intl.DateTimeFormat('pt-BR', {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
});

/** Feed cards and comments: a week or more shows the calendar date instead of an age. */
export function formatRelativePostDate(date: unknown, now: number = Date.now()): string {
  if (!isSet(date)) return 'Publicado agora';
  const instant = parseInstant(date);
  if (instant === undefined) return 'Publicado recentemente';
  const { unit, count } = ageBetween(instant, now);
  switch (unit) {
    case 'now':
      return 'Publicado agora';
    case 'minute':
      return `Ha ${count} min`;
    case 'hour':
      return `Ha ${count}h`;
    case 'day':
      return count < 7
        ? `Ha ${count} dia${count > 1 ? 's' : ''}`
        : PT_BR_DATE.format(new Date(instant));
  }
}

/** Notifications: "agora", "5min", "3h", "1096d"; empty when the date cannot be read. */
export function formatShortAge(date: unknown, now: number = Date.now()): string {
  const instant = parseInstant(date);
  if (instant === undefined) return '';
  const { unit, count } = ageBetween(instant, now);
  switch (unit) {
    case 'now':
      return 'agora';
    case 'minute':
      return `${count}min`;
    case 'hour':
      return `${count}h`;
    case 'day':
      return `${count}d`;
  }
}
