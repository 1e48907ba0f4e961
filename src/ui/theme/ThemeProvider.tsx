import { createContext, useContext, useEffect, useMemo, useState } from 'react';

import {
  initialDisplayPrefs,
  watchDisplayPrefs,
  type DisplayPrefs,
} from '../../platform/displayPrefs';
import { DEFAULT_PALETTE, MORE_CONTRAST_PALETTE, type Palette } from './palette';
import { FONT_SIZES, FONT_WEIGHTS, RADII, SHADOWS, SPACING } from './tokens';

export type ContrastMode = 'default' | 'more';

export interface Theme {
  mode: ContrastMode;
  colors: Palette;
  spacing: typeof SPACING;
  fontSizes: typeof FONT_SIZES;
  fontWeights: typeof FONT_WEIGHTS;
  radii: typeof RADII;
  shadows: typeof SHADOWS;
  /** The resident asked for less motion: pulses and fades stand still. */
  reduceMotion: boolean;
}

const buildTheme = (mode: ContrastMode, reduceMotion: boolean): Theme => ({
  mode,
  colors: mode === 'more' ? MORE_CONTRAST_PALETTE : DEFAULT_PALETTE,
  spacing: SPACING,
  fontSizes: FONT_SIZES,
  fontWeights: FONT_WEIGHTS,
  radii: RADII,
  shadows: SHADOWS,
  reduceMotion,
});

const DEFAULT_THEME = buildTheme('default', false);

const ThemeContext = createContext<Theme>(DEFAULT_THEME);

interface Props {
  children: React.ReactNode;
  /** Fixes the settings instead of following the device (screen tests of each look). */
  prefs?: DisplayPrefs;
}

/** Follows the resident's contrast and motion settings and hands the matching theme down. */
export function ThemeProvider({ children, prefs }: Props): React.JSX.Element {
  const [watched, setWatched] = useState<DisplayPrefs>(() => prefs ?? initialDisplayPrefs());
  useEffect(() => {
    if (prefs) return undefined;
    return watchDisplayPrefs((next) =>
      setWatched((current) =>
        current.moreContrast === next.moreContrast && current.reduceMotion === next.reduceMotion
          ? current
          : next,
      ),
    );
  }, [prefs]);
  const { moreContrast, reduceMotion } = prefs ?? watched;
  const theme = useMemo(
    () => buildTheme(moreContrast ? 'more' : 'default', reduceMotion),
    [moreContrast, reduceMotion],
  );
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

export function useTheme(): Theme {
  return useContext(ThemeContext);
}

type StyleFactory<T> = (theme: Theme) => T;

// One style sheet per factory and contrast mode, built the first time it is asked for.
const sheets = new WeakMap<StyleFactory<unknown>, Partial<Record<ContrastMode, unknown>>>();

/** The styles of `makeStyles` for the current look; built once per mode, shared by all uses. */
export function useThemedStyles<T>(makeStyles: StyleFactory<T>): T {
  const theme = useTheme();
  let byMode = sheets.get(makeStyles as StyleFactory<unknown>);
  if (!byMode) {
    byMode = {};
    sheets.set(makeStyles as StyleFactory<unknown>, byMode);
  }
  if (!(theme.mode in byMode)) byMode[theme.mode] = makeStyles(theme);
  return byMode[theme.mode] as T;
}
