import { lazyScreen } from './lazyScreen';
import { withScreenBoundary } from './withScreenBoundary';

// In a browser the screens are not in the first download, so the splash draws sooner: the two
// a start leads to come as one small chunk, every other screen as a second one, both fetched
// while the splash shows.
const Login = lazyScreen(() => import('./startScreens').then((m) => m.LoginScreen));
const Feed = lazyScreen(() => import('./startScreens').then((m) => m.FeedScreen));
const Acontece = lazyScreen(() => import('./moreScreens').then((m) => m.AconteceScreen));
const Ranking = lazyScreen(() => import('./moreScreens').then((m) => m.RankingScreen));
const Perfil = lazyScreen(() => import('./moreScreens').then((m) => m.ProfileScreen));
const Register = lazyScreen(() => import('./moreScreens').then((m) => m.RegisterScreen));
const CreatePost = lazyScreen(() => import('./moreScreens').then((m) => m.CreatePostScreen));
const Comments = lazyScreen(() => import('./moreScreens').then((m) => m.CommentsScreen));
const Settings = lazyScreen(() => import('./moreScreens').then((m) => m.SettingsScreen));
const Font = lazyScreen(() => import('./moreScreens').then((m) => m.FontScreen));
const Friends = lazyScreen(() => import('./moreScreens').then((m) => m.FriendsScreen));
const Notifications = lazyScreen(() => import('./moreScreens').then((m) => m.NotificationsScreen));
const Memories = lazyScreen(() => import('./moreScreens').then((m) => m.MemoriesScreen));

export const TAB_SCREENS = {
  Feed: withScreenBoundary(Feed.Screen, 'Feed'),
  Acontece: withScreenBoundary(Acontece.Screen, 'Acontece'),
  Ranking: withScreenBoundary(Ranking.Screen, 'Ranking'),
  Perfil: withScreenBoundary(Perfil.Screen, 'Perfil'),
};

export const STACK_SCREENS = {
  Login: withScreenBoundary(Login.Screen, 'Login'),
  Register: withScreenBoundary(Register.Screen, 'Register'),
  CreatePost: withScreenBoundary(CreatePost.Screen, 'CreatePost'),
  Comments: withScreenBoundary(Comments.Screen, 'Comments'),
  Settings: withScreenBoundary(Settings.Screen, 'Settings'),
  Font: withScreenBoundary(Font.Screen, 'Font'),
  Friends: withScreenBoundary(Friends.Screen, 'Friends'),
  Notifications: withScreenBoundary(Notifications.Screen, 'Notifications'),
  Memories: withScreenBoundary(Memories.Screen, 'Memories'),
};

// Where the start leads first, then the other tabs, then the screens the feed opens most.
const LIKELY_NEXT = [
  Feed,
  Login,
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
