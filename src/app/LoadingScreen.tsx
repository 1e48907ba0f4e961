import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useTakeStartAddress } from '../navigation/AppLinkingContext';
import { stateAfterStart } from '../navigation/linking';
import { useAuth } from '../service/AuthProvider';
import type { RootScreenProps } from '../navigation/routes';
import { type Theme, useThemedStyles, useTheme } from '../ui/theme';
import { Text } from '../ui/Text';

export const LOADING_DELAY_MS = 500;

export function LoadingScreen({ navigation }: RootScreenProps<'Loading'>): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const { isLoading, isAuthenticated } = useAuth();
  const takeStartAddress = useTakeStartAddress();

  useEffect(() => {
    if (isLoading) return undefined;
    const timer = setTimeout(() => {
      if (!takeStartAddress) {
        navigation.replace(isAuthenticated ? 'Main' : 'Login');
        return;
      }
      // Where the app was opened (a reload, a shared link) is where it goes, not always the feed.
      navigation.reset(
        stateAfterStart(takeStartAddress(), isAuthenticated) as Parameters<
          typeof navigation.reset
        >[0],
      );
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
