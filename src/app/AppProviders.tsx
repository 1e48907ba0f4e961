import { useState } from 'react';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FeedProvider } from '../feed/FeedProvider';
import { AuthProvider } from '../service/AuthProvider';
import { createQueryClient } from '../service/queryClient';
import { ThemeProvider } from '../ui/theme';
import { LiveProvider } from './LiveProvider';
import { navigationRef } from './navigationRef';
import { ResidentQueryScope } from './ResidentQueryScope';
import { SAFE_AREA_AT_START } from './safeAreaStart';

interface Props {
  children: React.ReactNode;
  /** Tests hand in a client of their own; the app creates one for its lifetime. */
  queryClient?: QueryClient;
}

// The service refused the session: the sign-in stands alone on the stack.
function showSignIn(): void {
  if (navigationRef.isReady()) {
    navigationRef.reset({ index: 0, routes: [{ name: 'Login' }] });
  }
}

/** The long-lived layers, outside the navigation; tests wrap screens in the same ones. */
export function AppProviders({ children, queryClient }: Props): React.JSX.Element {
  const [ownClient] = useState(createQueryClient);
  // No gesture of the app needs a gesture-handler root: a plain full-screen view serves.
  return (
    <View style={styles.root}>
      <SafeAreaProvider initialMetrics={SAFE_AREA_AT_START}>
        <QueryClientProvider client={queryClient ?? ownClient}>
          <ThemeProvider>
            <AuthProvider onSessionEnded={showSignIn}>
              <ResidentQueryScope>
                <FeedProvider>
                  <LiveProvider>{children}</LiveProvider>
                </FeedProvider>
              </ResidentQueryScope>
            </AuthProvider>
          </ThemeProvider>
        </QueryClientProvider>
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
