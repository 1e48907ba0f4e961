export { DEFAULT_PALETTE, MORE_CONTRAST_PALETTE, withAlpha, type Palette } from './palette';
export {
  COLUMN_MAX_WIDTH,
  FONT_SIZES,
  FONT_WEIGHTS,
  MIN_TOUCH,
  PHOTO_MAX_HEIGHT,
  RADII,
  SHADOWS,
  SPACING,
  WIDE_WINDOW_MIN,
} from './tokens';
export {
  ThemeProvider,
  useTheme,
  useThemedStyles,
  type ContrastMode,
  type Theme,
} from './ThemeProvider';
export {
  TEXT_PRESETS,
  type FontSize,
  type FontWeight,
  type TextColor,
  type TextPreset,
} from './typography';
