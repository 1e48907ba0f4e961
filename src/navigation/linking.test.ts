/*
 * Checks the translation between addresses and navigation states in both directions, then the
 * choices built on it: which addresses are refused, where sign-in returns to, and where the start
 * screens lead. Two helpers reduce a nested state to strings, one following the focused route
 * downwards and one listing the root routes. The last block drives the linking object as a
 * navigation container would, where the order of calls matters because the opened address is held
 * until it is taken.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import {
  addressOf,
  createAppLinking,
  isAddressId,
  isAppPath,
  needsSignIn,
  parseAddress,
  stateAfterSignIn,
  stateAfterStart,
  type AddressState,
} from './linking';

type Route = { name: string; params?: object; state?: AddressState };

/** The routes of a state from the root down to the focused one, as "Name {params}". */
function focusedPath(state: AddressState | undefined): string[] {
  const names: string[] = [];
  let level: AddressState | undefined = state;
  while (level) {
    const routes = level.routes as Route[];
    // A state made from an address may leave out index; the last route is then the focused one.
    const route = routes[level.index ?? routes.length - 1];
    // Params are compared as JSON text, so an id of "7" and one of 7 are different results here.
    names.push(`${route.name}${route.params ? ' ' + JSON.stringify(route.params) : ''}`);
    level = route.state;
  }
  return names;
}

/**
 * Lists the root routes only, which shows what lies beneath the focused screen and so where going
 * back leads.
 */
const stack = (state: AddressState): string[] => (state.routes as Route[]).map((r) => r.name);

describe('every route has an address, and the address leads back to it', () => {
  // Columns: the address, a minimal state for it, the root routes expected after parsing, and the
  // end of the focused path.
  it.each<[string, AddressState, string[], string[]]>([
    [
      '/',
      { routes: [{ name: 'Main', state: { routes: [{ name: 'Feed' }] } }] },
      ['Main'],
      ['Main', 'Feed'],
    ],
    [
      '/acontece',
      { routes: [{ name: 'Main', state: { routes: [{ name: 'Acontece' }] } }] },
      ['Main'],
      ['Main', 'Acontece'],
    ],
    [
      '/ranking',
      { routes: [{ name: 'Main', state: { routes: [{ name: 'Ranking' }] } }] },
      ['Main'],
      ['Main', 'Ranking'],
    ],
    [
      '/eu',
      { routes: [{ name: 'Main', state: { routes: [{ name: 'Perfil' }] } }] },
      ['Main'],
      ['Main', 'Perfil'],
    ],
    ['/entrar', { routes: [{ name: 'Login' }] }, ['Login'], ['Login']],
    ['/cadastro', { routes: [{ name: 'Register' }] }, ['Login', 'Register'], ['Register']],
    ['/publicar', { routes: [{ name: 'CreatePost' }] }, ['Main', 'CreatePost'], ['CreatePost']],
    [
      '/post/42',
      { routes: [{ name: 'Comments', params: { postId: '42' } }] },
      ['Main', 'Comments'],
      ['Comments {"postId":"42"}'],
    ],
    ['/configuracoes', { routes: [{ name: 'Settings' }] }, ['Main', 'Settings'], ['Settings']],
    ['/mensagens', { routes: [{ name: 'Font' }] }, ['Main', 'Font'], ['Font']],
    [
      '/mensagens/7',
      { routes: [{ name: 'Font', params: { userId: '7' } }] },
      ['Main', 'Font'],
      ['Font {"userId":"7"}'],
    ],
    ['/amigos', { routes: [{ name: 'Friends' }] }, ['Main', 'Friends'], ['Friends']],
    [
      '/notificacoes',
      { routes: [{ name: 'Notifications' }] },
      ['Main', 'Notifications'],
      ['Notifications'],
    ],
    ['/lembrancas', { routes: [{ name: 'Memories' }] }, ['Main', 'Memories'], ['Memories']],
    [
      '/configuracoes/bloqueados',
      { routes: [{ name: 'BlockedResidents' }] },
      ['Main', 'BlockedResidents'],
      ['BlockedResidents'],
    ],
    ['/moderacao', { routes: [{ name: 'Moderation' }] }, ['Main', 'Moderation'], ['Moderation']],
  ])('%s', (path, state, under, focused) => {
    // The given state often lacks the routes beneath, as with a lone Comments for "/post/42"; the
    // address depends on the focused route, so it must come out the same as for the fuller parsed
    // state two checks further on.
    expect(addressOf(state)).toBe(path);
    const parsed = parseAddress(path);
    expect(stack(parsed)).toEqual(under);
    // Only the tail is compared, as long as the expected list, so a tab can be written with its
    // parent and a root screen by itself.
    expect(focusedPath(parsed).slice(-focused.length)).toEqual(focused);
    expect(addressOf(parsed)).toBe(path);
  });

  it('leaves out of the address what is not part of it: the post text, the name, the photo', () => {
    // The ids are numbers here, as opposed to the strings an address yields; both must write the
    // same path.
    expect(
      addressOf({
        routes: [
          { name: 'Main' },
          { name: 'Comments', params: { postId: 5, postContent: 'Texto do post' } },
        ],
      } as AddressState),
    ).toBe('/post/5');
    expect(
      addressOf({
        routes: [
          { name: 'Font', params: { userId: 7, userName: 'Ana', userFoto: 'https://x/a.jpg' } },
        ],
      } as AddressState),
    ).toBe('/mensagens/7');
  });

  it('reads query parameters only where they are expected', () => {
    // If the query were passed on, postContent would land in the params beside the id, under the
    // very name used for the post's text.
    expect(focusedPath(parseAddress('/post/5?postContent=Falso'))).toEqual([
      'Comments {"postId":"5"}',
    ]);
    expect(focusedPath(parseAddress('/mensagens/7?userFoto=https://x/a.jpg'))).toEqual([
      'Font {"userId":"7"}',
    ]);
    // The value arrives percent-decoded, "%2Fmensagens" as "/mensagens", ready to be checked as a
    // path.
    expect(focusedPath(parseAddress('/entrar?next=%2Fmensagens'))).toEqual([
      'Login {"next":"/mensagens"}',
    ]);
  });
});

