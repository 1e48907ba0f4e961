import { lazyScreen } from './lazyScreen';

// In a browser the tab bar and its navigator come with the screens' chunk, fetched while the
// splash shows: the splash, the first thing drawn, needs neither.
const mainTab = lazyScreen(() => import('./screenChunk').then((chunk) => chunk.MainTab));

export const MainTabScreen = mainTab.Screen;

/** Readies the tabs ahead of need, so they draw at once when the splash gives way. */
export async function preloadMainTab(): Promise<void> {
  await mainTab.preload();
}
