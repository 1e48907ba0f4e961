import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { config } from '../config';
import type { RootStackParamList } from './routes';

type RouteName = keyof RootStackParamList;
type LinkingConfig = NonNullable<LinkingOptions<RootStackParamList>['config']>;
/** A navigation state as an address yields it, or as the navigator holds it. */
export type AddressState = PartialState<NavigationState> | NavigationState;

export const LINKING_CONFIG: LinkingConfig = {
  // An address opened from outside keeps the feed under it, so the app's back control works.
  initialRouteName: 'Main',
  screens: {
    Main: {
      path: '',
      screens: { Feed: '', Acontece: 'acontece', Ranking: 'ranking', Perfil: 'eu' },
    },
    Login: 'entrar',
    Register: 'cadastro',
    CreatePost: 'publicar',
    Comments: 'post/:postId',
    Settings: 'configuracoes',
    Font: 'mensagens/:userId?',
    Friends: 'amigos',
    Notifications: 'notificacoes',
    Memories: 'lembrancas',
  },
};

/** The routes that show before the session is known; they have no address of their own. */
const START_ROUTES: readonly RouteName[] = ['SplashBrand', 'Loading'];
/** The routes a signed-out visitor may see. */
const PUBLIC_ROUTES: readonly RouteName[] = ['Login', 'Register'];

// Ids travel in request paths; "." and ".." would survive percent-encoding there and move
// the request to another endpoint, so an address carries only plain id characters.
const ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
export const isAddressId = (value: unknown): value is string =>
  typeof value === 'string' && ID_PATTERN.test(value);

const NEXT_MAX_LENGTH = 512;

// In-app navigation passes the service's ids as they came, often numbers.
const idText = (value: unknown): unknown =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? String(value) : value;

/** A return address after sign-in: one of the app's own paths, never another origin. */
export const isAppPath = (value: unknown): value is string =>
  typeof value === 'string' &&
  value.length <= NEXT_MAX_LENGTH &&
  value.startsWith('/') &&
  !value.startsWith('//') &&
  !value.includes('\\');

type AnyRoute = { name: string; params?: object; state?: AddressState; key?: string };

// Only the parameters that an address may carry pass, each checked.
function cleanParams(name: string, params: object | undefined): object | undefined | null {
  const given = (params ?? {}) as Record<string, unknown>;
  switch (name) {
    case 'Comments':
      return isAddressId(idText(given.postId)) ? { postId: idText(given.postId) } : null;
    case 'Font':
      if (given.userId === undefined) return undefined;
      return isAddressId(idText(given.userId)) ? { userId: idText(given.userId) } : null;
    case 'Login':
      return isAppPath(given.next) ? { next: given.next } : undefined;
    default:
      return undefined;
  }
}

/** The same state with the unchecked parameters dropped; null when one is refused. */
function cleanState(state: AddressState): AddressState | null {
  const routes: AnyRoute[] = [];
  for (const route of state.routes as AnyRoute[]) {
    const params = cleanParams(route.name, route.params);
    if (params === null) return null;
    const nested = route.state ? cleanState(route.state) : undefined;
    if (nested === null) return null;
    const cleaned: AnyRoute = { name: route.name };
    if (route.key) cleaned.key = route.key;
    if (params) cleaned.params = params;
    if (nested) cleaned.state = nested;
    routes.push(cleaned);
  }
  // A partial state without an index shows its last route, as the stack does.
  return { ...state, index: state.index ?? routes.length - 1, routes } as AddressState;
}

const FEED_STATE: AddressState = { routes: [{ name: 'Main' }] };

const focusedRoot = (state: AddressState): AnyRoute | undefined =>
  (state.routes as AnyRoute[])[state.index ?? state.routes.length - 1];

/**
 * What an address shows. Unknown or refused addresses show the feed; the sign-in pages stand
 * without the feed under them (Register over Login, as the app reaches it).
 */
export function parseAddress(path: string): AddressState {
  let parsed: AddressState | undefined;
  try {
    parsed = stateFromPath(path, LINKING_CONFIG) as AddressState | undefined;
  } catch {
    parsed = undefined;
  }
  const cleaned = parsed ? cleanState(parsed) : null;
  if (!cleaned) return FEED_STATE;
  const top = focusedRoot(cleaned);
  if (!top || START_ROUTES.includes(top.name as RouteName)) return FEED_STATE;
  if (top.name === 'Login') return { routes: [top] } as AddressState;
  if (top.name === 'Register') {
    return { index: 1, routes: [{ name: 'Login' }, top] } as AddressState;
  }
  return cleaned;
}

/** The address of a state; parameters that are not part of an address stay out of it. */
export function addressOf(state: AddressState): string {
  const cleaned = cleanState(state) ?? FEED_STATE;
  return pathFromState(cleaned, LINKING_CONFIG);
}

/** Whether the screen on top of this state is one a signed-out visitor may see. */
export function needsSignIn(state: AddressState): boolean {
  const top = focusedRoot(state);
  if (!top) return false;
  const name = top.name as RouteName;
  return !START_ROUTES.includes(name) && !PUBLIC_ROUTES.includes(name);
}

/** Where a finished sign-in goes: back to the address that asked for it, else the feed. */
export function stateAfterSignIn(next: unknown): AddressState | null {
  if (!isAppPath(next)) return null;
  const target = parseAddress(next);
  return needsSignIn(target) ? target : null;
}

/**
 * Where the start screens lead once the session is known: the address the app was opened
 * at, or the sign-in (with that address to return to) for a signed-out visitor.
 */
export function stateAfterStart(address: string | null, isAuthenticated: boolean): AddressState {
  const target = address === null ? FEED_STATE : parseAddress(address);
  if (isAuthenticated) return needsSignIn(target) ? target : FEED_STATE;
  if (!needsSignIn(target)) return target;
  const path = addressOf(target);
  return { routes: [{ name: 'Login', params: path === '/' ? undefined : { next: path } }] };
}

export interface AppLinking {
  linking: LinkingOptions<RootStackParamList>;
  /** The address the app was opened at, once, for the start screens to lead to. */
  takeStartAddress: () => string | null;
}

/**
 * The linking of one navigation container. Until the start screens hand over, every address
 * opens the splash and is kept, and the address bar keeps showing it.
 */
export function createAppLinking(siteUrl: string = config.siteUrl): AppLinking {
  let started = false;
  let startAddress: string | null = null;
  const linking: LinkingOptions<RootStackParamList> = {
    prefixes: ['quorvi://', new URL(siteUrl).origin],
    config: LINKING_CONFIG,
    // Google's sign-in answer comes back to the app's own page; it is not an address.
    filter: (url) => !url.includes('+expo-auth-session'),
    getStateFromPath: (path) => {
      if (!started) {
        startAddress = path.startsWith('/') ? path : `/${path}`;
        return { routes: [{ name: 'SplashBrand' }] };
      }
      return parseAddress(path) as ReturnType<typeof stateFromPath>;
    },
    getPathFromState: (state) => {
      const top = focusedRoot(state as AddressState);
      if (!top || START_ROUTES.includes(top.name as RouteName)) return startAddress ?? '/';
      return addressOf(state as AddressState);
    },
  };
  return {
    linking,
    takeStartAddress: () => {
      started = true;
      const address = startAddress;
      startAddress = null;
      return address;
    },
  };
}
