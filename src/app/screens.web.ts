import { type LazyScreen, lazyScreen } from './lazyScreen';
import { registerScreens } from './screenRegistry';
import {
  type MoreScreenName,
  SCREEN_NAMES,
  type ScreenName,
  type ScreenProps,
  START_CHUNK,
  type StartScreenName,
} from './screenTable';

// In a browser the screens are not in the first download, so the splash draws sooner: the two
// a start leads to come as one small chunk, every other screen as a second one, both fetched
// while the splash shows.
const isStartScreen = (name: ScreenName): name is StartScreenName =>
  (START_CHUNK as readonly ScreenName[]).includes(name);

function splitScreen<Name extends ScreenName>(name: Name): LazyScreen<ScreenProps[Name]> {
  type Component = React.ComponentType<ScreenProps[Name]>;
  return lazyScreen(() =>
    isStartScreen(name)
      ? import('./startScreens').then((chunk) => chunk.START_SCREENS[name] as Component)
      : import('./moreScreens').then(
          (chunk) => chunk.MORE_SCREENS[name as MoreScreenName] as Component,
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

// The start's chunk first, then the other one.
const LIKELY_NEXT = [
  ...SCREEN_NAMES.filter(isStartScreen),
  ...SCREEN_NAMES.filter((name) => !isStartScreen(name)),
];

/** Fetches every split screen, one after another, so later moves draw at once. */
export async function preloadScreens(): Promise<void> {
  for (const name of LIKELY_NEXT) {
    // A failed download is tried again when the screen is opened.
    await SPLIT_SCREENS.get(name)
      ?.preload()
      .catch(() => undefined);
  }
}
