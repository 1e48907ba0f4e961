/*
 * Fixes the display rules of a post: which field wins for text, neighbourhood, author and photo,
 * how reactions are ranked and merged, what counts as urgent, and where ads land between posts.
 * Each case builds a small post, runs one rule and compares the result, with the current time
 * passed in wherever an age is measured. Absent posts and empty fields are covered because the
 * rules answer with a fallback instead of throwing.
 */
import { injectAdsIntoFeed } from './injectAdsIntoFeed';
import {
  applyReactionResult,
  formatRelativePostDate,
  getPostAuthorInitial,
  getPostAuthorName,
  getPostAvatarUrl,
  getPostContent,
  getPostNeighborhood,
  getTopEmojis,
  getTotalReactions,
  isUrgente,
} from './postRules';
import { isAdSlot, type Ad, type Post } from './types';

const post = (fields: Partial<Post> = {}): Post => ({ id: 1, ...fields });

describe('display fields', () => {
  it.each<[string, Partial<Post>, string]>([
    ['the first text field', { conteudo_texto: 'a', conteudo: 'b', descricao: 'c' }, 'a'],
    ['skips empty texts', { conteudo_texto: '', conteudo: 'b' }, 'b'],
    ['the third choice', { descricao: 'c' }, 'c'],
    ['none', {}, ''],
  ])('content: %s', (_n, fields, expected) => {
    expect(getPostContent(post(fields))).toBe(expected);
  });

  // An empty nome_bairro counts as not set, so the flat bairro_nome gets its turn before the fixed
  // text.
  it.each<[Partial<Post>, string]>([
    [{ bairro_detalhes: { nome_bairro: 'Centro' }, bairro_nome: 'Outro' }, 'Centro'],
    [{ bairro_detalhes: { nome_bairro: '' }, bairro_nome: 'Outro' }, 'Outro'],
    [{}, 'Regiao indefinida'],
  ])('neighbourhood of %j', (fields, expected) => {
    expect(getPostNeighborhood(post(fields))).toBe(expected);
  });

  it.each<[string, Partial<Post>, string, string]>([
    [
      'anonymous even with a name',
      { is_anonymous: true, autor_nome: 'Ana' },
      'Vizinho anonimo',
      '?',
    ],
    ['autor_nome first', { autor_nome: 'ana', usuario_nome: 'Bia' }, 'ana', 'A'],
    ['usuario_nome second', { usuario_nome: 'bia' }, 'bia', 'B'],
    ['usuario.nome_completo third', { usuario: { nome_completo: 'Caio' } }, 'Caio', 'C'],
    ['nobody', {}, 'Morador', 'M'],
    ['only spaces', { autor_nome: '   ' }, '   ', 'M'],
    ['email: prefix', { autor_nome: 'email: joao@x' }, 'email: joao@x', 'J'],
    ['only the first email: goes', { autor_nome: 'email:email:z' }, 'email:email:z', 'E'],
    ['a name that is just email:', { autor_nome: 'email:' }, 'email:', 'M'],
  ])('author: %s', (_n, fields, name, initial) => {
    // The name is shown as stored while the letter comes from a stripped copy: "email: joao@x"
    // stays whole yet gives "J", and a name of three spaces stays as it is but trims to nothing,
    // hence "M".
    expect(getPostAuthorName(post(fields))).toBe(name);
    expect(getPostAuthorInitial(post(fields))).toBe(initial);
  });

  it('takes the avatar from the author photo, then usuario_foto, even when anonymous', () => {
    expect(
      getPostAvatarUrl(post({ usuario: { foto_perfil: 'a.jpg' }, usuario_foto: 'b.jpg' })),
    ).toBe('a.jpg');
    expect(getPostAvatarUrl(post({ is_anonymous: true, usuario_foto: 'b.jpg' }))).toBe('b.jpg');
    expect(getPostAvatarUrl(post())).toBeUndefined();
  });

  it('gives every fallback for an absent post', () => {
    expect(getPostContent(undefined)).toBe('');
    expect(getPostAuthorName(null)).toBe('Morador');
    expect(getPostAuthorInitial(undefined)).toBe('M');
    expect(getPostNeighborhood(undefined)).toBe('Regiao indefinida');
    expect(getTotalReactions(undefined)).toBe(0);
    expect(isUrgente(undefined)).toBe(false);
  });
});

