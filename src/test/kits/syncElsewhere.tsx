// Test support for the account screens: a profile synchronisation started by another screen.
import { Pressable } from 'react-native';

import { useAuth } from '../../service/AuthProvider';

export const SYNC_ELSEWHERE = 'Sincronizar em outra tela';

/** The screen, and beside it a control that synchronises the profile as the feed's focus does. */
export function withSyncElsewhere<P extends object>(
  Screen: React.ComponentType<P>,
): (props: P) => React.JSX.Element {
  return function ScreenBesideASync(props: P): React.JSX.Element {
    const { syncProfile } = useAuth();
    return (
      <>
        <Screen {...props} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={SYNC_ELSEWHERE}
          onPress={() => void syncProfile()}
        />
      </>
    );
  };
}
