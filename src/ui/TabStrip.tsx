/*
 * Draws a row of equally wide tabs from a list, marks the one whose key matches `current`, and
 * reports a press through `onSelect`. It holds no selection of its own: the press hands the key to
 * the parent, and the mark moves when `current` comes back changed. Layout styles come from the
 * shared themed sheet, while the accent's colours are worked out at each render.
 */
import { StyleSheet, View } from 'react-native';

import { Segment } from './Segment';
import { type TextColor, type Theme, useTheme, useThemedStyles, withAlpha } from './theme';

export interface Tab<K extends string> {
  key: K;
  label: string;
}

interface Props<K extends string> {
  tabs: readonly Tab<K>[];
  current: K;
  onSelect: (key: K) => void;
  /** A bar with a line under the chosen tab, or a row of bordered chips. */
  look: 'underline' | 'chips';
  /** The chosen tab's colour. */
  accent: TextColor;
}

/** A row of tabs, one chosen; screen readers hear a tab list. */
export function TabStrip<K extends string>({
  tabs,
  current,
  onSelect,
  look,
  accent,
}: Props<K>): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const chips = look === 'chips';
  const accentColour = colors[accent];
  // Kept out of the shared sheet because `accent` differs from strip to strip. For chips the fill
  // is the accent with alpha 15 in hex, about 8 %: #2C5F8A becomes #2C5F8A15.
  const chosen = chips
    ? { backgroundColor: withAlpha(accentColour, '15'), borderColor: accentColour }
    : { borderBottomColor: accentColour };
  return (
    <View style={chips ? styles.chipRow : styles.bar} accessibilityRole="tablist">
      {tabs.map(({ key, label }) => {
        const selected = key === current;
        return (
          <Segment
            key={key}
            role="tab"
            label={label}
            selected={selected}
            onPress={() => onSelect(key)}
            style={[
              styles.tab,
              chips ? styles.chip : styles.underlined,
              selected ? chosen : chips && styles.idleChip,
            ]}
            preset={chips ? 'label' : 'body'}
            weight={chips ? 'bold' : 'semibold'}
            color={selected ? accent : 'textMuted'}
          />
        );
      })}
    </View>
  );
}

/**
 * Stays at module level because `useThemedStyles` caches by this function's identity; one made
 * during render would build a new sheet each time. The transparent line in `underlined` reserves
 * its 2 units, so choosing a tab changes a colour and shifts nothing.
 */
const makeStyles = ({ colors, radii, spacing }: Theme) =>
  StyleSheet.create({
    bar: {
      flexDirection: 'row',
      backgroundColor: colors.card,
      borderBottomWidth: 1,
      borderBottomColor: colors.border,
    },
    chipRow: {
      flexDirection: 'row',
      gap: spacing.smPlus,
      paddingHorizontal: spacing.lg,
      paddingVertical: spacing.md,
    },
    tab: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
    underlined: { borderBottomWidth: 2, borderBottomColor: 'transparent' },
    chip: { borderRadius: radii.md, borderWidth: 1 },
    idleChip: { backgroundColor: colors.card, borderColor: colors.border },
  });
