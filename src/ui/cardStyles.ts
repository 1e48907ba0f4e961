import type { Palette } from './theme/palette';
import { SHADOWS } from './theme/tokens';

/** The white rounded surface with the soft shadow that cards and grouped rows stand on. */
export const cardSurface = (colors: Palette) =>
  ({ backgroundColor: colors.card, borderRadius: 16, ...SHADOWS.card }) as const;

/** A padded card inset from the screen's edges; the screen adds the spacing between cards. */
export const insetCard = (colors: Palette) =>
  ({ ...cardSurface(colors), padding: 16, marginHorizontal: 16 }) as const;

/** The small muted capitals that name a card or a group of rows. */
export const sectionTitle = (colors: Palette) =>
  ({ fontSize: 12, fontWeight: '700', color: colors.textMuted, letterSpacing: 1 }) as const;
