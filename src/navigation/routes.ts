import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Id } from '../feed/types';

/** What a query parameter must be: `appPath`, one of the app's own addresses. */
export type QueryKind = 'appPath';

/** A route of the app: its address and who may see it, and how the navigator draws it. */
export interface RouteEntry {
  /**
   * The route's address on the web and under `quorvi://`. Every `:name` segment is a plain id
   * (`:name?` when it may be left out). Without a path the route has no address of its own.
   */
  readonly path?: string;
  /** The routes of a navigator nested in this one, with their own addresses. */
  readonly screens?: Readonly<Record<string, RouteEntry>>;
  /** Query parameters an address may carry, each with what it must be; the others are dropped. */
  readonly query?: Readonly<Record<string, QueryKind>>;
  /**
   * Who may see it: the start screens, shown before the session is known; the sign-in pages;
   * otherwise a signed-in resident.
   */
  readonly access?: 'start' | 'public';
  /** Shown under the navigator's header with this title and a back control. */
  readonly title?: string;
}

export interface TabEntry extends RouteEntry {
  readonly path: string;
  /** The tab's visible name, which is also its name for a screen reader. */
  readonly label: string;
}

// A route's parameters ride on its entry as a type only (boxed, so that `| undefined` stays).
declare const paramsType: unique symbol;
type Route<Params> = RouteEntry & { readonly [paramsType]?: [Params] };
type ParamsOf<Entry> = Entry extends { readonly [paramsType]?: [infer Params] } ? Params : never;

const route = <Params extends object | undefined = undefined>(entry: RouteEntry): Route<Params> =>
  entry;

export const TAB_ROUTES = {
  Feed: { path: '', label: 'Inicio' },
  Acontece: { path: 'acontece', label: 'Acontece' },
  Ranking: { path: 'ranking', label: 'Ranking' },
  Perfil: { path: 'eu', label: 'Eu' },
} as const satisfies Record<string, TabEntry>;

export type MainTabParamList = { -readonly [Name in keyof typeof TAB_ROUTES]: undefined };

/** Every route of the stack, in the navigator's order. */
export const STACK_ROUTES = {
  SplashBrand: route({ access: 'start' }),
  Loading: route({ access: 'start' }),
  /** `next`: the app's own address to return to after signing in. */
  Login: route<{ next?: string } | undefined>({
    path: 'entrar',
    access: 'public',
    query: { next: 'appPath' },
  }),
  Register: route({ path: 'cadastro', access: 'public', title: 'Criar Conta' }),
  ForgotPassword: route({
    path: 'esqueci-senha',
    access: 'public',
    title: 'Esqueci minha senha',
  }),
  Main: route<NavigatorScreenParams<MainTabParamList> | undefined>({
    path: '',
    screens: TAB_ROUTES,
  }),
  CreatePost: route({ path: 'publicar' }),
  // A post without a readable id opens the screen's own "no post" state.
  // A post without a readable id opens the screen's own "no post" state. `focusComment`: opened
  // to write a comment ("Comentar"), so the comment box takes the focus; not in the address.
  Comments: route<{ postId?: Id; postContent?: string; focusComment?: boolean }>({
    path: 'post/:postId',
  }),
  Settings: route({ path: 'configuracoes' }),
  ChangePassword: route({ path: 'configuracoes/senha', title: 'Alterar senha' }),
  DeleteAccount: route({ path: 'configuracoes/excluir-conta', title: 'Excluir conta' }),
  /** A resident's page; one without a readable id shows that there is nobody to show. */
  Resident: route<{ userId?: Id }>({ path: 'moradores/:userId' }),
  // "Font" is the product's own name for its chat, so the route and `FontScreen` keep it.
  Font: route<{ userId?: Id; userName?: string; userFoto?: string | null } | undefined>({
    path: 'mensagens/:userId?',
  }),
  Friends: route({ path: 'amigos' }),
  Notifications: route({ path: 'notificacoes' }),
  Memories: route({ path: 'lembrancas' }),
  BlockedResidents: route({ path: 'configuracoes/bloqueados' }),
  Moderation: route({ path: 'moderacao' }),
  // What the service pushes to the devices, apart from the notifications list ("Notificacoes").
  AlertPrefs: route({ path: 'configuracoes/notificacoes', title: 'Alertas e Nao perturbe' }),
};

export type RootStackParamList = {
  [Name in keyof typeof STACK_ROUTES]: ParamsOf<(typeof STACK_ROUTES)[Name]>;
};

export type StackRouteName = keyof RootStackParamList;
export type TabRouteName = keyof MainTabParamList;

export const STACK_ROUTE_NAMES = Object.keys(STACK_ROUTES) as StackRouteName[];
export const TAB_ROUTE_NAMES = Object.keys(TAB_ROUTES) as TabRouteName[];

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

export type TabScreenProps<Name extends keyof MainTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<MainTabParamList, Name>,
  NativeStackScreenProps<RootStackParamList>
>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
