/*
 * Feeds malformed service answers to the shared readers and to the readers built on them for
 * posts, comments, chats, rankings, profiles and others. The common rule under test is that an
 * unreadable member reads as absent and an unreadable row is dropped, while falsy but valid values
 * such as 0 and "" survive. The flags and author ids have stricter cases of their own, because a
 * wrong reading there would show a control or a name that must stay hidden.
 */
import { readAd } from './ads';
import { readChatMessage, readChatSummary } from './chat';
import { readComment } from './comments';
import { readFriendshipEntry, readPersonResult } from './friends';
import { readMemory } from './memories';
import { readNotificationsAnswer } from './notifications';
import { readPost, readReactionResult } from './posts';
import { readProfile } from './profile';
import { readRankedPost, readRankedUser } from './ranking';
import { optionalCounts, optionalId, readList } from './read';
import { NOT_OBJECTS, wrongMembers } from '../../test/malformed';

describe('readList', () => {
  it('keeps only the entries that are objects, in their order', () => {
    // The last entry is a list holding an object; a list is not an object to the reader, so id 3
    // never appears.
    const rows = readList([...NOT_OBJECTS, { id: 1 }, null, { id: 'b' }, [{ id: 3 }]], (e) => e.id);
    expect(rows).toEqual([1, 'b']);
  });

  // The last body wraps its rows in an object: readList does not look inside it, so it gives no
  // rows either.
  it.each([null, undefined, 0, 'texto', true, { results: [{ id: 1 }] }])(
    'reads %p as no rows',
    (body) => {
      expect(readList(body, (e) => e)).toEqual([]);
    },
  );
});

describe('ids', () => {
  // The type decides, not truthiness, so 0 and "" remain ids. NaN has the type number but is not
  // finite, so it reads as absent.
  it.each([
    [0, 0],
    [12, 12],
    ['', ''],
    ['12', '12'],
    [null, undefined],
    [true, undefined],
    [{}, undefined],
    [[1], undefined],
    [Number.NaN, undefined],
  ])('%p reads as %p, keeping its JSON type', (raw, read) => {
    // toBe compares without conversion, so 12 read as "12" would fail.
    expect(optionalId(raw)).toBe(read);
  });
});

describe('reaction counts', () => {
  it('keeps only numeric counts, of an object or of a list', () => {
    expect(optionalCounts({ like: 2, apoio: '3', alerta: null, x: 1 })).toEqual({ like: 2, x: 1 });
    // A list is read by its indexes: 4 sits at index 0 and becomes { 0: 4 }, while the text at
    // index 1 is dropped.
    expect(optionalCounts([4, 'a'])).toEqual({ 0: 4 });
    expect(optionalCounts('like')).toBeUndefined();
    expect(optionalCounts(null)).toBeUndefined();
  });
});

// Each reader, given objects whose members all hold unreadable types, yields a record in which
// those members are absent, and never throws.
const READERS: [string, (raw: Record<string, unknown>) => object, string[]][] = [
  [
    'post',
    readPost,
    [
      'id',
      'conteudo_texto',
      'conteudo',
      'descricao',
      'data_criacao',
      'autor_nome',
      'usuario_nome',
      'usuario_foto',
      'bairro_nome',
      'imagem_url',
      'video_url',
      'minha_reacao',
    ],
  ],
  ['ad', readAd, ['id', 'anunciante_nome', 'titulo', 'descricao', 'imagem_url', 'link_url']],
  [
    'comment',
    readComment,
    ['id', 'usuario_nome', 'usuario_foto', 'data_criacao', 'conteudo_texto', 'conteudo'],
  ],
  ['friendship entry', readFriendshipEntry, ['id', 'usuario_id', 'nome', 'foto_perfil']],
  ['person', readPersonResult, ['id', 'nome', 'foto_perfil']],
  ['chat summary', readChatSummary, ['id', 'nome', 'foto_perfil', 'ultima_mensagem', 'tempo']],
  ['chat message', readChatMessage, ['id', 'remetente_id', 'conteudo']],
  ['ranked post', readRankedPost, ['id', 'usuario_nome', 'conteudo_texto']],
  ['ranked user', readRankedUser, ['id', 'nome_completo', 'foto_perfil']],
  ['memory', readMemory, ['id', 'data_criacao', 'conteudo_texto', 'imagem_url']],
];

// The third member of each tuple lists only members read as text or as an id. The values below are
// wrong for both, so one expectation, an empty record, fits every reader.
describe.each(READERS)('%s reader', (_name, read, textOrIdMembers) => {
  it('reads objects and lists in text and id members as absent', () => {
    for (const value of [{ a: 1 }, [1, 'dois'], true, null]) {
      // Every listed member gets the same wrong value at once, so one member read by a looser rule
      // is enough to fail the case.
      const raw = Object.fromEntries(textOrIdMembers.map((member) => [member, value]));
      expect(read(raw)).toEqual({});
    }
  });

  it('never throws on members of any type', () => {
    // The added names reach beyond text and ids: usuario and reacoes_resumo hold nested values in
    // a post, and lida is a notification's member. Here only the absence of a throw counts, not
    // what is read.
    for (const raw of wrongMembers([...textOrIdMembers, 'usuario', 'reacoes_resumo', 'lida'])) {
      expect(() => read(raw)).not.toThrow();
    }
  });
});

