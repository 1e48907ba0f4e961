/*
 * Checks the two list functions directly on small hand-built posts, comparing the ids left and
 * their order. Where nothing should change, `toBe` demands the very same array, because
 * `feedReducer` compares by reference to return its old state.
 */
import { dropAuthor, restorePost } from './feedReducer';
import type { Post } from './types';

const post = (id: number | string | undefined, usuario_id?: number | string): Post => ({
  id,
  usuario_id,
});
const ids = (posts: Post[]) => posts.map((p) => p.id);

describe('dropAuthor', () => {
  // Author 7 is held as a number and as a text, so both must go; the post without an author stays,
  // and 70 shows that ids match whole, not by prefix.
  const held = [post(1, 7), post(2, 8), post(3, '7'), post(4), post(5, 70)];

  it.each<[string, number | string, unknown[]]>([
    ['every post naming the author, by the text form of the id', 7, [2, 4, 5]],
    ['the same by an id that is a text', '8', [1, 3, 4, 5]],
  ])('drops %s', (_case, authorId, kept) => {
    expect(ids(dropAuthor(held, authorId))).toEqual(kept);
  });

  it('hands back the same list when no post names the author, so nothing renders again', () => {
    expect(dropAuthor(held, 9)).toBe(held);
  });
});

describe('restorePost', () => {
  const held = [post(1), post(2), post(4)];

  // The index is clamped to 0..3 here: 10 becomes 3, which appends, and -1 becomes 0.
  it.each<[string, Post, number, unknown[]]>([
    ['back at its place', post(3), 2, [1, 2, 3, 4]],
    ['at the top', post(0), 0, [0, 1, 2, 4]],
    ['at the end when the list has since shrunk', post(9), 10, [1, 2, 4, 9]],
    ['at the top for a place before it', post(8), -1, [8, 1, 2, 4]],
  ])('puts a post %s', (_case, restored, index, expected) => {
    expect(ids(restorePost(held, restored, index))).toEqual(expected);
  });

  it.each<[string, Post]>([
    ['a post held already (a load brought it back first)', post('2')],
    ['a post without an id', post(undefined)],
  ])('leaves the list as it is for %s', (_case, restored) => {
    expect(restorePost(held, restored, 1)).toBe(held);
  });
});
