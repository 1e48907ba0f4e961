import { useState } from 'react';
import {
  Animated,
  Image,
  PanResponder,
  StyleSheet,
  type GestureResponderEvent,
} from 'react-native';

import type { ZoomableImageProps } from './ZoomableImage';

const MAX_ZOOM = 4;

const spread = (event: GestureResponderEvent): number | null => {
  const [a, b] = event.nativeEvent.touches;
  return a && b ? Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY) : null;
};

/** A pinch that scales between the fitted size (1) and `MAX_ZOOM`, kept across pinches. */
function createPinch() {
  const scale = new Animated.Value(1);
  let from = 0;
  let base = 1;
  let now = 1;
  const settle = (): void => {
    from = 0;
    base = now;
  };
  const responder = PanResponder.create({
    onStartShouldSetPanResponder: (event) => spread(event) !== null,
    onMoveShouldSetPanResponder: (event) => spread(event) !== null,
    onPanResponderMove: (event) => {
      const distance = spread(event);
      if (distance === null) return;
      if (from === 0) from = distance;
      now = Math.min(MAX_ZOOM, Math.max(1, (base * distance) / from));
      scale.setValue(now);
    },
    onPanResponderRelease: settle,
    onPanResponderTerminate: settle,
  });
  return { scale, handlers: responder.panHandlers };
}

/**
 * Android's scroll view does not zoom, so two fingers scale the photo here; one finger does
 * nothing, so taps and the back action stay as they are.
 */
export function ZoomableImage({ uri, label }: ZoomableImageProps): React.JSX.Element {
  const [{ scale, handlers }] = useState(createPinch);
  return (
    <Animated.View style={[styles.frame, { transform: [{ scale }] }]} {...handlers}>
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
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  photo: { flex: 1, width: '100%' },
});