describe('unknown and refused addresses show the feed', () => {
  // A refused address gives a bare Main with no nested route, unlike "/", which parses to Main
  // with Feed inside it.
  const FEED = ['Main'];
  it.each([
    '/nada',
    '/post',
    '/post/',
    '/post/1/2',
    '/SplashBrand',
    '/Loading',
    '/p/5/',
    '/post/..',
    '/post/.',
    '/post/%2E%2E',
    '/post/a.b',
    '/post/%2Fperfil',
    '/post/1%3Fx%3D1',
    '/mensagens/..',
    `/post/${'9'.repeat(65)}`,
  ])('%s', (path) => {
    // The whole focused path is compared, so a refused id may not survive as a param either.
    // Escaped forms count as what they decode to: "%2E%2E" is refused just as ".." is, and
    // "1%3Fx%3D1" for the question mark it hides.
    expect(focusedPath(parseAddress(path))).toEqual(FEED);
  });

  it('takes an id of 64 plain characters, one more is refused', () => {
    // Both sides of the limit are covered: 64 characters pass here, and the list above refuses an
    // id of 65 nines.
    const parsed = parseAddress(`/post/${'a'.repeat(64)}`);
    expect(stack(parsed)).toEqual(['Main', 'Comments']);
    expect(focusedPath(parsed)).toEqual([`Comments {"postId":"${'a'.repeat(64)}"}`]);
  });
});

describe('ids and return addresses', () => {
  // Only a string can be an id: the number 1 is refused although "1" passes. Dots, slashes,
  // percent signs and question marks are refused since they would change the path the id is placed
  // in.
  it.each<[unknown, boolean]>([
    ['1', true],
    ['abc_DEF-9', true],
    ['a'.repeat(64), true],
    ['a'.repeat(65), false],
    ['', false],
    ['.', false],
    ['..', false],
    ['1/2', false],
    ['1%2F2', false],
    ['1?x', false],
    [1, false],
    [null, false],
  ])('id %p → %p', (value, ok) => expect(isAddressId(value)).toBe(ok));

  // The limit counts the leading slash: 1 + 511 = 512 characters pass and 513 do not. One leading
  // slash is not enough to be a path of the app, because browsers read "//host" and "/\host" as
  // the address of another site.
  it.each<[unknown, boolean]>([
    ['/mensagens', true],
    ['/', true],
    ['/' + 'a'.repeat(511), true],
    ['/' + 'a'.repeat(512), false],
    ['//evil.example/mensagens', false],
    ['/\\evil.example', false],
    ['https://evil.example/', false],
    ['javascript:alert(1)//https://x', false],
    ['mensagens', false],
    ['', false],
    [undefined, false],
  ])('return address %p → %p', (value, ok) => expect(isAppPath(value)).toBe(ok));

  it.each<[unknown, string[] | null]>([
    ['/mensagens/7', ['Font {"userId":"7"}']],
    ['/post/3', ['Comments {"postId":"3"}']],
    ['/eu', ['Main', 'Perfil']],
    // The sign-in pages and outside addresses are no place to return to: the feed follows.
    ['/entrar', null],
    ['/cadastro', null],
    ['//evil.example/post/3', null],
    ['javascript:alert(1)//https://x', null],
    [undefined, null],
  ])('after signing in with next=%p', (next, focused) => {
    const state = stateAfterSignIn(next);
    // Null tells the caller there is nowhere to return to, which differs from a state that leads
    // to the feed.
    if (focused === null) expect(state).toBeNull();
    else expect(focusedPath(state ?? undefined).slice(-focused.length)).toEqual(focused);
  });
});

