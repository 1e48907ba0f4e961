/*
 * Checks when the browser's list cell draws its content: early rows in the render that mounts
 * them, later rows in a deferred turn. It also checks that the cell passes on the list's layout
 * callback and copes with rows leaving early.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Text } from '../../../ui/Text';
import { FeedCell, ROWS_DRAWN_AT_ONCE } from './FeedCell.web';

const cell = (index: number, onLayout = jest.fn()) => (
  <FeedCell
    key={index}
    cellKey={`row-${index}`}
    index={index}
    item={null}
    style={undefined}
    onLayout={onLayout}
  >
    <Text>{`card ${index}`}</Text>
  </FeedCell>
);

// The constant is a count, so the last row drawn at once has the index one below it.
it.each([0, ROWS_DRAWN_AT_ONCE - 1])('draws row %i of the first screen with the list', (index) => {
  render(cell(index));
  // The very render that mounts the row, before any deferred work has run.
  expect(screen.getByText(`card ${index}`)).toBeTruthy();
});

// The first deferred index and one far down the list.
it.each([ROWS_DRAWN_AT_ONCE, 240])('draws row %i once its deferred turn comes', async (index) => {
  const { toJSON } = render(cell(index));
  expect(await screen.findByText(`card ${index}`)).toBeTruthy();
  // Drawn, the row stands at its card's own height.
  const host = toJSON();
  // The style may be nested arrays, so it is flattened before the height is read.
  const style = host && !Array.isArray(host) ? StyleSheet.flatten(host.props.style) : {};
  expect(style?.minHeight).toBeUndefined();
});

it('tells the list its layout', () => {
  const onLayout = jest.fn();
  const { toJSON } = render(cell(ROWS_DRAWN_AT_ONCE, onLayout));
  const host = toJSON();
  // Identity matters here: the list's own callback must reach the host element, and it is read
  // without waiting for the content.
  expect(host && !Array.isArray(host) ? host.props.onLayout : undefined).toBe(onLayout);
});

it('draws every row a long fling mounts, and those still there after some have gone', async () => {
  const indexes = Array.from({ length: 30 }, (_, k) => ROWS_DRAWN_AT_ONCE + k);
  const list = (shown: number[]) => <>{shown.map((index) => cell(index))}</>;
  const { rerender } = render(list(indexes));
  // Of the 30 consecutive rows, 20 stay and 10 go, scattered through the run rather than taken
  // from one end.
  const kept = indexes.filter((index) => index % 3 !== 0);
  const gone = indexes.filter((index) => index % 3 === 0);
  rerender(list(kept));
  for (const index of kept) expect(await screen.findByText(`card ${index}`)).toBeTruthy();
  for (const index of gone) expect(screen.queryByText(`card ${index}`)).toBeNull();
});
