/** A post's text in a list stops after this many lines, with "ver mais". */
export const CLAMPED_LINES = 6;

/**
 * 'measuring': laid out whole once, to learn its height; 'short': six lines or fewer; 'long':
 * stopped at six with "ver mais"; 'open': opened whole by the resident.
 */
export type ClampShape = 'measuring' | 'short' | 'long' | 'open';

// No window is narrow enough to break one paragraph this short into more than six lines (at
// the largest text size a line still holds a dozen characters), so it is not measured.
const SURELY_SHORT = 60;

export const clampShapeOf = (text: string): ClampShape =>
  text.length <= SURELY_SHORT && !text.includes('\n') ? 'short' : 'measuring';
