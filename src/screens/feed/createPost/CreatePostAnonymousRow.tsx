import { Pressable, StyleSheet } from 'react-native';

import { SwitchTrack } from '../../../ui/SwitchTrack';
import { type Theme, useThemedStyles } from '../../../ui/theme';
import { Text } from '../../../ui/Text';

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
      <Text preset="body">Postar anonimamente</Text>
      <SwitchTrack value={value} />
    </Pressable>
  );
}

const makeStyles = ({ spacing }: Theme) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      minHeight: 44,
      marginTop: spacing.lg,
    },
    inactive: { opacity: 0.7 },
  });
