/*
 * Shows a photo inside a scroll view that does the pinching and panning natively, so no zoom state
 * is kept here.
 */
import { Image, ScrollView, StyleSheet, useWindowDimensions } from 'react-native';

import type { ZoomableImageProps } from './ZoomableImage';

/** The system's own zoom: a scroll view pinched up to four times, panned while zoomed. */
export function ZoomableImage({ uri, label }: ZoomableImageProps): React.JSX.Element {
  // The photo takes the window's size because a remote image has no size of its own in layout; the
  // hook renders again when the window changes, as on rotation.
  const { width, height } = useWindowDimensions();
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.content}
      minimumZoomScale={1}
      maximumZoomScale={4}
      centerContent
      showsHorizontalScrollIndicator={false}
      showsVerticalScrollIndicator={false}
    >
      <Image
        source={{ uri }}
        style={{ width, height }}
        resizeMode="contain"
        accessible
        accessibilityRole="image"
        accessibilityLabel={label}
        accessibilityIgnoresInvertColors
        testID="photo-viewer-image"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
});
