import { StyleSheet, View } from 'react-native';

import { type Theme, useTheme, useThemedStyles } from './theme';
import { PICTURE_WIDTH, sizedPictureUrl } from '../service/pictureUrl';
import { AvatarPhoto } from './AvatarPhoto';
import { Text } from './Text';

interface Props {
  uri?: string | null;
  /** Shown in the circle when there is no photo. */
  initials: string;
  size?: number;
  /** The circle behind the initials. */
  color?: string;
  textColor?: string;
  /** What a screen reader says for the photo ("Foto de perfil de ..."). */
  label?: string;
  testID?: string;
}

/** A round photo, or the initials in a coloured circle when there is none. */
export function Avatar({
  uri,
  initials,
  size = 40,
  color,
  textColor,
  label,
  testID,
}: Props): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors, radii } = useTheme();
  const fill = color ?? colors.primary;
  const ink = textColor ?? colors.card;
  const round = { width: size, height: size, borderRadius: radii.pill };
  if (uri) {
    return (
      <AvatarPhoto
        testID={testID}
        uri={sizedPictureUrl(uri, PICTURE_WIDTH.avatar)}
        style={[styles.image, round]}
        label={label}
      />
    );
  }
  return (
    <View testID={testID} style={[styles.circle, round, { backgroundColor: fill }]}>
      <Text weight="bold" style={{ color: ink, fontSize: size * 0.4 }}>
        {initials}
      </Text>
    </View>
  );
}

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    image: { backgroundColor: colors.border },
    circle: { alignItems: 'center', justifyContent: 'center' },
  });
