/**
 * The text of a photo-less avatar circle, from a name. A "character" here is what a reader
 * sees as one: a whole grapheme where the runtime can segment text (Hermes may not), else a
 * whole code point, so an emoji or an accented letter is never cut into half a character.
 */

/** The initial of a resident without a usable name ("Morador"). */
export const RESIDENT_FALLBACK = 'M';
/** The initial of someone the app knows nothing about. */
export const UNKNOWN_FALLBACK = '?';

const GRAPHEMES: Intl.Segmenter | null =
  typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function'
    ? new Intl.Segmenter('pt-BR', { granularity: 'grapheme' })
    : null;

/** The first character of a text, empty for the empty text; `segmenter` null means by code point. */
export function firstCharacter(text: string, segmenter: Intl.Segmenter | null = GRAPHEMES): string {
  if (segmenter !== null) {
    const first = segmenter.segment(text)[Symbol.iterator]().next();
    return first.done ? '' : first.value.segment;
  }
  const point = text.codePointAt(0);
  return point === undefined ? '' : String.fromCodePoint(point);
}

// Segmenting costs a card of a list more than the rest of its header: each name's initial is
// worked out once. Bounded, since a long scroll meets ever more names.
const initials = new Map<string, string>();
const INITIALS_KEPT = 500;

// Upper-casing is the locale-free full Unicode mapping, so the result never depends on the phone.
function upperFirst(text: string): string {
  let initial = initials.get(text);
  if (initial === undefined) {
    initial = firstCharacter(text).toUpperCase();
    if (initials.size >= INITIALS_KEPT) initials.clear();
    initials.set(text, initial);
  }
  return initial;
}

const nameText = (name: unknown): string => (typeof name === 'string' ? name : '');

/** One letter: the first character of the name upper-cased, else the fallback. */
export function initialOf(name: unknown, fallback: string): string {
  const text = nameText(name);
  return text === '' ? fallback : upperFirst(text);
}

/**
 * Two letters: the first character of each of the first two words, upper-cased. Only U+0020
 * separates words, so a name of spaces only gives the empty text; no name gives the fallback.
 */
export function initialsOf(name: unknown, fallback: string): string {
  const text = nameText(name);
  if (text === '') return fallback;
  return text
    .split(' ')
    .filter((word) => word !== '')
    .slice(0, 2)
    .map(upperFirst)
    .join('');
}

/** One letter, "M" without a name: profile photo circle, ranking rows. */
export const residentInitial = (name: unknown): string => initialOf(name, RESIDENT_FALLBACK);

/** One letter, "?" without a name: people found or listed on the friends screen. */
export const personInitial = (name: unknown): string => initialOf(name, UNKNOWN_FALLBACK);

/** Two letters, "M" without a name: comment authors and the comment composer. */
export const residentInitials = (name: unknown): string => initialsOf(name, RESIDENT_FALLBACK);

/** Two letters, "?" without a name: conversations. */
export const personInitials = (name: unknown): string => initialsOf(name, UNKNOWN_FALLBACK);

/**
 * A post author's letter: the name without its first "email:" and the blanks around it, so
 * "email: joao@x" gives "J"; nothing left gives "M".
 */
export const authorInitial = (name: unknown): string =>
  residentInitial(nameText(name).replace('email:', '').trim());
