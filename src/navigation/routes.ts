import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';

import type { Id } from '../feed/types';

export type MainTabParamList = {
  Feed: undefined;
  Acontece: undefined;
  Ranking: undefined;
  Perfil: undefined;
};

export type RootStackParamList = {
  SplashBrand: undefined;
  Loading: undefined;
  /** `next`: the app's own address to return to after signing in. */
  Login: { next?: string } | undefined;
  Register: undefined;
  Main: NavigatorScreenParams<MainTabParamList> | undefined;
  CreatePost: undefined;
  // A post without a readable id opens the screen's own "no post" state. `focusComment`: opened
  // to write a comment ("Comentar"), so the comment box takes the focus.
  Comments: { postId?: Id; postContent?: string; focusComment?: boolean };
  Settings: undefined;
  Font: { userId?: Id; userName?: string; userFoto?: string | null } | undefined;
  Friends: undefined;
  Notifications: undefined;
  Memories: undefined;
};

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

export type TabScreenProps<Name extends keyof MainTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<MainTabParamList, Name>,
  NativeStackScreenProps<RootStackParamList>
>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
