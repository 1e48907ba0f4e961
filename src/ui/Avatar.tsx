import { Image, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../app/theme';
import { PICTURE_WIDTH, sizedPictureUrl } from '../service/pictureUrl';

interface Props {
  uri?: string | null;
  /** Shown in the circle when there is no photo. */
  initials: string;
  size?: number;
  /** The circle behind the initials. */
  color?: string;
  textColor?: string;
  testID?: string;
}

/** A round photo, or the initials in a coloured circle when there is none. */
export function Avatar({
  uri,
  initials,
  size = 40,
  color = COLORS.primary,
  textColor = COLORS.card,
  testID,
}: Props): React.JSX.Element {
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (uri) {
    return (
      <Image
        testID={testID}
        source={{ uri: sizedPictureUrl(uri, PICTURE_WIDTH.avatar) }}
        style={[styles.image, round]}
        accessibilityIgnoresInvertColors
      />
    );
  }
  return (
    <View testID={testID} style={[styles.circle, round, { backgroundColor: color }]}>
      <Text style={[styles.initials, { color: textColor, fontSize: size * 0.4 }]}>{initials}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  image: { backgroundColor: COLORS.border },
  circle: { alignItems: 'center', justifyContent: 'center' },
  initials: { fontWeight: '700' },
});
