/**
 * Which posts are urgent alerts: the alarm kinds, or a word of alarm in the text. The app's
 * alerts lists read posts by the same rule, so what the stream announces is what they show.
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
