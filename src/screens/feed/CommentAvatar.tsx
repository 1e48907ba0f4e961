/*
 * Draws a round avatar that falls back from a photo to initials, deriving both the circle and the
 * text from one size.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { COLORS, withAlpha } from '../../app/theme';
import { getInitials, nonEmpty } from './CommentsModel';

interface Props {
  photoUrl?: string | null;
  name?: string | null;
  size?: number;
  testID?: string;
}

/** The author's photo, or the initials in the primary colour on a faint tint of it. */
export function CommentAvatar({ photoUrl, name, size = 36, testID }: Props): React.JSX.Element {
  // A radius of half the side gives a full circle: the default 36 makes a 36 by 36 box with radius
  // 18.
  const round = { width: size, height: size, borderRadius: size / 2 };
  const uri = nonEmpty(photoUrl);
  // A falsy result from nonEmpty goes on to the initials, so Image never gets an empty uri.
  if (uri) {
    return (
      <Image
        testID={testID}
        source={{ uri }}
        style={[styles.photo, round]}
        accessibilityIgnoresInvertColors
      />
    );
  }
  // The letters scale with the circle: size 36 gives a font size of 14.4.
  return (
    <View testID={testID} style={[styles.circle, round]}>
      <Text style={[styles.initials, { fontSize: size * 0.4 }]}>{getInitials(name)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  photo: { backgroundColor: COLORS.border },
  circle: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(COLORS.primary, '1A'),
  },
  initials: { color: COLORS.primary, fontWeight: '700' },
});
