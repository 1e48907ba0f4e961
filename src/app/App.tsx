import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';

import { configError } from '../config';
import { AlertHost } from '../platform/alert';
import { AppProviders } from './AppProviders';
import { ConfigErrorScreen } from './ConfigErrorScreen';
import { NavigatorBoundary } from './NavigatorBoundary';
import { navigationRef } from './navigationRef';
import { RootNavigator } from './RootNavigator';

export default function App(): React.JSX.Element {
  if (configError) return <ConfigErrorScreen message={configError} />;
  return (
    <AppProviders>
      <NavigationContainer ref={navigationRef}>
        <StatusBar style="dark" />
        <NavigatorBoundary>
          <RootNavigator />
        </NavigatorBoundary>
      </NavigationContainer>
      <AlertHost />
    </AppProviders>
  );
}
