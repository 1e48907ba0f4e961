/*
 * Pins the singular to counts numerically equal to one: '1' takes it, -1 does not.
 */
import { countOf } from './plural';

it.each<[number | string, string]>([
  [0, '0 comentarios'],
  [1, '1 comentario'],
  [2, '2 comentarios'],
  [11, '11 comentarios'],
  [-1, '-1 comentarios'],
  ['1', '1 comentario'],
  ['', ' comentarios'],
])('%p → %p', (count, text) => expect(countOf(count, 'comentario', 'comentarios')).toBe(text));
