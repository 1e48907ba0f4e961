import {
  type RootScreenProps,
  STACK_ROUTE_NAMES,
  type StackRouteName,
  TAB_ROUTE_NAMES,
  type TabRouteName,
  type TabScreenProps,
} from '../navigation/routes';

/** The routes the app composes itself: the splash, the loading step and the tabs. */
export const APP_ROUTES = [
  'SplashBrand',
  'Loading',
  'Main',
] as const satisfies readonly StackRouteName[];
export type AppRouteName = (typeof APP_ROUTES)[number];

export type StackScreenName = Exclude<StackRouteName, AppRouteName>;
/** Every route that draws a screen of src/screens. */
export type ScreenName = TabRouteName | StackScreenName;

const isAppRoute = (name: StackRouteName): name is AppRouteName =>
  (APP_ROUTES as readonly StackRouteName[]).includes(name);

export const STACK_SCREEN_NAMES = STACK_ROUTE_NAMES.filter(
  (name): name is StackScreenName => !isAppRoute(name),
);
export const SCREEN_NAMES: readonly ScreenName[] = [...TAB_ROUTE_NAMES, ...STACK_SCREEN_NAMES];

/**
 * The screens a start leads to (`startScreens.ts`); every other screen is in `moreScreens.ts`.
 */
export const START_CHUNK = ['Feed', 'Login'] as const satisfies readonly ScreenName[];
export type StartScreenName = (typeof START_CHUNK)[number];
export type MoreScreenName = Exclude<ScreenName, StartScreenName>;

export type ScreenProps = {
  [Name in ScreenName]: Name extends TabRouteName
    ? TabScreenProps<Name>
    : Name extends StackRouteName
      ? RootScreenProps<Name>
      : never;
};

/** A screen for each of these routes; one left out, or one too many, is a type error. */
export type ScreenComponents<Names extends ScreenName> = {
  readonly [Name in Names]: React.ComponentType<ScreenProps[Name]>;
};
