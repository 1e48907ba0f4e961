/*
 * Lays its children out across the window, or in a bordered column of limited width once the
 * window is wide. Both views are drawn at every width and only their styles change, so resizing
 * across the limit does not remount the children.
 */
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { COLUMN_MAX_WIDTH, type Theme, useThemedStyles, WIDE_WINDOW_MIN } from './theme';

/** In a wide window the app is a centred column, tab bar included, instead of a stretched feed. */
export function AppColumn({ children }: { children: React.ReactNode }): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { width } = useWindowDimensions();
  // A window of exactly the limit still counts as narrow.
  const wide = width > WIDE_WINDOW_MIN;
  return (
    <View style={[styles.window, wide && styles.windowWide]}>
      <View style={[styles.column, wide && styles.columnWide]}>{children}</View>
    </View>
  );
}

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    window: { flex: 1 },
    windowWide: { alignItems: 'center', backgroundColor: colors.border },
    column: { flex: 1, width: '100%' },
    columnWide: {
      maxWidth: COLUMN_MAX_WIDTH,
      backgroundColor: colors.background,
      borderLeftWidth: 1,
      borderRightWidth: 1,
      borderColor: colors.border,
    },
  });
