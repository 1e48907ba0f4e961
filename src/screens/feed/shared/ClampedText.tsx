import { useState } from 'react';
import {
  PixelRatio,
  Pressable,
  StyleSheet,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Text } from '../../../ui/Text';
import { MIN_TOUCH } from '../../../ui/theme';
import { clampShapeOf, CLAMPED_LINES, type ClampShape } from './clampRules';

interface Props {
  text: string;
  /** The text's look; its line height is what six lines are measured by. */
  style: StyleProp<TextStyle>;
  lineHeight: number;
  /** Where "ver mais" sits: the card's own side padding. */
  moreStyle?: StyleProp<ViewStyle>;
  /** Who wrote it, read after "ver mais" ("Publicacao de Ana"). */
  hint?: string;
  testID?: string;
}

/**
 * A post's text in a list: beyond six lines it stops there with "ver mais", which opens the
 * whole text in place. Whether it goes beyond is measured once it is laid out whole, since the
 * browser build has no line count of its own to tell.
 */
export function ClampedText({
  text,
  style,
  lineHeight,
  moreStyle,
  hint,
  testID,
}: Props): React.JSX.Element {
  const [held, setHeld] = useState<{ text: string; shape: ClampShape }>(() => ({
    text,
    shape: clampShapeOf(text),
  }));
  // An edited text is measured again (the React way of resetting state from a prop).
  const shape = held.text === text ? held.shape : clampShapeOf(text);
  if (held.text !== text) setHeld({ text, shape });

  // Only a long text changes what is drawn. A short one keeps being measured as it is, which
  // spares each card of a list one more render while it scrolls in.
  const measure = (event: LayoutChangeEvent): void => {
    const lines = event.nativeEvent.layout.height / (lineHeight * PixelRatio.getFontScale());
    if (lines > CLAMPED_LINES + 0.5) setHeld({ text, shape: 'long' });
  };

  return (
    <>
      <Text
        preset="body"
        style={style}
        numberOfLines={shape === 'long' ? CLAMPED_LINES : undefined}
        onLayout={shape === 'measuring' ? measure : undefined}
        testID={testID}
      >
        {text}
      </Text>
      {shape === 'long' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="ver mais"
          accessibilityHint={hint}
          onPress={() => setHeld({ text, shape: 'open' })}
          hitSlop={8}
          style={[styles.more, moreStyle]}
        >
          <Text preset="label" size="body" color="primary">
            ver mais
          </Text>
        </Pressable>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  more: { alignSelf: 'flex-start', minHeight: MIN_TOUCH, justifyContent: 'center' },
});
