import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FeedProvider } from '../feed/FeedProvider';
import { AuthProvider } from '../service/AuthProvider';
import { ThemeProvider } from '../ui/theme';

/** The long-lived layers, outside the navigation; tests wrap screens in the same ones. */
export function AppProviders({ children }: { children: React.ReactNode }): React.JSX.Element {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <ThemeProvider>
          <AuthProvider>
            <FeedProvider>{children}</FeedProvider>
          </AuthProvider>
        </ThemeProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
