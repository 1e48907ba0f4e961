import { Pressable, StyleSheet, View } from 'react-native';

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
      <View style={[styles.track, value && styles.trackOn]}>
        <View style={[styles.thumb, value && styles.thumbOn]} />
      </View>
    </Pressable>
  );
}

// The switch's picture: a track that holds the thumb with an equal inset all round, the thumb
// travelling from one end to the other.
const TRACK = { width: 48, height: 28, border: 1 };
const THUMB = 20;
const THUMB_INSET = (TRACK.height - 2 * TRACK.border - THUMB) / 2;
const THUMB_TRAVEL = TRACK.width - 2 * (TRACK.border + THUMB_INSET) - THUMB;

const makeStyles = ({ colors, radii, spacing }: Theme) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      minHeight: 44,
      marginTop: spacing.lg,
    },
    inactive: { opacity: 0.7 },
    track: {
      width: TRACK.width,
      height: TRACK.height,
      borderRadius: radii.pill,
      padding: THUMB_INSET,
      backgroundColor: colors.border,
      borderWidth: TRACK.border,
      borderColor: colors.textMuted,
    },
    trackOn: { backgroundColor: colors.primary, borderColor: colors.primary },
    thumb: {
      width: THUMB,
      height: THUMB,
      borderRadius: radii.pill,
      backgroundColor: colors.onColor,
    },
    thumbOn: { transform: [{ translateX: THUMB_TRAVEL }] },
  });
