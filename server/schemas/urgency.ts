/**
 * Which posts are urgent alerts: the alarm kinds, or a word of alarm in the text. The app's
 * alerts lists, the live stream and the pushes all read this one list, so what is announced is
 * what the lists show.
 */

export const URGENT_KINDS: readonly string[] = ['ALERTA', 'AJUDA'];

export const URGENT_WORDS: readonly string[] = [
  'urgente',
  'alerta',
  'socorro',
  'assalto',
  'roubo',
  'tiroteio',
  'perigo',
  'incendio',
  'acidente',
  'queda de energia',
];

export function isUrgent(kind: string, text: string): boolean {
  if (URGENT_KINDS.includes(kind.toUpperCase())) return true;
  const lower = text.toLowerCase();
  return URGENT_WORDS.some((word) => lower.includes(word));
}
