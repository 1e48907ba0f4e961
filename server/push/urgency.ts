/** The words that make a post urgent in the feed's alerts (the app's own list, kept in step). */
const URGENT_WORDS = [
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

/** Urgent as the feed counts it: an alert or a call for help, or a text with an urgent word. */
export function isUrgentPost(kind: string, text: string): boolean {
  const upper = kind.toUpperCase();
  if (upper === 'ALERTA' || upper === 'AJUDA') return true;
  const lower = text.toLowerCase();
  return URGENT_WORDS.some((word) => lower.includes(word));
}
