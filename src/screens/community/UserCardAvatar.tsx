import { Image, StyleSheet, Text, View } from 'react-native';

import { COLORS, withAlpha } from '../../app/theme';

interface Props {
  uri?: string | null;
  /** Shown in the tinted circle when there is no photo. */
  text: string;
  size?: number;
}

/** A person's round photo, or their initials in a light primary circle. */
export function UserCardAvatar({ uri, text, size = 44 }: Props): React.JSX.Element {
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (uri) {
    return (
      <Image source={{ uri }} style={[styles.photo, round]} accessibilityIgnoresInvertColors />
    );
  }
  return (
    <View style={[styles.circle, round]}>
      <Text style={[styles.text, { fontSize: size * 0.4 }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  photo: { backgroundColor: COLORS.border },
  circle: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(COLORS.primary, '18'),
  },
  text: { color: COLORS.primary, fontWeight: '700' },
});
