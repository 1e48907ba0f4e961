/*
 * Checks the browser's avatar photo by the props of the view it renders: the address as a CSS
 * background, and its role for screen readers.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AvatarPhoto } from './AvatarPhoto.web';

const drawn = () => screen.getByTestId('avatar');

// In the second row each quote gains a backslash, so the bracket after it cannot end the url()
// early.
it.each([
  ['https://quorvi.example/media/a.jpg?w=96', 'url("https://quorvi.example/media/a.jpg?w=96")'],
  // A quote or a bracket in the address stays inside the one CSS string.
  ['https://quorvi.example/a").b("c.jpg', 'url("https://quorvi.example/a\\").b(\\"c.jpg")'],
])('draws %s as the circle background', (uri, css) => {
  render(<AvatarPhoto uri={uri} style={{ width: 42, height: 42 }} testID="avatar" />);
  expect(StyleSheet.flatten(drawn().props.style)).toMatchObject({
    width: 42,
    height: 42,
    backgroundImage: css,
    backgroundSize: 'cover',
  });
});

// Without a label the photo must be no accessible element at all, rather than an unnamed image.
it.each([
  ['Foto de perfil de Ana', true],
  [undefined, false],
])('named %s, it is an image to a screen reader: %s', (label, named) => {
  render(
    <AvatarPhoto uri="https://quorvi.example/a.jpg" style={{}} label={label} testID="avatar" />,
  );
  expect(drawn().props.accessible).toBe(named);
  expect(drawn().props.accessibilityRole).toBe(named ? 'image' : undefined);
  expect(drawn().props.accessibilityLabel).toBe(label);
});
