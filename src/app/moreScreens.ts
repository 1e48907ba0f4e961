// Every other screen, one chunk in a browser, so the code they share stays out of the start.
export { ProfileScreen } from '../screens/account/profile/ProfileScreen';
export { RegisterScreen } from '../screens/account/register/RegisterScreen';
export { SettingsScreen } from '../screens/account/settings/SettingsScreen';
export { FontScreen } from '../screens/community/chat/FontScreen';
export { FriendsScreen } from '../screens/community/friends/FriendsScreen';
export { MemoriesScreen } from '../screens/community/memories/MemoriesScreen';
export { NotificationsScreen } from '../screens/community/notifications/NotificationsScreen';
export { RankingScreen } from '../screens/community/ranking/RankingScreen';
export { AconteceScreen } from '../screens/feed/acontece/AconteceScreen';
export { CommentsScreen } from '../screens/feed/comments/CommentsScreen';
export { CreatePostScreen } from '../screens/feed/createPost/CreatePostScreen';
