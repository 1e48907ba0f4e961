import { COLORS, SHADOWS } from '../app/theme';

/** The white rounded surface with the soft shadow that cards and grouped rows stand on. */
export const CARD_SURFACE = {
  backgroundColor: COLORS.card,
  borderRadius: 16,
  ...SHADOWS.card,
} as const;

/** A padded card inset from the screen's edges; the screen adds the spacing between cards. */
export const INSET_CARD = { ...CARD_SURFACE, padding: 16, marginHorizontal: 16 } as const;

/** The small muted capitals that name a card or a group of rows. */
export const SECTION_TITLE = {
  fontSize: 12,
  fontWeight: '700',
  color: COLORS.textMuted,
  letterSpacing: 1,
} as const;
