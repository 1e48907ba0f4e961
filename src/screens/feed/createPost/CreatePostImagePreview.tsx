/*
 * Shows the chosen photo at full width with a round remove button laid over its top right corner.
 * The parent owns the photo: pressing the button only calls onRemove, and `disabled` blocks and
 * dims that button while leaving the image as it is.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '../../../ui/Icon';
import { type Theme, useTheme, useThemedStyles } from '../../../ui/theme';

interface Props {
  uri: string;
  disabled: boolean;
  onRemove: () => void;
}

export function CreatePostImagePreview({ uri, disabled, onRemove }: Props): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  return (
    <View style={styles.frame}>
      <Image
        testID="create-post-image"
        source={{ uri }}
        style={styles.image}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Remover foto"
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onRemove}
        hitSlop={8}
        style={[styles.remove, disabled && styles.inactive]}
      >
        <Icon name="x" size={18} color={colors.onColor} />
      </Pressable>
    </View>
  );
}

/**
 * The remove button is 36 wide, and its hitSlop of 8 on each side makes the touch area 52. Its 8
 * offset from the top and right lets that area just reach the frame's edges without passing them.
 */
const makeStyles = ({ colors, radii, spacing }: Theme) =>
  StyleSheet.create({
    frame: { marginTop: spacing.md },
    image: {
      width: '100%',
      height: 220,
      borderRadius: radii.mdPlus,
      backgroundColor: colors.border,
    },
    remove: {
      position: 'absolute',
      top: 8,
      right: 8,
      width: 36,
      height: 36,
      borderRadius: radii.pill,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.scrim,
    },
    inactive: { opacity: 0.7 },
  });
