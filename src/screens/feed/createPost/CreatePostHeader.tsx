/*
 * Lays out the title bar of the new post screen, with a close button on the left and the publish
 * button on the right. It keeps no state: `publishing` only changes how the publish button looks
 * and behaves.
 */
import { StyleSheet } from 'react-native';

import { RADII, SPACING, useTheme } from '../../../ui/theme';
import { BusyButton } from '../../../ui/BusyButton';
import { IconButton } from '../../../ui/IconButton';
import { ScreenHeader } from '../../../ui/ScreenHeader';

interface Props {
  publishing: boolean;
  onClose: () => void;
  onPublish: () => void;
}

/** Close stays available while publishing: leaving does not cancel the publish. */
export function CreatePostHeader({ publishing, onClose, onPublish }: Props): React.JSX.Element {
  const { colors } = useTheme();
  return (
    <ScreenHeader
      title="Novo post"
      centerTitle
      left={<IconButton icon="x" label="Fechar" color={colors.text} size={24} onPress={onClose} />}
      right={
        <BusyButton
          label="Publicar"
          busy={publishing}
          onPress={onPublish}
          style={[styles.publish, publishing && styles.publishing]}
        />
      }
    />
  );
}

/**
 * Built once at module load from the fixed SPACING and RADII values; only the icon's colour
 * follows the theme.
 */
const styles = StyleSheet.create({
  publish: { minHeight: 44, minWidth: 96, paddingHorizontal: SPACING.lg, borderRadius: RADII.pill },
  publishing: { opacity: 0.5 },
});
