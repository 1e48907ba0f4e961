import { LoginScreen } from '../screens/account/LoginScreen';
import { ProfileScreen } from '../screens/account/ProfileScreen';
import { RegisterScreen } from '../screens/account/RegisterScreen';
import { SettingsScreen } from '../screens/account/SettingsScreen';
import { FontScreen } from '../screens/community/FontScreen';
import { FriendsScreen } from '../screens/community/FriendsScreen';
import { MemoriesScreen } from '../screens/community/MemoriesScreen';
import { NotificationsScreen } from '../screens/community/NotificationsScreen';
import { RankingScreen } from '../screens/community/RankingScreen';
import { AconteceScreen } from '../screens/feed/AconteceScreen';
import { CommentsScreen } from '../screens/feed/CommentsScreen';
import { CreatePostScreen } from '../screens/feed/CreatePostScreen';
import { FeedScreen } from '../screens/feed/FeedScreen';

export const TAB_SCREENS = {
  Feed: FeedScreen,
  Acontece: AconteceScreen,
  Ranking: RankingScreen,
  Perfil: ProfileScreen,
};

export const STACK_SCREENS = {
  Login: LoginScreen,
  Register: RegisterScreen,
  CreatePost: CreatePostScreen,
  Comments: CommentsScreen,
  Settings: SettingsScreen,
  Font: FontScreen,
  Friends: FriendsScreen,
  Notifications: NotificationsScreen,
  Memories: MemoriesScreen,
};
