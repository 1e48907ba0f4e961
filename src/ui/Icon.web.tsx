import { useEffect, useState } from 'react';
import createIconSet from '@expo/vector-icons/createIconSet';
import { isLoaded } from 'expo-font';
import { StyleSheet, type TextProps, type TextStyle } from 'react-native';

import { ICON_GLYPHS } from './iconGlyphs';
import { Text } from './Text';
import { FONT_WEIGHTS } from './theme';

/** A glyph the app draws; the font holds these and no others (scripts/icons.mjs). */
export type IconName = keyof typeof ICON_GLYPHS;

interface Props extends TextProps {
  name: IconName;
  size?: number;
  color?: string;
}

const FAMILY = 'quorvi-icons';

// The vector-icons set still owns the font: it registers the file with expo-font.
const IconSet = createIconSet(ICON_GLYPHS, FAMILY, require('../../assets/fonts/quorvi-icons.ttf'));

let loading: Promise<void> | null = null;
const loadFont = (): Promise<void> => (loading ??= IconSet.loadFont());

const glyphs = new Map<IconName, string>();
const glyphOf = (name: IconName): string => {
  let glyph = glyphs.get(name);
  if (glyph === undefined) {
    const point: number | string = ICON_GLYPHS[name];
    glyph = typeof point === 'number' ? String.fromCodePoint(point) : point;
    glyphs.set(name, glyph);
  }
  return glyph;
};

// The set's own icon builds three style objects a render, which react-native-web resolves
// anew for each of a card's five icons; here each size and colour is compiled once.
const looks = new Map<string, TextStyle>();
const lookOf = (size: number, color: string | undefined): TextStyle => {
  const key = `${size}|${color ?? ''}`;
  let look = looks.get(key);
  if (look === undefined) {
    look = StyleSheet.create({ look: { fontSize: size, color } }).look;
    looks.set(key, look);
  }
  return look;
};

const styles = StyleSheet.create({
  font: { fontFamily: FAMILY, fontWeight: FONT_WEIGHTS.regular, fontStyle: 'normal' },
});

/**
 * The app's one icon set on the web: the same glyph, font and look as the phones' icon, drawn
 * as one text. Nothing is drawn until the font is there, as the set's own icon does.
 */
export function Icon({ name, size = 12, color, style, ...rest }: Props): React.JSX.Element {
  const [ready, setReady] = useState(() => isLoaded(FAMILY));
  useEffect(() => {
    if (ready) return;
    let live = true;
    void loadFont().then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [ready]);
  if (!ready) return <Text />;
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      {...rest}
      style={[lookOf(size, color), style, styles.font]}
    >
      {glyphOf(name)}
    </Text>
  );
}
