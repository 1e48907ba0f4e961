import type { ReactionOption } from './types';

export const REACTION_OPTIONS: readonly ReactionOption[] = [
  { key: 'like', label: 'Curtir', emoji: '👍' },
  { key: 'apoio', label: 'Apoio', emoji: '🤝' },
  { key: 'alerta', label: 'Alerta', emoji: '🚨' },
  { key: 'grato', label: 'Grato', emoji: '🙏' },
];

// The service announces and pushes alerts by the same words.
export { URGENT_WORDS as URGENT_KEYWORDS } from '../../server/schemas/urgency';

// The tab badge deliberately leaves out "queda de energia": a power cut is shown among the
// alerts but does not make the tab pulse.
export const ALERT_KEYWORDS: readonly string[] = [
  'urgente',
  'alerta',
  'socorro',
  'assalto',
  'roubo',
  'tiroteio',
  'perigo',
  'incendio',
  'acidente',
];

export const FEED_REUSE_WINDOW_MS = 10000;
export const NEARBY_ALERT_WINDOW_MS = 1800000;

// The service answers the feed a page at a time, newest first; a shorter page is its last. The
// sizes are the wire's, read from the one module the service pages by: the newest page is the
// longer one, so that the alerts of the last half hour are in it and the badge, the stories
// strip and Acontece see them without any scrolling.
export { FEED_NEWEST_PAGE_SIZE, FEED_PAGE_SIZE } from '../../server/schemas/paging';
