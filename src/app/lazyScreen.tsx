import { Suspense, use } from 'react';
import { StyleSheet, View } from 'react-native';

import { type Theme, useThemedStyles } from '../ui/theme';

export interface LazyScreen<P extends object> {
  Screen: React.ComponentType<P>;
  /** Starts the download ahead of need; the screen then draws at once when first shown. */
  preload: () => Promise<React.ComponentType<P>>;
}

/**
 * A screen whose code arrives in its own chunk the first time it is needed. Once the chunk is
 * in, the screen draws in the same render (no fallback frame); a failed download is thrown to
 * the screen's error boundary and tried again on the next attempt.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<React.ComponentType<P>>,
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
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  function Loaded(props: P): React.JSX.Element {
    const Component = loaded ?? use(preload());
    return <Component {...props} />;
  }

  // One tree shape whether or not the chunk is in yet, so a screen never remounts when it lands.
  function Screen(props: P): React.JSX.Element {
    return (
      <Suspense fallback={<ScreenPlaceholder />}>
        <Loaded {...props} />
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
