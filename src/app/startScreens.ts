import { LoginScreen } from '../screens/account/login/LoginScreen';
import { FeedScreen } from '../screens/feed/feed/FeedScreen';
import type { ScreenComponents, StartScreenName } from './screenTable';

// The screens a start leads to.
export const START_SCREENS: ScreenComponents<StartScreenName> = {
  Feed: FeedScreen,
  Login: LoginScreen,
};
