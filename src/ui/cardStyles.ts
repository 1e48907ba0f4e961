import type { Palette } from './theme/palette';
import { RADII, SHADOWS, SPACING } from './theme/tokens';

/** The white rounded surface with the soft shadow that cards and grouped rows stand on. */
export const cardSurface = (colors: Palette) =>
  ({ backgroundColor: colors.card, borderRadius: RADII.lg, ...SHADOWS.card }) as const;

/** A padded card inset from the screen's edges; the screen adds the spacing between cards. */
export const insetCard = (colors: Palette) =>
  ({ ...cardSurface(colors), padding: SPACING.lg, marginHorizontal: SPACING.lg }) as const;
