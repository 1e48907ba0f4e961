import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { AvatarPhotoProps } from './AvatarPhoto';

// The browser's own background image: react-native-web's Image renders twice more once mounted
// (loading, then loaded) and decodes a copy of the picture on the page's thread, for every card
// of a list, while an avatar needs neither its load events nor its size.
interface Background {
  backgroundImage: string;
  backgroundSize: 'cover';
  backgroundPosition: 'center';
}

/** The photo inside an Avatar's circle, drawn as the circle's background. */
export function AvatarPhoto({ uri, style, label, testID }: AvatarPhotoProps): React.JSX.Element {
  const background: Background = {
    backgroundImage: `url(${JSON.stringify(uri)})`,
    backgroundSize: 'cover',
    backgroundPosition: 'center',
  };
  return (
    <View
      testID={testID}
      style={[style as StyleProp<ViewStyle>, background as ViewStyle]}
      accessible={label !== undefined}
      accessibilityRole={label !== undefined ? 'image' : undefined}
      accessibilityLabel={label}
    />
  );
}
