import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { config } from '../config';
import { initialAppUrl } from '../platform/push';
import { type QueryKind, type RouteEntry, type RootStackParamList, STACK_ROUTES } from './routes';

type LinkingConfig = NonNullable<LinkingOptions<RootStackParamList>['config']>;
type LinkingScreens = NonNullable<LinkingConfig['screens']>;
/** A navigation state as an address yields it, or as the navigator holds it. */
export type AddressState = PartialState<NavigationState> | NavigationState;

type Paths = { [name: string]: string | { path: string; screens: Paths } };

function pathsOf(routes: Readonly<Record<string, RouteEntry>>): Paths {
  const paths: Paths = {};
  for (const [name, { path, screens }] of Object.entries(routes)) {
    if (path === undefined) continue;
    paths[name] = screens ? { path, screens: pathsOf(screens) } : path;
  }
  return paths;
}

export const LINKING_CONFIG: LinkingConfig = {
  // An address opened from outside keeps the feed under it, so the app's back control works.
  initialRouteName: 'Main',
  screens: pathsOf(STACK_ROUTES) as LinkingScreens,
};

// Every route by name, those of the nested navigators too.
const flatten = (routes: Readonly<Record<string, RouteEntry>>): [string, RouteEntry][] =>
  Object.entries(routes).flatMap(([name, entry]) => [
    [name, entry] as [string, RouteEntry],
    ...(entry.screens ? flatten(entry.screens) : []),
  ]);
const ROUTES = new Map(flatten(STACK_ROUTES));
const accessOf = (name: string): RouteEntry['access'] => ROUTES.get(name)?.access;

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

interface PathParam {
  name: string;
  optional: boolean;
}

// The ids a route's path carries, read once from its `:name` and `:name?` segments.
const PATH_PARAMS = new Map<string, PathParam[]>(
  [...ROUTES].map(([name, { path = '' }]) => [
    name,
    path
      .split('/')
      .filter((segment) => segment.startsWith(':'))
      .map((segment) => ({
        name: segment.slice(1).replace(/\?$/, ''),
        optional: segment.endsWith('?'),
      })),
  ]),
);

const QUERY_CHECKS: Record<QueryKind, (value: unknown) => boolean> = { appPath: isAppPath };

// Only the parameters that an address may carry pass, each checked: a path id that is missing
// or unreadable refuses the state, a query parameter that fails its check is dropped.
function cleanParams(name: string, params: object | undefined): object | undefined | null {
  const given = (params ?? {}) as Record<string, unknown>;
  const kept: Record<string, unknown> = {};
  for (const param of PATH_PARAMS.get(name) ?? []) {
    const value = idText(given[param.name]);
    if (value === undefined && param.optional) continue;
    if (!isAddressId(value)) return null;
    kept[param.name] = value;
  }
  for (const [key, kind] of Object.entries(ROUTES.get(name)?.query ?? {})) {
    if (QUERY_CHECKS[kind](given[key])) kept[key] = given[key];
  }
  return Object.keys(kept).length > 0 ? kept : undefined;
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
  if (!top || accessOf(top.name) === 'start') return FEED_STATE;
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
  return accessOf(top.name) === undefined;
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
    // A phone started by pressing an alert opens at the alert's address.
    getInitialURL: initialAppUrl,
    getStateFromPath: (path) => {
      if (!started) {
        startAddress = path.startsWith('/') ? path : `/${path}`;
        return { routes: [{ name: 'SplashBrand' }] };
      }
      return parseAddress(path) as ReturnType<typeof stateFromPath>;
    },
    getPathFromState: (state) => {
      const top = focusedRoot(state as AddressState);
      if (!top || accessOf(top.name) === 'start') return startAddress ?? '/';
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
