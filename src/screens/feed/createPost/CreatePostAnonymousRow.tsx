import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type Theme, useThemedStyles } from '../../../ui/theme';

interface Props {
  value: boolean;
  disabled: boolean;
  onChange: (value: boolean) => void;
}

/**
 * The whole row is one switch with its state and its label; the track is only its picture,
 * so screen readers and the keyboard meet one control, not a switch inside a row.
 */
export function CreatePostAnonymousRow({ value, disabled, onChange }: Props): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel="Postar anonimamente"
      accessibilityState={{ checked: value, disabled }}
      aria-checked={value}
      disabled={disabled}
      onPress={() => onChange(!value)}
      style={[styles.row, disabled && styles.inactive]}
      testID="anonymous-switch"
    >
      <Text style={styles.label}>Postar anonimamente</Text>
      <View style={[styles.track, value && styles.trackOn]}>
        <View style={[styles.thumb, value && styles.thumbOn]} />
      </View>
    </Pressable>
  );
}

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      minHeight: 44,
      marginTop: 16,
    },
    inactive: { opacity: 0.7 },
    label: { fontSize: 15, color: colors.text },
    track: {
      width: 48,
      height: 28,
      borderRadius: 14,
      padding: 3,
      backgroundColor: colors.border,
      borderWidth: 1,
      borderColor: colors.textMuted,
    },
    trackOn: { backgroundColor: colors.primary, borderColor: colors.primary },
    thumb: { width: 20, height: 20, borderRadius: 10, backgroundColor: colors.onColor },
    thumbOn: { transform: [{ translateX: 20 }] },
  });
