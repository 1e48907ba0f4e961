import createIconSet from '@expo/vector-icons/createIconSet';

import { ICON_GLYPHS } from './iconGlyphs';

/** A glyph the app draws; the font holds these and no others (scripts/icons.mjs). */
export type IconName = keyof typeof ICON_GLYPHS;

/** The app's one icon set, drawn as text in a font of just the glyphs it uses. */
export const Icon = createIconSet(
  ICON_GLYPHS,
  'quorvi-icons',
  require('../../assets/fonts/quorvi-icons.ttf'),
);
