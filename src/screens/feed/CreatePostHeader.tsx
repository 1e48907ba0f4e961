/*
 * Draws the top bar of the new post screen, with close on the left, the title in the middle and
 * publish on the right.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS } from '../../app/theme';
import { BusyButton } from '../../ui/BusyButton';
import { IconButton } from '../../ui/IconButton';

interface Props {
  /**
   * Reaches the publish button as busy and also dims it to half opacity; the close button doesn't
   * receive it.
   */
  publishing: boolean;
  onClose: () => void;
  onPublish: () => void;
}

/** Close stays available while publishing: leaving does not cancel the publish. */
export function CreatePostHeader({ publishing, onClose, onPublish }: Props): React.JSX.Element {
  const insets = useSafeAreaInsets();
  // The safe-area inset is added to the bar's own padding, so an inset of 47 gives 55 and the
  // controls stay clear of the status bar.
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 8 }]}>
      <IconButton icon="x" label="Fechar" color={COLORS.text} size={24} onPress={onClose} />
      <Text style={styles.title} accessibilityRole="header">
        Novo post
      </Text>
      <BusyButton
        label="Publicar"
        busy={publishing}
        onPress={onPublish}
        style={[styles.publish, publishing && styles.publishing]}
      />
    </View>
  );
}

/**
 * The title's flex 1 takes the space between the buttons, which pushes publish to the right edge.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingBottom: 8,
    backgroundColor: COLORS.card,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.border,
  },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '700', color: COLORS.text },
  publish: { minHeight: 44, minWidth: 96, paddingHorizontal: 16, borderRadius: 22 },
  publishing: { opacity: 0.5 },
});
