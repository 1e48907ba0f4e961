import { AppState, type AppStateStatus } from 'react-native';

// iOS passes through 'inactive' for a glance at the notification centre: still in front.
const isActive = (state: AppStateStatus | null | undefined): boolean => state !== 'background';

/** Whether the app is in the foreground now (on the web: the tab is shown). */
export const appIsActive = (): boolean => isActive(AppState.currentState);

/**
 * Tells each move between the foreground and the background (on the web, React Native's app
 * state follows the document's visibility: a hidden tab is in the background). The answer
 * stops telling.
 */
export function onAppActiveChange(listener: (active: boolean) => void): () => void {
  let last = appIsActive();
  const subscription = AppState.addEventListener('change', (state) => {
    const active = isActive(state);
    if (active === last) return;
    last = active;
    listener(active);
  });
  // The web's app state offers nothing to listen to where the document has no visibility.
  return () => subscription?.remove();
}
