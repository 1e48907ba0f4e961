/*
 * Draws the row under the post's text, with a button for attaching a photo and a pin that reflects
 * whether a position was found.
 */
import { Icon } from '../../ui/Icon';
import { StyleSheet, View } from 'react-native';

import { COLORS } from '../../app/theme';
import { IconButton } from '../../ui/IconButton';

interface Props {
  /**
   * Disables the photo button, so no new pick can be started from here during a publish.
   */
  publishing: boolean;
  /**
   * Changes the pin's colour and nothing else: success when true, muted when false. The pin has no
   * press handler.
   */
  hasLocation: boolean;
  onPickImage: () => void;
}

export function CreatePostOptions({
  publishing,
  hasLocation,
  onPickImage,
}: Props): React.JSX.Element {
  return (
    <View style={styles.row}>
      <IconButton
        icon="image"
        label="Anexar foto"
        color={COLORS.primary}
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
          color={hasLocation ? COLORS.success : COLORS.textMuted}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 12,
    paddingVertical: 4,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: COLORS.border,
  },
  indicator: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