describe('where the start screens lead', () => {
  // Columns: the opened address or null, whether someone is signed in, and the root routes to
  // show. The sign-in page makes no sense for a signed-in resident and becomes Main, while
  // "/cadastro" stays reachable when signed out.
  it.each<[string | null, boolean, string[]]>([
    [null, true, ['Main']],
    [null, false, ['Login']],
    ['/', true, ['Main']],
    ['/', false, ['Login']],
    ['/post/9', true, ['Main', 'Comments']],
    ['/post/9', false, ['Login']],
    ['/entrar', true, ['Main']],
    ['/cadastro', false, ['Login', 'Register']],
    ['/nada', true, ['Main']],
  ])('opened at %p, signed in %p', (address, signedIn, routes) => {
    // Only route names are compared, so a bare "Login" here does not say whether a return address
    // came with it; the next test looks at that.
    expect(stack(stateAfterStart(address, signedIn))).toEqual(routes);
  });

  it('sends a signed-out visitor to the sign-in with the address to return to', () => {
    expect(focusedPath(stateAfterStart('/mensagens/7', false))).toEqual([
      'Login {"next":"/mensagens/7"}',
    ]);
    expect(focusedPath(stateAfterStart('/acontece', false))).toEqual([
      'Login {"next":"/acontece"}',
    ]);
  });

  it('knows which screens need a signed-in resident', () => {
    // Builds a state of one root route without params; the cast stands in for the fields the check
    // does not need.
    const of = (name: string): AddressState => ({ routes: [{ name }] }) as AddressState;
    expect(['SplashBrand', 'Loading', 'Login', 'Register'].map((n) => needsSignIn(of(n)))).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect(['Main', 'Comments', 'Font', 'Memories'].map((n) => needsSignIn(of(n)))).toEqual([
      true,
      true,
      true,
      true,
    ]);
  });
});

describe('the linking of a container', () => {
  type Options = ReturnType<typeof createAppLinking>['linking'];
  // Calls the function with the linking's own config, as a container does; the optional call is
  // there because the library's type lets a linking leave it out.
  const toState = (linking: Options, path: string) =>
    linking.getStateFromPath?.(path, linking.config) as PartialState<NavigationState>;
  const toPath = (linking: Options, state: object) =>
    linking.getPathFromState?.(state as NavigationState, linking.config);

  // The steps depend on one another: the first path read is stored and answered with the splash,
  // the stored address is what the bar shows, and taking it ends the start phase. Reading
  // "/post/3" before the take would not test the normal route.
  it('opens the splash at any address, keeps the address shown, then hands it over once', () => {
    const { linking, takeStartAddress } = createAppLinking('https://quorvi.example');
    expect(linking.prefixes).toEqual(['quorvi://', 'https://quorvi.example']);
    const start = toState(linking, '/mensagens/7');
    expect(stack(start)).toEqual(['SplashBrand']);
    // While the start screens show, the address bar keeps the opened address.
    expect(toPath(linking, { routes: [{ name: 'Loading' }] })).toBe('/mensagens/7');
    expect(takeStartAddress()).toBe('/mensagens/7');
    // The address is given out once; a second taker gets null and cannot send the resident to the
    // same place again.
    expect(takeStartAddress()).toBeNull();
    // From then on, addresses (Back, Forward, links) lead where they say.
    expect(focusedPath(toState(linking, '/post/3')).slice(-1)).toEqual(['Comments {"postId":"3"}']);
    // With the start over, the path comes from the focused route, here the last one, no longer
    // from the stored address.
    expect(toPath(linking, { routes: [{ name: 'Main' }, { name: 'Friends' }] })).toBe('/amigos');
  });

  it('takes a phone link without its leading slash', () => {
    const { linking, takeStartAddress } = createAppLinking('https://quorvi.example');
    toState(linking, 'post/5');
    expect(takeStartAddress()).toBe('/post/5');
  });

  it('ignores the answer of the Google sign-in coming back to the page', () => {
    const { linking } = createAppLinking('https://quorvi.example');
    // A filter answering false makes the container ignore the address, so the sign-in's reply is
    // not taken for a page to open.
    expect(linking.filter?.('https://quorvi.example/?+expo-auth-session')).toBe(false);
    expect(linking.filter?.('https://quorvi.example/post/1')).toBe(true);
  });
});
