// Every other screen, one chunk in a browser, so the code they share stays out of the start.
export { ProfileScreen } from '../screens/account/ProfileScreen';
export { RegisterScreen } from '../screens/account/RegisterScreen';
export { SettingsScreen } from '../screens/account/SettingsScreen';
export { FontScreen } from '../screens/community/FontScreen';
export { FriendsScreen } from '../screens/community/FriendsScreen';
export { MemoriesScreen } from '../screens/community/MemoriesScreen';
export { NotificationsScreen } from '../screens/community/NotificationsScreen';
export { RankingScreen } from '../screens/community/RankingScreen';
export { AconteceScreen } from '../screens/feed/AconteceScreen';
export { CommentsScreen } from '../screens/feed/CommentsScreen';
export { CreatePostScreen } from '../screens/feed/CreatePostScreen';
