import { StyleSheet, View } from 'react-native';

import { type Theme, useThemedStyles } from './theme';

/**
 * A switch's picture: a track that holds the thumb with an equal inset all round, the thumb
 * travelling from one end to the other. The control around it carries the role and state.
 */
export function SwitchTrack({ value }: { value: boolean }): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={[styles.track, value && styles.trackOn]}>
      <View style={[styles.thumb, value && styles.thumbOn]} />
    </View>
  );
}

const TRACK = { width: 48, height: 28, border: 1 };
const THUMB = 20;
const THUMB_INSET = (TRACK.height - 2 * TRACK.border - THUMB) / 2;
const THUMB_TRAVEL = TRACK.width - 2 * (TRACK.border + THUMB_INSET) - THUMB;

const makeStyles = ({ colors, radii }: Theme) =>
  StyleSheet.create({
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
