import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { IconButton } from '../ui/IconButton';
import { useTheme } from '../ui/theme';
import { LoadingScreen } from './LoadingScreen';
import { MainTab } from './MainTab';
import type { RootStackParamList } from '../navigation/routes';
import { STACK_SCREENS } from './screens';
import { SplashBrandScreen } from './SplashBrandScreen';
import { withScreenBoundary } from './withScreenBoundary';

const Stack = createNativeStackNavigator<RootStackParamList>();

const Splash = withScreenBoundary(SplashBrandScreen, 'SplashBrand');
const Loading = withScreenBoundary(LoadingScreen, 'Loading');
// A failure of the tab bar itself stops here, around the tabs, each tab having its own.
const Main = withScreenBoundary(MainTab, 'Main');

export function RootNavigator(): React.JSX.Element {
  const { reduceMotion } = useTheme();
  return (
    <Stack.Navigator
      initialRouteName="SplashBrand"
      screenOptions={{ headerShown: false, animation: reduceMotion ? 'none' : 'default' }}
    >
      <Stack.Screen name="SplashBrand" component={Splash} />
      <Stack.Screen name="Loading" component={Loading} />
      <Stack.Screen name="Login" component={STACK_SCREENS.Login} />
      <Stack.Screen
        name="Register"
        component={STACK_SCREENS.Register}
        options={({ navigation }) => ({
          headerShown: true,
          title: 'Criar Conta',
          headerBackTitle: 'Voltar',
          // The navigator's own back control reads "<title>, back" in English.
          headerLeft: ({ canGoBack }) =>
            canGoBack ? (
              <IconButton icon="arrow-left" label="Voltar" onPress={() => navigation.goBack()} />
            ) : null,
        })}
      />
      <Stack.Screen name="Main" component={Main} options={{ gestureEnabled: false }} />
      <Stack.Screen name="CreatePost" component={STACK_SCREENS.CreatePost} />
      <Stack.Screen name="Comments" component={STACK_SCREENS.Comments} />
      <Stack.Screen name="Settings" component={STACK_SCREENS.Settings} />
      <Stack.Screen name="Font" component={STACK_SCREENS.Font} />
      <Stack.Screen name="Friends" component={STACK_SCREENS.Friends} />
      <Stack.Screen name="Notifications" component={STACK_SCREENS.Notifications} />
      <Stack.Screen name="Memories" component={STACK_SCREENS.Memories} />
    </Stack.Navigator>
  );
}
