import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { IconButton } from '../ui/IconButton';

interface HeaderProps {
  navigation: { goBack: () => void };
}

/** The navigator's header with a route's title and the app's own back control. */
export function titledHeader(title: string) {
  return ({ navigation }: HeaderProps): NativeStackNavigationOptions => ({
    headerShown: true,
    title,
    headerBackTitle: 'Voltar',
    // The navigator's own back control reads "<title>, back" in English.
    headerLeft: ({ canGoBack }) =>
      canGoBack ? (
        <IconButton icon="arrow-left" label="Voltar" onPress={() => navigation.goBack()} />
      ) : null,
  });
}
