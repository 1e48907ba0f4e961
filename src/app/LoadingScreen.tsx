import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useTakeStartAddress } from '../navigation/AppLinkingContext';
import { type AddressState, stateAfterStart } from '../navigation/linking';
import { useAuth } from '../service/AuthProvider';
import type { RootScreenProps } from '../navigation/routes';
import { type Theme, useThemedStyles, useTheme } from '../ui/theme';
import { Text } from '../ui/Text';

export const LOADING_DELAY_MS = 500;

type StartRoute = AddressState['routes'][number];

/** A tab state that asks for the feed alone, which the preloaded tabs show already. */
const feedAlone = (tabs: StartRoute['state']): boolean => {
  const only = tabs?.routes.length === 1 ? tabs.routes[0] : undefined;
  return only?.name === 'Feed' && only.params === undefined && only.state === undefined;
};

/**
 * The state to lead to, with the tabs drawn behind the start screens standing for its own: a
 * route keeps its screen across a reset when its key stays, and its tabs keep theirs when no
 * other tab is asked for.
 */
function overTabs(target: AddressState, tabsKey: string | undefined): AddressState {
  const [first, ...rest] = target.routes;
  if (tabsKey === undefined || first?.name !== 'Main') return target;
  const tabs: StartRoute = { ...first, key: tabsKey };
  if (feedAlone(first.state)) delete tabs.state;
  return { ...target, routes: [tabs, ...rest] } as AddressState;
}

export function LoadingScreen({ navigation }: RootScreenProps<'Loading'>): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const { isLoading, isAuthenticated } = useAuth();
  const takeStartAddress = useTakeStartAddress();

  useEffect(() => {
    if (isLoading) return undefined;
    const timer = setTimeout(() => {
      // Where the app was opened (a reload, a shared link) is where it goes, not always the feed.
      const target: AddressState = takeStartAddress
        ? stateAfterStart(takeStartAddress(), isAuthenticated)
        : { routes: [{ name: isAuthenticated ? 'Main' : 'Login' }] };
      const preloaded = navigation.getState().preloadedRoutes.find((r) => r.name === 'Main');
      navigation.reset(overTabs(target, preloaded?.key) as Parameters<typeof navigation.reset>[0]);
    }, LOADING_DELAY_MS);
    return () => clearTimeout(timer);
  }, [isLoading, isAuthenticated, navigation, takeStartAddress]);

  return (
    <View style={styles.container}>
      <ActivityIndicator size="large" color={colors.primary} />
      <Text preset="bodyLarge" color="textSecondary" style={styles.text}>
        Carregando Quorvi...
      </Text>
    </View>
  );
}

const makeStyles = ({ colors, spacing }: Theme) =>
  StyleSheet.create({
    container: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.background,
    },
    text: { marginTop: spacing.lg },
  });
