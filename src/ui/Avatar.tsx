import { Image, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../app/theme';

interface Props {
  uri?: string | null;
  /** Shown in the circle when there is no photo. */
  initials: string;
  size?: number;
  color?: string;
}

/** A round photo, or the initials in a coloured circle when there is none. */
export function Avatar({
  uri,
  initials,
  size = 40,
  color = COLORS.primary,
}: Props): React.JSX.Element {
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (uri) {
    return (
      <Image source={{ uri }} style={[styles.image, round]} accessibilityIgnoresInvertColors />
    );
  }
  return (
    <View style={[styles.circle, round, { backgroundColor: color }]}>
      <Text style={[styles.initials, { fontSize: size * 0.4 }]}>{initials}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  image: { backgroundColor: COLORS.border },
  circle: { alignItems: 'center', justifyContent: 'center' },
  initials: { color: COLORS.card, fontWeight: '700' },
});
