import { Image, type ImageStyle, type StyleProp } from 'react-native';

export interface AvatarPhotoProps {
  /** The picture, already sized for the circle. */
  uri: string;
  style: StyleProp<ImageStyle>;
  label?: string;
  testID?: string;
}

/** The photo inside an Avatar's circle. */
export function AvatarPhoto({ uri, style, label, testID }: AvatarPhotoProps): React.JSX.Element {
  return (
    <Image
      testID={testID}
      source={{ uri }}
      style={style}
      accessibilityIgnoresInvertColors
      accessible={label !== undefined}
      accessibilityRole={label !== undefined ? 'image' : undefined}
      accessibilityLabel={label}
    />
  );
}
