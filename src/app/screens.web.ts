import { type LazyScreen, lazyScreen } from './lazyScreen';
import { preloadMainTab } from './mainTabScreen';
import { registerScreens } from './screenRegistry';
import {
  type MoreScreenName,
  SCREEN_NAMES,
  type ScreenName,
  type ScreenProps,
  START_CHUNK,
  type StartScreenName,
} from './screenTable';

// In a browser the screens are not in the first download, so the splash draws sooner: they come
// as one chunk (`screenChunk.ts`), fetched while the splash shows.
const isStartScreen = (name: ScreenName): name is StartScreenName =>
  (START_CHUNK as readonly ScreenName[]).includes(name);

function splitScreen<Name extends ScreenName>(name: Name): LazyScreen<ScreenProps[Name]> {
  type Component = React.ComponentType<ScreenProps[Name]>;
  return lazyScreen(() =>
    import('./screenChunk').then(
      (chunk) =>
        (isStartScreen(name)
          ? chunk.START_SCREENS[name]
          : chunk.MORE_SCREENS[name as MoreScreenName]) as Component,
    ),
  );
}

const SPLIT_SCREENS: ReadonlyMap<ScreenName, LazyScreen<ScreenProps[ScreenName]>> = new Map(
  SCREEN_NAMES.map((name) => [name, splitScreen(name)]),
);

export const { TAB_SCREENS, STACK_SCREENS } = registerScreens(
  <Name extends ScreenName>(name: Name) =>
    (SPLIT_SCREENS.get(name) as LazyScreen<ScreenProps[Name]>).Screen,
);

// The start's screens first: each waits on the one chunk, then draws at once.
const LIKELY_NEXT = [
  ...SCREEN_NAMES.filter(isStartScreen),
  ...SCREEN_NAMES.filter((name) => !isStartScreen(name)),
];

/** Fetches the screens' chunk and readies every screen from it, so later moves draw at once. */
export async function preloadScreens(): Promise<void> {
  // A failed download is tried again when the tabs are shown.
  await preloadMainTab().catch(() => undefined);
  for (const name of LIKELY_NEXT) {
    // A failed download is tried again when the screen is opened.
    await SPLIT_SCREENS.get(name)
      ?.preload()
      .catch(() => undefined);
  }
}
