/*
 * Renders the web icon and checks the glyph it writes, the style it ends up with, and the sharing
 * of compiled looks between icons. Each test waits for the glyph text first, because the icon
 * draws an empty text with no testID until its font is ready.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Icon } from './Icon.web';
import { ICON_GLYPHS } from './iconGlyphs';

it.each([
  ['bell', 20, '#123456'],
  ['thumbs-up', 18, '#abcdef'],
  ['more-horizontal', 12, undefined],
] as const)('draws %s at %i points in its colour, in the icon font', async (name, size, color) => {
  render(<Icon name={name} size={size} color={color} testID="icon" />);
  await screen.findByText(String.fromCodePoint(ICON_GLYPHS[name]));
  expect(StyleSheet.flatten(screen.getByTestId('icon').props.style)).toMatchObject({
    fontSize: size,
    color,
    fontFamily: 'quorvi-icons',
  });
});

it('lets a caller move the glyph but never change its font', async () => {
  render(
    <Icon name="bell" size={16} style={{ marginTop: 3, fontFamily: 'serif' }} testID="icon" />,
  );
  await screen.findByText(String.fromCodePoint(ICON_GLYPHS.bell));
  // The caller's style comes before the font style in the icon's array, so marginTop survives
  // while 'serif' is overridden.
  expect(StyleSheet.flatten(screen.getByTestId('icon').props.style)).toMatchObject({
    marginTop: 3,
    fontFamily: 'quorvi-icons',
  });
});

it('keeps one compiled look for each size and colour', async () => {
  render(
    <>
      <Icon name="bell" size={16} color="#111111" testID="a" />
      <Icon name="users" size={16} color="#111111" testID="b" />
    </>,
  );
  await screen.findByText(String.fromCodePoint(ICON_GLYPHS.users));
  const first = screen.getByTestId('a').props.style as unknown[];
  const second = screen.getByTestId('b').props.style as unknown[];
  // Both icons give the key "16|#111111", so toBe expects the very same cached object; the glyph
  // name is not part of the key.
  expect(first[0]).toBe(second[0]);
});
