/*
 * Feeds the same fourteen values to every boolean member the app reads from the service and checks
 * what the app then makes of each. A row of FLAGS holds a flag's title, the rule it follows and a
 * probe, which builds a raw record, passes it through the real reader and answers whether the flag
 * took effect. The block at the end crosses FLAGS with VALUES and takes the expected answer from
 * the rule's row in ON, at the value's own index.
 */
import {
  applyReactionResult,
  getPostAuthorInitial,
  getPostAuthorName,
  getPostAvatarUrl,
} from '../../feed/postRules';
import { searchAction } from '../../screens/community/friends/FriendsRules';
import { isUnread } from '../../screens/community/notifications/NotificationRules';
import { postPhotoLabel } from '../../screens/feed/shared/photoLabels';
import { readComment } from './comments';
import { readPersonResult } from './friends';
import { readNotification } from './notifications';
import { readPost, readReactionResult } from './posts';
import { readRankedPost } from './ranking';

// What a service may send where a boolean is meant, and how each flag must read it: a flag that
// hides the author hides on any doubt, a flag read by the "set" test is on for every set value,
// and a flag that must be true is on for true alone.
const ABSENT = Symbol('absent');
const VALUES: unknown[] = [
  true,
  1,
  'true',
  '1',
  'sim',
  {},
  'false',
  '0',
  [],
  false,
  0,
  '',
  null,
  ABSENT,
];

type Rule = 'hides' | 'set' | 'true';
/**
 * The columns pair with VALUES by index alone, so a value added, removed or moved there needs the
 * same change in all three rows. For example 'false' is index 6: on under hides and set, being a
 * non-empty text, but off under true.
 */
const ON: Record<Rule, boolean[]> = {
  //     true   1      'true' '1'   'sim'  {}     'false' '0'  []    false  0      ''     null   absent
  hides: [true, true, true, true, true, true, true, true, true, false, false, false, false, false],
  set: [true, true, true, true, true, true, true, true, true, false, false, false, false, false],
  true: [
    true,
    false,
    false,
    false,
    false,
    false,
    false,
    false,
    false,
    false,
    false,
    false,
    false,
    false,
  ],
};

/**
 * ABSENT leaves the member out altogether, a different case from sending null.
 */
const withFlag = (member: string, value: unknown, rest: Record<string, unknown> = {}) =>
  value === ABSENT ? rest : { ...rest, [member]: value };

/**
 * The same name and photo stand under each member readPost takes them from, so the expected result
 * does not depend on which one a display rule looks at first.
 */
const AUTHOR = {
  autor_nome: 'Ana Souza',
  usuario_nome: 'Ana Souza',
  usuario: { nome_completo: 'Ana Souza', foto_perfil: 'https://fotos.example/ana.jpg' },
  usuario_foto: 'https://fotos.example/ana.jpg',
};

/** Whether the flag took effect on what the resident sees, checked whole each way. */
const FLAGS: [string, Rule, (value: unknown) => boolean][] = [
  [
    'is_anonymous of a post',
    'hides',
    (value) => {
      const post = readPost(withFlag('is_anonymous', value, { id: 1, ...AUTHOR }));
      const hidden = getPostAuthorName(post) === 'Vizinho anonimo';
      // Initial, photo and photo label must agree with the name: a post that hid the name but
      // still gave the photo fails here, before the table is consulted.
      expect(getPostAuthorInitial(post)).toBe(hidden ? '?' : 'A');
      expect(getPostAvatarUrl(post)).toBe(hidden ? undefined : AUTHOR.usuario_foto);
      expect(postPhotoLabel(post).includes('Ana')).toBe(!hidden);
      if (!hidden) expect(getPostAuthorName(post)).toBe('Ana Souza');
      return hidden;
    },
  ],
  [
    'is_anonymous of a ranked post',
    'hides',
    (value) =>
      readRankedPost(withFlag('is_anonymous', value, { usuario_nome: 'Ana' })).usuario_nome ===
      undefined,
  ],
  [
    'autor_anonimo of a comment',
    'hides',
    (value) => {
      const comment = readComment(
        withFlag('autor_anonimo', value, {
          usuario_nome: 'Ana',
          usuario_foto: AUTHOR.usuario_foto,
        }),
      );
      // Name and photo must go or stay together, whichever way the flag was read.
      expect(comment.usuario_foto === undefined).toBe(comment.usuario_nome === undefined);
      return comment.usuario_nome === undefined;
    },
  ],
  [
    'reagiu of a reaction answer',
    'set',
    (value) =>
      applyReactionResult({ id: 1 }, 'apoio', readReactionResult(withFlag('reagiu', value)))
        .minha_reacao === 'apoio',
  ],
  [
    'lida of a notification',
    'set',
    (value) => !isUnread(readNotification(withFlag('lida', value))),
  ],
  [
    'eh_amigo of a person',
    'true',
    (value) => searchAction(readPersonResult(withFlag('eh_amigo', value))) === 'Amigo',
  ],
  [
    'pendente of a person',
    'true',
    (value) => searchAction(readPersonResult(withFlag('pendente', value))) === 'Pendente',
  ],
];

/**
 * JSON text keeps 1 and '1' apart in the titles; a symbol has no JSON form, so the absent case is
 * named by hand.
 */
const label = (value: unknown): string => (value === ABSENT ? 'absent' : JSON.stringify(value));

describe.each(FLAGS)('%s', (_name, rule, takesEffect) => {
  it.each(VALUES.map((value, index) => [label(value), value, ON[rule][index]] as const))(
    '%s is read as on: %p',
    (_label, value, on) => {
      expect(takesEffect(value)).toBe(on);
    },
  );
});
