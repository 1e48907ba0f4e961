import { useNavigationState, useRoute } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

/** Whether the navigator holds this screen's route among those drawn ahead of being shown. */
function useIsPreloaded(): boolean {
  const { key } = useRoute();
  return useNavigationState(
    (state) =>
      'preloadedRoutes' in state &&
      Array.isArray(state.preloadedRoutes) &&
      state.preloadedRoutes.some((route: { key?: string }) => route.key === key),
  );
}

/**
 * A screen drawn ahead of being shown (the tabs behind the loading screen) is kept away from
 * screen readers until it is shown; the navigators already keep it out of sight and of focus.
 */
export function HiddenWhilePreloaded({
  children,
}: {
  children: React.ReactNode;
}): React.JSX.Element {
  const preloaded = useIsPreloaded();
  return (
    <View
      style={styles.fill}
      aria-hidden={preloaded ? true : undefined}
      importantForAccessibility={preloaded ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
