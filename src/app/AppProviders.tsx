import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FeedProvider } from '../feed/FeedProvider';
import { AuthProvider } from '../service/AuthProvider';

/** The long-lived layers, outside the navigation; tests wrap screens in the same ones. */
export function AppProviders({ children }: { children: React.ReactNode }): React.JSX.Element {
  // No gesture of the app needs a gesture-handler root: a plain full-screen view serves.
  return (
    <View style={styles.root}>
      <SafeAreaProvider>
        <AuthProvider>
          <FeedProvider>{children}</FeedProvider>
        </AuthProvider>
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
