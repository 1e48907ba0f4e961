import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useTakeStartAddress } from '../navigation/AppLinkingContext';
import { stateAfterStart } from '../navigation/linking';
import { useAuth } from '../service/AuthProvider';
import type { RootScreenProps } from '../navigation/routes';
import { type Theme, useThemedStyles, useTheme } from '../ui/theme';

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
      <Text style={styles.text}>Carregando Quorvi...</Text>
    </View>
  );
}

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    container: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.background,
    },
    text: { color: colors.textSecondary, marginTop: 16, fontSize: 16 },
  });
