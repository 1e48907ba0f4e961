import { Image, StyleSheet } from 'react-native';

export interface ZoomableImageProps {
  uri: string;
  label: string;
}

/**
 * The photo fitted whole into the space it has. A browser zooms the page itself with a pinch or
 * its zoom keys, so nothing is added here; the phones have their own twins.
 */
export function ZoomableImage({ uri, label }: ZoomableImageProps): React.JSX.Element {
  return (
    <Image
      source={{ uri }}
      style={styles.photo}
      resizeMode="contain"
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      accessibilityIgnoresInvertColors
      testID="photo-viewer-image"
    />
  );
}

const styles = StyleSheet.create({ photo: { flex: 1, width: '100%' } });
