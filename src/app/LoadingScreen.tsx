import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../service/AuthProvider';
import type { RootScreenProps } from './routes';
import { COLORS } from './theme';

export const LOADING_DELAY_MS = 500;

export function LoadingScreen({ navigation }: RootScreenProps<'Loading'>): React.JSX.Element {
  const { isLoading, isAuthenticated } = useAuth();

  useEffect(() => {
    if (isLoading) return undefined;
    const timer = setTimeout(
      () => navigation.replace(isAuthenticated ? 'Main' : 'Login'),
      LOADING_DELAY_MS,
    );
    return () => clearTimeout(timer);
  }, [isLoading, isAuthenticated, navigation]);

  return (
    <View style={styles.container}>
      <ActivityIndicator size="large" color={COLORS.primary} />
      <Text style={styles.text}>Carregando Quorvi...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.background,
  },
  text: { color: COLORS.textSecondary, marginTop: 16, fontSize: 16 },
});
