/*
 * Draws the top bar of the comments screen: a back control beside the title and a short preview of
 * the post being discussed.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS } from '../../app/theme';
import { CommentsBackControl } from './CommentsBackControl';

interface Props {
  preview: string;
  onBack: () => void;
}

export function CommentsHeader({ preview, onBack }: Props): React.JSX.Element {
  const insets = useSafeAreaInsets();
  // The bar pads itself below the status bar or notch, so its background still fills that area: an
  // inset of 47 gives a top padding of 57.
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 10 }]}>
      <CommentsBackControl onBack={onBack} />
      <View style={styles.texts}>
        <Text style={styles.title} accessibilityRole="header">
          Comentarios
        </Text>
        <Text style={styles.preview} numberOfLines={2} testID="comments-preview">
          {preview}
        </Text>
      </View>
    </View>
  );
}

/**
 * The texts block needs flex 1 to take the width left by the back control; without that bound a
 * long preview wouldn't wrap and be cut at two lines.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    paddingBottom: 10,
    backgroundColor: COLORS.card,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.border,
  },
  texts: { flex: 1, paddingHorizontal: 4 },
  title: { fontSize: 18, fontWeight: '700', color: COLORS.text },
  preview: { marginTop: 2, fontSize: 13, color: COLORS.textMuted },
});