describe('post reader', () => {
  it('keeps readable members, and the text form of a numeric kind', () => {
    const post = readPost({
      id: 7,
      tipo_post: 3,
      conteudo_texto: '',
      is_anonymous: null,
      usuario: { nome_completo: 'Ana', foto_perfil: 9 },
      bairro_detalhes: 'Centro',
      reacoes_resumo: { like: 2, apoio: 'x' },
      total_likes: '2',
      minha_reacao: 'like',
      extra: 'not read',
    });
    // The empty conteudo_texto stays, since empty is still readable. Dropped are the null flag,
    // the numeric foto_perfil, bairro_detalhes sent as text, the count "x" and total_likes sent as
    // "2"; a numeric text is not converted.
    expect(post).toEqual({
      id: 7,
      tipo_post: 3,
      conteudo_texto: '',
      usuario: { nome_completo: 'Ana' },
      reacoes_resumo: { like: 2 },
      minha_reacao: 'like',
    });
  });

  // The author's id opens their page: only a post that says plainly it is not anonymous keeps it.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['a named post', { is_anonymous: false, usuario_id: 7 }, 7],
    ['a named post with the id only in usuario', { is_anonymous: false, usuario: { id: 8 } }, 8],
    ['an anonymous post that names its author', { is_anonymous: true, usuario_id: 7 }, undefined],
    ['an anonymous flag of 1', { is_anonymous: 1, usuario_id: 7 }, undefined],
    ['an anonymous flag of "false"', { is_anonymous: 'false', usuario_id: 7 }, undefined],
    ['a post that does not say', { usuario_id: 7, usuario: { id: 7 } }, undefined],
    ['a flag of null', { is_anonymous: null, usuario_id: 7 }, undefined],
    ['an id of an unreadable type', { is_anonymous: false, usuario_id: { id: 7 } }, undefined],
  ])('keeps the author of %s as %p', (_case, raw, id) => {
    // An absent member and one set to undefined both pass here; what matters is that no id can be
    // reached.
    expect(readPost({ id: 1, ...raw }).usuario_id).toBe(id);
  });

  it('reads a reaction answer that is not an object as no result', () => {
    expect(readReactionResult(null)).toEqual({});
    expect(readReactionResult([1])).toEqual({});
    // reagiu null is absent, but a total of 0 is a real answer and must not be lost.
    expect(readReactionResult({ reagiu: null, total_likes: 0 })).toEqual({ total_likes: 0 });
  });
});

describe('notifications answer', () => {
  // The unread count falls back to 0 for a text or a negative number, so "3" and -1 both give 0;
  // only the last body carries a usable count.
  it.each([
    [null, 0],
    ['texto', 0],
    [{ notificacoes: 'x', nao_lidas: '3' }, 0],
    [{ notificacoes: null, nao_lidas: -1 }, 0],
    [{ notificacoes: [], nao_lidas: 1 }, 1],
  ])('%p reads as no rows and an unread count of %p', (body, unread) => {
    expect(readNotificationsAnswer(body)).toEqual({ notifications: [], unread });
  });

  it('drops the rows that are not objects', () => {
    const answer = readNotificationsAnswer({
      notificacoes: [null, 3, { id: 1, tipo: 5, lida: null, referencia_id: 4 }],
      nao_lidas: 2,
    });
    // The count is the service's own, not the number of rows kept: it stays 2 though one row is
    // left. That row loses tipo 5 and lida null but keeps both ids.
    expect(answer).toEqual({ notifications: [{ id: 1, referencia_id: 4 }], unread: 2 });
  });
});

describe('profile reader', () => {
  it('reads members of other types as absent and keeps a score of 0', () => {
    // The id stays the text "5", and the score of 0 stays because the reader tests for a finite
    // number rather than a truthy one.
    expect(
      readProfile({ id: '5', nome_completo: ['Ana'], pontuacao_total: 0, rua_publica: null }),
    ).toEqual({ id: '5', pontuacao_total: 0 });
    expect(readProfile('texto')).toEqual({});
  });

  // A moderator flag that is present but not true reads as false rather than absent, while
  // recursos sent as a text is left out altogether. An entry of the wrong type costs only itself,
  // not the list.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'the standing the service announces',
      { recursos: ['denuncias', 'bloqueios'], moderador: true, suspenso_ate: '2030-01-01' },
      { recursos: ['denuncias', 'bloqueios'], moderador: true, suspenso_ate: '2030-01-01' },
    ],
    [
      'names that are not texts dropped',
      { recursos: ['ocultar', 3, null] },
      { recursos: ['ocultar'] },
    ],
    ['a list that is not one as absent', { recursos: 'denuncias' }, {}],
    ['a moderator flag of 1 as false', { moderador: 1 }, { moderador: false }],
    ['a moderator flag of "true" as false', { moderador: 'true' }, { moderador: false }],
    ['false as false', { moderador: false }, { moderador: false }],
  ])('reads %s', (_case, body, expected) => {
    expect(readProfile(body)).toEqual(expected);
  });
});
