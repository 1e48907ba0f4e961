/*
 * Draws the post types as a row of buttons of which the one matching value is highlighted. The
 * choice is held by the parent, and a press reports the type through onChange.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, withAlpha } from '../../app/theme';
import type { PostType } from './CreatePostModel';

interface Props {
  value: PostType;
  disabled: boolean;
  onChange: (type: PostType) => void;
}

/**
 * The order here is the order on screen. The type is the value reported, the React key and part of
 * the testID, as in type-AVISO, so it must be unique; the label is just what is shown and read
 * aloud.
 */
const OPTIONS: { type: PostType; label: string; color: string }[] = [
  { type: 'AVISO', label: 'Aviso', color: COLORS.primary },
  { type: 'URGENTE', label: 'Urgente', color: COLORS.danger },
];

export function CreatePostTypeSelector({ value, disabled, onChange }: Props): React.JSX.Element {
  return (
    <View style={styles.row}>
      {OPTIONS.map(({ type, label, color }) => {
        // Derived from value at each render, so two options can't be selected at once.
        const selected = value === type;
        return (
          <Pressable
            key={type}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ selected, disabled }}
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
          >
            <Text style={[styles.label, selected ? styles.selectedLabel : styles.otherLabel]}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The border width sits in the shared option style and selection changes colours alone, so buttons
 * don't shift when the choice moves. Flex 1 gives them equal widths.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10, marginTop: 16 },
  option: {
    flex: 1,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
    borderWidth: 1.5,
  },
  unselected: { borderColor: COLORS.border, backgroundColor: COLORS.background },
  inactive: { opacity: 0.7 },
  label: { fontSize: 15, fontWeight: '600' },
  selectedLabel: { color: COLORS.text },
  otherLabel: { color: COLORS.textSecondary },
});
