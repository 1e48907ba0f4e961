/*
 * Draws the bordered row below the composer's text box, with a photo button and a map-pin
 * indicator. The row keeps no state of its own: the screen passes in whether a publish is running
 * and whether a position was found, and a press on the button goes back to the screen through
 * onPickImage.
 */
import { StyleSheet, View } from 'react-native';

import { Icon } from '../../../ui/Icon';
import { type Theme, useThemedStyles, useTheme } from '../../../ui/theme';
import { IconButton } from '../../../ui/IconButton';

interface Props {
  publishing: boolean;
  /**
   * Chooses only the pin's colour, success when true and textMuted when false; the photo button
   * works the same either way.
   */
  hasLocation: boolean;
  onPickImage: () => void;
}

export function CreatePostOptions({
  publishing,
  hasLocation,
  onPickImage,
}: Props): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  return (
    <View style={styles.row}>
      <IconButton
        icon="image"
        label="Anexar foto"
        color={colors.primary}
        size={24}
        disabled={publishing}
        onPress={onPickImage}
      />
      {/* Only tells whether the phone's position is known; it is never sent. */}
      <View style={styles.indicator}>
        <Icon
          testID="location-indicator"
          name="map-pin"
          size={22}
          color={hasLocation ? colors.success : colors.textMuted}
        />
      </View>
    </View>
  );
}

const makeStyles = ({ colors, spacing }: Theme) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      marginTop: spacing.md,
      paddingVertical: spacing.xs,
      borderTopWidth: 1,
      borderBottomWidth: 1,
      borderColor: colors.border,
    },
    indicator: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  });
