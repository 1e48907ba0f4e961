/*
 * Checks by table which letters an avatar circle gets from a name. The resident and person helpers
 * must agree on each usable name and part only at the fallback letter, while authorInitial strips
 * its prefix and blanks before taking the resident path. The last block hands firstCharacter its
 * segmenter directly, so the grapheme and the code point path both run on one runtime.
 */
import {
  authorInitial,
  firstCharacter,
  personInitial,
  personInitials,
  residentInitial,
  residentInitials,
} from './initials';

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

describe('one letter and two letters', () => {
  // name, one letter, two letters (fallbacks aside: "M" for residents, "?" for persons)
  it.each<[string, string, string]>([
    ['ana maria silva', 'A', 'AM'],
    ['ana', 'A', 'A'],
    ['Ana Maria', 'A', 'AM'],
    ['élida souza', 'É', 'ÉS'],
    ['  bia   souza  ', ' ', 'BS'],
    ['   ', ' ', ''],
    ['ana\tmaria', 'A', 'A'],
    ['ana\u00a0maria', 'A', 'A'],
    ['😀 feliz', '😀', '😀F'],
    ['🇧🇷 brasil', '🇧🇷', '🇧🇷B'],
    ['👩‍👩‍👧 familia silva', '👩‍👩‍👧', '👩‍👩‍👧F'],
    ['e\u0301rica lima', 'E\u0301', 'E\u0301L'],
    ['𝒜lice 𝒷ob', '𝒜', '𝒜𝒷'],
  ])('%p gives %p and %p', (name, one, two) => {
    expect(residentInitial(name)).toBe(one);
    expect(personInitial(name)).toBe(one);
    expect(residentInitials(name)).toBe(two);
    expect(personInitials(name)).toBe(two);
    expect(one).not.toMatch(LONE_SURROGATE);
    expect(two).not.toMatch(LONE_SURROGATE);
  });

  it.each<[unknown]>([[undefined], [null], [''], [42], [{}]])(
    'without a usable name %p the resident rules give "M" and the person rules "?"',
    (name) => {
      // A value that is not a string counts as no name: 42 gives the fallback, not "4".
      expect(residentInitial(name)).toBe('M');
      expect(residentInitials(name)).toBe('M');
      expect(personInitial(name)).toBe('?');
      expect(personInitials(name)).toBe('?');
    },
  );
});

describe('authorInitial', () => {
  it.each<[unknown, string]>([
    ['ana', 'A'],
    ['   ', 'M'],
    ['', 'M'],
    [undefined, 'M'],
    ['email: joao@x', 'J'],
    ['  email:joao', 'J'],
    ['email:email:z', 'E'],
    ['joao email:x', 'J'],
    ['email:', 'M'],
    [' email:  ', 'M'],
    ['email:😀 feliz', '😀'],
    ['𝒜lice', '𝒜'],
  ])('%p gives %p', (name, expected) => {
    expect(authorInitial(name)).toBe(expected);
  });
});

describe('firstCharacter', () => {
  const graphemes = new Intl.Segmenter('pt-BR', { granularity: 'grapheme' });

  it.each<[string, string, string]>([
    // text, by grapheme, by code point (the runtime without a segmenter)
    ['', '', ''],
    ['a', 'a', 'a'],
    ['😀x', '😀', '😀'],
    ['𝒜x', '𝒜', '𝒜'],
    ['👩‍👩‍👧x', '👩‍👩‍👧', '👩'],
    ['🇧🇷x', '🇧🇷', '🇧'],
    ['e\u0301x', 'e\u0301', 'e'],
    ['\uD83D', '\uD83D', '\uD83D'],
  ])('%p starts with %p, or %p by code point', (text, grapheme, codePoint) => {
    expect(firstCharacter(text, graphemes)).toBe(grapheme);
    // Only undefined would bring in the default segmenter; null is kept and forces the code point
    // path, where the flag "🇧🇷" shrinks to its first half.
    expect(firstCharacter(text, null)).toBe(codePoint);
  });
});
