/*
 * Checks three pure rules of the comments page with tables of input and expected output: the
 * avatar letters, which ids address a post, and the body sent for a new comment.
 */
import { commentBody, getInitials, hasPostId } from './CommentsRules';

// Only a missing or empty name falls back to "M". A name of spaces counts as present but holds no
// words, so it gives no letters.
describe('getInitials', () => {
  it.each<[string, string | null | undefined, string]>([
    ['an absent name', undefined, 'M'],
    ['a null name', null, 'M'],
    ['an empty name', '', 'M'],
    ['a one-word name', 'ana', 'A'],
    ['a three-word name', 'maria da silva', 'MD'],
    ['extra spaces between words', '  joao   pedro  ', 'JP'],
    ['a name of spaces only', '   ', ''],
    ['a tab, which does not separate', 'ana\tclara', 'A'],
    ['a non-breaking space, which does not separate', 'ana\u00a0clara bia', 'AB'],
  ])('gives %s', (_name, name, expected) => {
    expect(getInitials(name)).toBe(expected);
  });
});

// The text '0' is a usable id while the number 0 is not.
describe('hasPostId', () => {
  it.each<[unknown, boolean]>([
    [undefined, false],
    [null, false],
    ['', false],
    [0, false],
    [Number.NaN, false],
    [3, true],
    ['0', true],
    ['abc', true],
  ])('%p addresses a post: %p', (postId, expected) => {
    expect(hasPostId(postId)).toBe(expected);
  });
});

describe('commentBody', () => {
  it.each<[string, string | undefined, object]>([
    ['Oi', undefined, { conteudo: 'Oi' }],
    ['Oi', '', { conteudo: 'Oi' }],
    ['', 'https://x/p.jpg', { conteudo: '📷', imagem_url: 'https://x/p.jpg' }],
    ['Oi', 'https://x/p.jpg', { conteudo: 'Oi', imagem_url: 'https://x/p.jpg' }],
  ])('text %p with upload %p', (text, url, expected) => {
    expect(commentBody(text, url)).toEqual(expected);
  });
});
