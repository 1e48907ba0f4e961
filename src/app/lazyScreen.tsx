import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { type Theme, useThemedStyles } from '../ui/theme';

export interface LazyScreen<P extends object> {
  Screen: React.ComponentType<P>;
  /** Starts the download ahead of need; the screen then draws at once when first shown. */
  preload: () => Promise<React.ComponentType<P>>;
}

type Module<P extends object> = { default: React.ComponentType<P> };

/**
 * A screen whose code arrives in its own chunk the first time it is needed, `Placeholder` (the
 * screen's bare background unless told) standing in meanwhile. Once the chunk is in, the screen
 * draws in the same render (no fallback frame); a failed download is thrown to the screen's
 * error boundary and tried again on the next attempt.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<React.ComponentType<P>>,
  Placeholder: React.ComponentType = ScreenPlaceholder,
): LazyScreen<P> {
  let loaded: React.ComponentType<P> | undefined;
  let pending: Promise<React.ComponentType<P>> | undefined;
  const preload = (): Promise<React.ComponentType<P>> => {
    pending ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        // The next attempt downloads again, through a fresh lazy component.
        pending = undefined;
        Lazy = makeLazy();
        throw error;
      },
    );
    return pending;
  };

  // React reads a lazy component's module through `then`; answering at once when the chunk is
  // already in lets it draw without suspending.
  const makeLazy = () =>
    lazy<React.ComponentType<P>>(() => {
      const ready = {
        then(onReady: (module: Module<P>) => void, onFailed: (error: unknown) => void): void {
          if (loaded) onReady({ default: loaded });
          else preload().then((component) => onReady({ default: component }), onFailed);
        },
      };
      // React asks only for `then`, which a promise could not answer in the same call.
      return ready as unknown as Promise<Module<P>>;
    });
  let Lazy = makeLazy();

  // One tree shape whether or not the chunk is in yet, so a screen never remounts when it lands.
  function Screen(props: P): React.JSX.Element {
    return (
      <Suspense fallback={<Placeholder />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return { Screen, preload };
}

/** The screen's background alone while its code downloads: no text to flash. */
function ScreenPlaceholder(): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  return <View style={styles.placeholder} testID="screen-loading" />;
}

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({ placeholder: { flex: 1, backgroundColor: colors.background } });
