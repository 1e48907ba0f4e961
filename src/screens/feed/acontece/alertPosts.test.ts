/*
 * Checks which posts selectAlertPosts keeps and in what order, comparing ids alone so that each
 * case reads as a short list.
 */
import type { Post } from '../../../feed/types';
import { selectAlertPosts } from './alertPosts';

/**
 * An urgent post by default. The extra fields are spread last, so a case can replace tipo_post.
 */
const post = (id: number, data_criacao: string | null, fields: Partial<Post> = {}): Post => ({
  id,
  tipo_post: 'ALERTA',
  data_criacao,
  ...fields,
});
const ids = (posts: Post[]) => selectAlertPosts(posts).map((p) => p.id);

// In the second case 09:00 at -03:00 is 12:00 UTC, so posts 2, 3 and 4 tie and stay in feed order.
// In the last, post 1 is dropped, while 2 and 3 qualify by their text and 4 by its type.
it.each([
  [
    'newest first',
    [
      post(1, '2026-05-01T10:00:00Z'),
      post(2, '2026-05-01T12:00:00Z'),
      post(3, '2026-05-01T11:00:00Z'),
    ],
    [2, 3, 1],
  ],
  [
    'equal instants keep feed order, also when written differently',
    [
      post(1, '2026-05-01T10:00:00Z'),
      post(2, '2026-05-01T12:00:00Z'),
      post(3, '2026-05-01T09:00:00-03:00'),
      post(4, '2026-05-01T12:00:00.000Z'),
    ],
    [2, 3, 4, 1],
  ],
  [
    'missing and unreadable dates after every dated post, in feed order',
    [
      post(1, null),
      post(2, '2026-05-01T10:00:00Z'),
      post(3, 'ontem a tarde'),
      post(4, '2026-05-01T12:00:00Z'),
    ],
    [4, 2, 1, 3],
  ],
  [
    'only urgent posts',
    [
      post(1, '2026-05-01T10:00:00Z', { tipo_post: 'AVISO', conteudo_texto: 'Feira' }),
      post(2, '2026-05-01T11:00:00Z', { tipo_post: 'AVISO', conteudo_texto: 'Queda de energia' }),
      post(3, '2026-05-01T12:00:00Z', { tipo_post: 'AVISO', conteudo_texto: 'Vou alertar' }),
      post(4, '2026-05-01T13:00:00Z', { tipo_post: 'AJUDA' }),
    ],
    [4, 3, 2],
  ],
])('lists %s', (_case, posts, expected) => {
  expect(ids(posts)).toEqual(expected);
});

it('has no cap on the number of alerts', () => {
  // Ids 0 to 24, one minute apart, so none of them tie.
  const posts = Array.from({ length: 25 }, (_, i) =>
    post(i, new Date(Date.UTC(2026, 4, 1, 0, i)).toISOString()),
  );
  expect(ids(posts)).toHaveLength(25);
});
