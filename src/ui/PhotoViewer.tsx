import { useCallback, useRef } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IconButton } from './IconButton';
import { moveFocus } from './moveFocus';
import { type Theme, useTheme, useThemedStyles } from './theme';
import { useDialogKeys } from './useDialogKeys';
import { ZoomableImage } from './ZoomableImage';

interface Props {
  uri: string;
  /** What the photo shows, for screen readers ("Foto da publicacao de Ana"). */
  label: string;
  onClose: () => void;
}

const CLOSE_LABEL = 'Fechar';

/**
 * A photo whole, over everything, in its own proportions; pinched larger on phones. Closed by
 * "Fechar", Esc in a browser, or the phones' back action. Drawn only while open.
 */
export function PhotoViewer({ uri, label, onClose }: Props): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const close = useRef<View>(null);
  useDialogKeys(true, onClose);
  const focusClose = useCallback(() => moveFocus(close.current), []);
  return (
    <Modal
      visible
      transparent
      animationType="none"
      onRequestClose={onClose}
      onShow={focusClose}
      accessibilityLabel={label}
      accessibilityViewIsModal
    >
      <View style={styles.layer} testID="photo-viewer">
        <ZoomableImage uri={uri} label={label} />
        <View style={[styles.bar, { top: insets.top }]}>
          <IconButton
            ref={close}
            icon="x"
            label={CLOSE_LABEL}
            color={colors.onColor}
            size={28}
            onPress={onClose}
            style={styles.close}
          />
        </View>
      </View>
    </Modal>
  );
}

// The photo sits on the darkest role in both looks: a photo is judged against dark.
const makeStyles = ({ colors, spacing, radii }: Theme) =>
  StyleSheet.create({
    layer: { flex: 1, backgroundColor: colors.text },
    bar: { position: 'absolute', right: spacing.sm },
    close: { margin: spacing.sm, borderRadius: radii.pill, backgroundColor: colors.backdrop },
  });