describe('formatRelativePostDate', () => {
  const now = new Date('2026-06-15T12:00:00Z').getTime();
  // Turns an age into the ISO text of a post's date; a negative age, as in ago(-5 * MIN), lies in
  // the future.
  const ago = (ms: number): string => new Date(now - ms).toISOString();
  const MIN = 60000;
  const HOUR = 60 * MIN;

  it.each<[string, unknown, string]>([
    ['absent', undefined, 'Publicado agora'],
    ['empty', '', 'Publicado agora'],
    ['unreadable', 'ontem a noite', 'Publicado recentemente'],
    ['in the future', ago(-5 * MIN), 'Publicado agora'],
    ['59 seconds', ago(59000), 'Publicado agora'],
    ['59 min 59 s', ago(60 * MIN - 1000), 'Ha 59 min'],
    ['exactly 60 min', ago(60 * MIN), 'Ha 1h'],
    ['23 h 59 min', ago(24 * HOUR - MIN), 'Ha 23h'],
    ['24 h', ago(24 * HOUR), 'Ha 1 dia'],
    ['48 h', ago(48 * HOUR), 'Ha 2 dias'],
    ['6 days 23 h', ago(7 * 24 * HOUR - HOUR), 'Ha 6 dias'],
  ])('%s', (_n, date, expected) => {
    expect(formatRelativePostDate(date, now)).toBe(expected);
  });

  it('shows the pt-BR calendar date from 7 days on', () => {
    // Built from local date parts because the formatter prints in the local time zone; a UTC text
    // near midnight could show the day before or after on some machines.
    const date = new Date(2026, 0, 5, 10, 30).toISOString();
    expect(formatRelativePostDate(date, new Date(2026, 5, 15).getTime())).toBe('05/01/2026');
  });
});

describe('reactions', () => {
  it('ranks top emojis by count, keeping table order on ties, and totals every key', () => {
    // The order is alerta 5, then like and apoio tied at 2, which the stable sort leaves in
    // REACTION_OPTIONS order; grato falls outside the top three but still counts in 2 + 2 + 5 + 1
    // = 10.
    const p = post({ reacoes_resumo: { like: 2, apoio: 2, alerta: 5, grato: 1 } });
    expect(getTopEmojis(p)).toEqual(['🚨', '👍', '🤝']);
    expect(getTotalReactions(p)).toBe(10);
  });

  it('counts keys outside the table in the total only', () => {
    // The ranking walks REACTION_OPTIONS and so never meets "uau", while the total walks the
    // summary's own keys: 3 + 1 = 4.
    const p = post({ reacoes_resumo: { uau: 3, grato: 1 } });
    expect(getTopEmojis(p)).toEqual(['🙏']);
    expect(getTotalReactions(p)).toBe(4);
  });

  it('yields nothing for zero counts or a summary that is not an object', () => {
    expect(getTopEmojis(post({ reacoes_resumo: { like: 0, apoio: 0 } }))).toEqual([]);
    // A string is set but is not an object, so it is read as an empty summary; the cast only gets
    // it past the type checker.
    expect(getTotalReactions(post({ reacoes_resumo: 'x' as never }))).toBe(0);
  });

  // Read together, the cases rank the sources of total_likes: the result's own number, even 0,
  // then the like count of the summary, then the post's earlier total. With an absent result, a
  // summary of like 3 beats a total of 7, and the 7 stands only when there is no summary at all.
  it.each<[string, Post, Parameters<typeof applyReactionResult>[2], Partial<Post>]>([
    [
      'reagiu true takes the key and the summary',
      post({ reacoes_resumo: { like: 1 }, total_likes: 1 }),
      { reacoes_resumo: { like: 1, apoio: 1 }, reagiu: true },
      { reacoes_resumo: { like: 1, apoio: 1 }, total_likes: 1, minha_reacao: 'apoio' },
    ],
    [
      'reagiu false clears the reaction',
      post({ minha_reacao: 'apoio', reacoes_resumo: { apoio: 1 } }),
      { reacoes_resumo: {}, reagiu: false },
      { reacoes_resumo: {}, minha_reacao: null, total_likes: 0 },
    ],
    [
      'a result total_likes of 0 stands over the summary',
      post({ total_likes: 9 }),
      { reacoes_resumo: { like: 4 }, total_likes: 0, reagiu: true },
      { total_likes: 0 },
    ],
    [
      'an absent result keeps the summary and takes its like count',
      post({ reacoes_resumo: { like: 3 }, total_likes: 7, minha_reacao: 'like' }),
      undefined,
      { reacoes_resumo: { like: 3 }, total_likes: 3, minha_reacao: null },
    ],
    [
      'no summary anywhere falls back to the post likes',
      post({ total_likes: 7 }),
      null,
      { reacoes_resumo: {}, total_likes: 7, minha_reacao: null },
    ],
  ])('applyReactionResult: %s', (_n, before, result, expected) => {
    // The copy is taken before the call so that the last assertion can show the given post was not
    // changed in place; a list still holding the old object must not see it move.
    const copy = JSON.parse(JSON.stringify(before)) as Post;
    const after = applyReactionResult(before, 'apoio', result);
    // Only the listed fields are compared, so the case with total_likes 0 says nothing about
    // minha_reacao.
    expect(after).toMatchObject(expected);
    expect(before).toEqual(copy);
  });
});

