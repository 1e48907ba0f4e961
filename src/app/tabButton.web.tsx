import type {
  BottomTabBarButtonProps,
  BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import { Pressable, type PressableProps } from 'react-native';

type KeyEvent = { key: string; preventDefault: () => void };
// react-native-web passes key events of a pressable on; React Native's types do not name them.
const WebPressable = Pressable as React.ComponentType<
  PressableProps & { onKeyDown?: (event: KeyEvent) => void }
>;

/**
 * A tab that Enter and Space both activate, as a tab should. The navigator's own is a link,
 * which Space only scrolls past.
 */
function WebTabButton({ href: _href, onPress, ...props }: BottomTabBarButtonProps) {
  return (
    <WebPressable
      {...(props as PressableProps)}
      onPress={onPress as PressableProps['onPress']}
      onKeyDown={(event: KeyEvent) => {
        if (event.key !== ' ' && event.key !== 'Spacebar') return;
        event.preventDefault();
        onPress?.(event as never);
      }}
    />
  );
}

/** In a browser a tab's name is its label alone, without the icon glyph or the badge. */
export function tabButtonOptions(label: string): Partial<BottomTabNavigationOptions> {
  return { tabBarAccessibilityLabel: label, tabBarButton: (props) => <WebTabButton {...props} /> };
}
