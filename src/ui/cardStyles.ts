import type { Palette } from './theme/palette';
import { FONT_SIZES, FONT_WEIGHTS, RADII, SHADOWS, SPACING } from './theme/tokens';

/** The white rounded surface with the soft shadow that cards and grouped rows stand on. */
export const cardSurface = (colors: Palette) =>
  ({ backgroundColor: colors.card, borderRadius: RADII.lg, ...SHADOWS.card }) as const;

/** A padded card inset from the screen's edges; the screen adds the spacing between cards. */
export const insetCard = (colors: Palette) =>
  ({ ...cardSurface(colors), padding: SPACING.lg, marginHorizontal: SPACING.lg }) as const;

/** The small muted capitals that name a card or a group of rows. */
export const sectionTitle = (colors: Palette) =>
  ({
    fontSize: FONT_SIZES.caption,
    fontWeight: FONT_WEIGHTS.bold,
    color: colors.textMuted,
    letterSpacing: 1,
  }) as const;
