import { useDeferredValue } from 'react';
import { StyleSheet, View, type CellRendererProps } from 'react-native';

/** The rows a list draws at once when it first appears: their cards come with the list. */
export const ROWS_DRAWN_AT_ONCE = 10;

// About a text card's height: what a row stands for until its card is drawn, so the list does
// not take an empty row for room to fill with more.
const ROW_ESTIMATE = 300;

const styles = StyleSheet.create({ waiting: { minHeight: ROW_ESTIMATE } });

/**
 * A feed row's cell. The browser's list mounts the rows a fling comes to in one task, and a
 * card costs a slow phone about a frame and a half to make, so a few rows at once held the page
 * for a hundred milliseconds and more. Past the first screen, a row's card is made in a
 * transition instead: React makes it in slices between frames, and the row waits, empty, at
 * about a card's height. The list's focus handler is not passed on: react-native-web's View
 * drops it from the list's own cells too.
 */
export function FeedCell({
  index,
  style,
  onLayout,
  children,
}: CellRendererProps<unknown>): React.JSX.Element {
  const drawn = useDeferredValue(true, index < ROWS_DRAWN_AT_ONCE);
  return (
    <View style={[style, !drawn && styles.waiting]} onLayout={onLayout}>
      {drawn ? children : null}
    </View>
  );
}
