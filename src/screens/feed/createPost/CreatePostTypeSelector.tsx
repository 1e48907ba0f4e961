/*
 * Draws the two-way choice between a notice and an urgent post as a row of equal segments. The
 * component holds no selection: value decides which segment is marked, and a press reports that
 * segment's type through onChange, so the mark moves only when the parent passes the new value
 * back.
 */
import { StyleSheet, View } from 'react-native';

import { withAlpha, type Palette, type Theme, useTheme, useThemedStyles } from '../../../ui/theme';
import type { PostType } from './CreatePostRules';
import { Segment } from '../../../ui/Segment';

interface Props {
  value: PostType;
  disabled: boolean;
  onChange: (type: PostType) => void;
}

/**
 * The array order is the order on screen. The role is a palette key rather than a colour, so each
 * option follows the current theme.
 */
const OPTIONS: { type: PostType; label: string; role: keyof Palette }[] = [
  { type: 'AVISO', label: 'Aviso', role: 'primary' },
  { type: 'URGENTE', label: 'Urgente', role: 'danger' },
];

export function CreatePostTypeSelector({ value, disabled, onChange }: Props): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  return (
    <View style={styles.row}>
      {OPTIONS.map(({ type, label, role }) => {
        // Colours the border and the tinted background only while the option is selected; with
        // value 'URGENTE', that segment uses danger and 'AVISO' falls back to the neutral border.
        const color = colors[role] as string;
        const selected = value === type;
        return (
          <Segment
            key={type}
            role="button"
            label={label}
            selected={selected}
            disabled={disabled}
            onPress={() => onChange(type)}
            testID={`type-${type}`}
            style={[
              styles.option,
              selected
                ? { borderColor: color, backgroundColor: withAlpha(color, '1A') }
                : styles.unselected,
              disabled && styles.inactive,
            ]}
            preset="body"
            weight="semibold"
            color={selected ? 'text' : 'textSecondary'}
          />
        );
      })}
    </View>
  );
}

const makeStyles = ({ colors, radii, spacing }: Theme) =>
  StyleSheet.create({
    row: { flexDirection: 'row', gap: spacing.smPlus, marginTop: spacing.lg },
    option: {
      flex: 1,
      minHeight: 44,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: radii.md,
      borderWidth: 1.5,
    },
    unselected: { borderColor: colors.border, backgroundColor: colors.background },
    inactive: { opacity: 0.7 },
  });
