import { DeleteAccountScreen } from '../screens/account/deletion/DeleteAccountScreen';
import { ChangePasswordScreen } from '../screens/account/password/ChangePasswordScreen';
import { ForgotPasswordScreen } from '../screens/account/password/ForgotPasswordScreen';
import { ProfileScreen } from '../screens/account/profile/ProfileScreen';
import { RegisterScreen } from '../screens/account/register/RegisterScreen';
import { AlertPrefsScreen } from '../screens/account/alertPrefs/AlertPrefsScreen';
import { SettingsScreen } from '../screens/account/settings/SettingsScreen';
import { BlockedResidentsScreen } from '../screens/community/blocked/BlockedResidentsScreen';
import { FontScreen } from '../screens/community/chat/FontScreen';
import { FriendsScreen } from '../screens/community/friends/FriendsScreen';
import { MemoriesScreen } from '../screens/community/memories/MemoriesScreen';
import { ModerationScreen } from '../screens/community/moderation/ModerationScreen';
import { NotificationsScreen } from '../screens/community/notifications/NotificationsScreen';
import { RankingScreen } from '../screens/community/ranking/RankingScreen';
import { ResidentScreen } from '../screens/community/resident/ResidentScreen';
import { AconteceScreen } from '../screens/feed/acontece/AconteceScreen';
import { CommentsScreen } from '../screens/feed/comments/CommentsScreen';
import { CreatePostScreen } from '../screens/feed/createPost/CreatePostScreen';
import type { MoreScreenName, ScreenComponents } from './screenTable';

// Every other screen.
export const MORE_SCREENS: ScreenComponents<MoreScreenName> = {
  Acontece: AconteceScreen,
  Ranking: RankingScreen,
  Perfil: ProfileScreen,
  Register: RegisterScreen,
  CreatePost: CreatePostScreen,
  Comments: CommentsScreen,
  Settings: SettingsScreen,
  BlockedResidents: BlockedResidentsScreen,
  AlertPrefs: AlertPrefsScreen,
  Moderation: ModerationScreen,
  Font: FontScreen,
  Friends: FriendsScreen,
  Notifications: NotificationsScreen,
  Memories: MemoriesScreen,
  Resident: ResidentScreen,
  ForgotPassword: ForgotPasswordScreen,
  ChangePassword: ChangePasswordScreen,
  DeleteAccount: DeleteAccountScreen,
};