describe('isUrgente', () => {
  // The kind is upper-cased but not trimmed: "AJUDA " with its trailing space is no known kind,
  // and only the keyword in its text can make that post urgent. Keywords are looked for as
  // substrings, so they also match inside longer words, and the text is lower-cased with its
  // accents kept.
  it.each<[Partial<Post>, boolean]>([
    [{ tipo_post: 'ajuda' }, true],
    [{ tipo_post: 'Alerta' }, true],
    [{ tipo_post: 'AJUDA ' }, false],
    [{ tipo_post: 'AJUDA ', conteudo: 'um assalto agora' }, true],
    [{ conteudo_texto: 'QUEDA DE ENERGIA na rua' }, true],
    [{ conteudo_texto: 'vou alertar todos' }, true],
    [{ conteudo_texto: 'rua perigosa' }, true],
    [{ conteudo_texto: 'incêndio na mata' }, false],
    [{ tipo_post: 'AVISO', conteudo_texto: 'feira amanha' }, false],
    [{}, false],
  ])('%j → %s', (fields, expected) => {
    expect(isUrgente(post(fields))).toBe(expected);
  });
});

describe('injectAdsIntoFeed', () => {
  const posts = (n: number): Post[] => Array.from({ length: n }, (_, i) => post({ id: i + 1 }));
  const ads: Ad[] = [{ id: 'a' }, { id: 'b' }];
  // Writes a post as its id and an ad as "key:ad id", so one list of strings shows position, key
  // and chosen ad together.
  const shape = (entries: ReturnType<typeof injectAdsIntoFeed>): string[] =>
    entries.map((e) => (isAdSlot(e) ? `${e.key}:${String(e.ad.id)}` : String(e.id)));

  // Ad keys carry the zero-based index of the post before them, while post ids start at 1: "ad-2"
  // follows post 3 and "ad-5" follows post 6. With a single ad the same ad repeats, yet its keys
  // stay distinct.
  it.each<[number, Ad[], string[]]>([
    [7, ads, ['1', '2', '3', 'ad-2:a', '4', '5', '6', 'ad-5:b', '7']],
    [9, [ads[0]], ['1', '2', '3', 'ad-2:a', '4', '5', '6', 'ad-5:a', '7', '8', '9', 'ad-8:a']],
    [3, [ads[0]], ['1', '2', '3', 'ad-2:a']],
    [2, ads, ['1', '2']],
    [0, ads, []],
  ])('%d posts', (n, adList, expected) => {
    expect(shape(injectAdsIntoFeed(posts(n), adList))).toEqual(expected);
  });

  it('hands back the posts list itself when there are no ads', () => {
    // toBe asks for the same array, not an equal one: without ads nothing is copied, so a caller
    // must not change the result as if it were its own.
    const list = posts(5);
    expect(injectAdsIntoFeed(list, [])).toBe(list);
  });
});
