import { LoginScreen } from '../screens/account/LoginScreen';
import { FeedScreen } from '../screens/feed/FeedScreen';

import { lazyScreen } from './lazyScreen';
import { withScreenBoundary } from './withScreenBoundary';

// In a browser only the screens a start can lead to (the sign-in and the feed) come with the
// first download; every other screen is a chunk of its own, fetched once the start has drawn.
const Acontece = lazyScreen(() =>
  import('../screens/feed/AconteceScreen').then((m) => m.AconteceScreen),
);
const Ranking = lazyScreen(() =>
  import('../screens/community/RankingScreen').then((m) => m.RankingScreen),
);
const Perfil = lazyScreen(() =>
  import('../screens/account/ProfileScreen').then((m) => m.ProfileScreen),
);
const Register = lazyScreen(() =>
  import('../screens/account/RegisterScreen').then((m) => m.RegisterScreen),
);
const CreatePost = lazyScreen(() =>
  import('../screens/feed/CreatePostScreen').then((m) => m.CreatePostScreen),
);
const Comments = lazyScreen(() =>
  import('../screens/feed/CommentsScreen').then((m) => m.CommentsScreen),
);
const Settings = lazyScreen(() =>
  import('../screens/account/SettingsScreen').then((m) => m.SettingsScreen),
);
const Font = lazyScreen(() => import('../screens/community/FontScreen').then((m) => m.FontScreen));
const Friends = lazyScreen(() =>
  import('../screens/community/FriendsScreen').then((m) => m.FriendsScreen),
);
const Notifications = lazyScreen(() =>
  import('../screens/community/NotificationsScreen').then((m) => m.NotificationsScreen),
);
const Memories = lazyScreen(() =>
  import('../screens/community/MemoriesScreen').then((m) => m.MemoriesScreen),
);

export const TAB_SCREENS = {
  Feed: withScreenBoundary(FeedScreen, 'Feed'),
  Acontece: withScreenBoundary(Acontece.Screen, 'Acontece'),
  Ranking: withScreenBoundary(Ranking.Screen, 'Ranking'),
  Perfil: withScreenBoundary(Perfil.Screen, 'Perfil'),
};

export const STACK_SCREENS = {
  Login: withScreenBoundary(LoginScreen, 'Login'),
  Register: withScreenBoundary(Register.Screen, 'Register'),
  CreatePost: withScreenBoundary(CreatePost.Screen, 'CreatePost'),
  Comments: withScreenBoundary(Comments.Screen, 'Comments'),
  Settings: withScreenBoundary(Settings.Screen, 'Settings'),
  Font: withScreenBoundary(Font.Screen, 'Font'),
  Friends: withScreenBoundary(Friends.Screen, 'Friends'),
  Notifications: withScreenBoundary(Notifications.Screen, 'Notifications'),
  Memories: withScreenBoundary(Memories.Screen, 'Memories'),
};

// The tabs first, then the screens the feed opens most.
const LIKELY_NEXT = [
  Acontece,
  Perfil,
  Ranking,
  Comments,
  CreatePost,
  Register,
  Settings,
  Notifications,
  Friends,
  Font,
  Memories,
];

/** Fetches every split screen, one after another, so later moves draw at once. */
export async function preloadScreens(): Promise<void> {
  for (const screen of LIKELY_NEXT) {
    // A failed download is tried again when the screen is opened.
    await screen.preload().catch(() => undefined);
  }
}
