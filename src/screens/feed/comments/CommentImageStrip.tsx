/*
 * Shows a small preview of the picked photo with a round remove button over its corner; the photo
 * itself belongs to the parent, which takes the strip away after onRemove.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '../../../ui/Icon';
import { type Theme, useTheme, useThemedStyles } from '../../../ui/theme';

interface Props {
  uri: string;
  /**
   * Called on every press, with no confirmation.
   */
  onRemove: () => void;
}

/** The chosen photo, waiting to go with the next comment. Removable even while sending. */
export function CommentImageStrip({ uri, onRemove }: Props): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  return (
    <View style={styles.strip}>
      <View>
        <Image
          testID="comment-chosen-image"
          source={{ uri }}
          style={styles.thumb}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Remover foto"
          accessibilityState={{ disabled: false }}
          onPress={onRemove}
          hitSlop={12}
          style={styles.remove}
        >
          <Icon name="x" size={14} color={colors.onColor} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The row direction keeps the inner view as wide as the 64-point photo, so the button sits on the
 * photo's corner and not at the edge of the screen. It sticks out by 8 at the top and right, which
 * the strip's top padding makes room for. At 24 wide plus a hitSlop of 12 on each side, its touch
 * area measures 48.
 */
const makeStyles = ({ colors, radii, spacing }: Theme) =>
  StyleSheet.create({
    strip: {
      flexDirection: 'row',
      paddingHorizontal: spacing.md,
      paddingTop: spacing.smPlus,
      backgroundColor: colors.card,
    },
    thumb: { width: 64, height: 64, borderRadius: radii.smPlus, backgroundColor: colors.border },
    remove: {
      position: 'absolute',
      top: -8,
      right: -8,
      width: 24,
      height: 24,
      borderRadius: radii.pill,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.scrim,
    },
  });
