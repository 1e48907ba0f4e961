/*
 * Checks, profile by profile, that `offers` follows the announced list and that `moderates` needs
 * both the announced queue and `moderador: true`.
 */
import { moderates, offers } from './capabilities';
import type { UserProfile } from './profile';

describe('capabilities', () => {
  // In the last row `recursos` is a string, whose own `includes` would find both names; only the
  // `Array.isArray` test in `offers` makes the two results false.
  it.each<[string, UserProfile | null, boolean, boolean]>([
    ['no profile', null, false, false],
    ['a profile of the base API', { nome: 'Ana' }, false, false],
    ['blocks announced', { recursos: ['bloqueios'] }, true, false],
    [
      'a moderator without the queue announced',
      { recursos: ['bloqueios'], moderador: true },
      true,
      false,
    ],
    [
      'the queue announced to a resident',
      { recursos: ['moderacao'], moderador: false },
      false,
      false,
    ],
    [
      'the queue announced to a moderator',
      { recursos: ['moderacao'], moderador: true },
      false,
      true,
    ],
    [
      'a list that is not one',
      { recursos: 'bloqueios moderacao' as never, moderador: true },
      false,
      false,
    ],
  ])('%s', (_case, user, blocks, queue) => {
    expect(offers(user, 'bloqueios')).toBe(blocks);
    expect(moderates(user)).toBe(queue);
  });
});
