import { parseInstant } from '../../feed/postRules';

/** The age of a date as a short text ("agora", "5min", "3h", "2d"); empty when it cannot be read. */
export function formatTime(date: unknown, now: number = Date.now()): string {
  const instant = parseInstant(date);
  if (instant === undefined) return '';
  const seconds = Math.floor((now - instant) / 1000);
  if (seconds < 60) return 'agora';
  if (seconds < 3600) return `${Math.floor(seconds / 60)}min`;
  if (seconds < 86400) return `${Math.floor(seconds / 3600)}h`;
  return `${Math.floor(seconds / 86400)}d`;
}
