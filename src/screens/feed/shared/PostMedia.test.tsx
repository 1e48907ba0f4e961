/*
 * Checks how `PostMedia` sizes a photo on both sides of the wide-window limit. Each case sets the
 * window's width, renders a post with a photo, then fires the layout and load events that give the
 * component its two measurements. The height and resize mode are read back from the image's props.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { makePost } from '../../../test/fixtures/feed';
import { PostMedia } from './PostMedia';

const FRAME = { width: '100%', height: 300 } as const;

function showPhoto(windowWidth: number): void {
  const { height, scale, fontScale } = Dimensions.get('window');
  // Set before the render, because `useWindowDimensions` takes its first value from here.
  Dimensions.set({ window: { width: windowWidth, height, scale, fontScale } });
  render(
    <PostMedia
      post={makePost(1, { imagem_url: 'https://cdn.example.com/rua.png' })}
      videoStyle={FRAME}
      imageStyle={FRAME}
    />,
  );
}

const photo = () => screen.getByLabelText('Foto da publicacao de Autor 1');
const drawn = () => {
  // The style may be an array with the measured height last; flattening gives the height that
  // wins.
  const { height } = StyleSheet.flatten(photo().props.style) as { height: number };
  return { height, resizeMode: photo().props.resizeMode as string };
};
// The column is measured, then the picture loads and reports its own size, as a phone does.
const layOutAndLoad = (columnWidth: number, picture: { width: number; height: number }) => {
  fireEvent(photo(), 'layout', { nativeEvent: { layout: { width: columnWidth, height: 300 } } });
  fireEvent(photo(), 'load', { nativeEvent: { source: picture } });
};

const FIRST_WINDOW = Dimensions.get('window');
// `Dimensions` is global to the file's tests, so the first window is put back after each case.
afterEach(() => Dimensions.set({ window: FIRST_WINDOW }));

// In the first case 614 × 420 / 640 gives 402.9375. In the second the full height would be about
// 936, so it stops at 480 and the mode turns to 'contain'.
it.each<[string, number, number, { width: number; height: number }, ReturnType<typeof drawn>]>([
  [
    'a wide window: a landscape photo in its own shape',
    1280,
    614,
    { width: 640, height: 420 },
    { height: 402.9375, resizeMode: 'cover' },
  ],
  [
    'a wide window: a tall photo held short, whole',
    1280,
    614,
    { width: 420, height: 640 },
    { height: 480, resizeMode: 'contain' },
  ],
  [
    'one point past the phone width: wide',
    701,
    616,
    { width: 616, height: 308 },
    { height: 308, resizeMode: 'cover' },
  ],
  [
    'a window of the phone width: the fixed frame, filled',
    700,
    616,
    { width: 640, height: 420 },
    { height: 300, resizeMode: 'cover' },
  ],
  [
    'a phone: the fixed frame, filled',
    412,
    388,
    { width: 420, height: 640 },
    { height: 300, resizeMode: 'cover' },
  ],
])('%s', (_case, windowWidth, columnWidth, picture, expected) => {
  showPhoto(windowWidth);
  // Before both sizes are known, even a wide window shows the caller's 300-point frame.
  expect(drawn()).toEqual({ height: 300, resizeMode: 'cover' });
  layOutAndLoad(columnWidth, picture);
  expect(drawn()).toEqual(expected);
});
