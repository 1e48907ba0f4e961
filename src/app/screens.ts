import { LoginScreen } from '../screens/account/login/LoginScreen';
import { ProfileScreen } from '../screens/account/profile/ProfileScreen';
import { RegisterScreen } from '../screens/account/register/RegisterScreen';
import { SettingsScreen } from '../screens/account/settings/SettingsScreen';
import { FontScreen } from '../screens/community/chat/FontScreen';
import { FriendsScreen } from '../screens/community/friends/FriendsScreen';
import { MemoriesScreen } from '../screens/community/memories/MemoriesScreen';
import { NotificationsScreen } from '../screens/community/notifications/NotificationsScreen';
import { RankingScreen } from '../screens/community/ranking/RankingScreen';
import { AconteceScreen } from '../screens/feed/acontece/AconteceScreen';
import { CommentsScreen } from '../screens/feed/comments/CommentsScreen';
import { CreatePostScreen } from '../screens/feed/createPost/CreatePostScreen';
import { FeedScreen } from '../screens/feed/feed/FeedScreen';

import { withScreenBoundary } from './withScreenBoundary';

// Each route is registered inside its own error boundary, so one failing screen leaves the
// others, and the session, as they were.
export const TAB_SCREENS = {
  Feed: withScreenBoundary(FeedScreen, 'Feed'),
  Acontece: withScreenBoundary(AconteceScreen, 'Acontece'),
  Ranking: withScreenBoundary(RankingScreen, 'Ranking'),
  Perfil: withScreenBoundary(ProfileScreen, 'Perfil'),
};

export const STACK_SCREENS = {
  Login: withScreenBoundary(LoginScreen, 'Login'),
  Register: withScreenBoundary(RegisterScreen, 'Register'),
  CreatePost: withScreenBoundary(CreatePostScreen, 'CreatePost'),
  Comments: withScreenBoundary(CommentsScreen, 'Comments'),
  Settings: withScreenBoundary(SettingsScreen, 'Settings'),
  Font: withScreenBoundary(FontScreen, 'Font'),
  Friends: withScreenBoundary(FriendsScreen, 'Friends'),
  Notifications: withScreenBoundary(NotificationsScreen, 'Notifications'),
  Memories: withScreenBoundary(MemoriesScreen, 'Memories'),
};

/** On a phone every screen is in the bundle already. */
export async function preloadScreens(): Promise<void> {}
