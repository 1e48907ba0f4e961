/*
 * Draws the home feed: an app bar, a strip of urgent posts and one list in which posts and ads are
 * mixed. Posts, ads and the reaction in progress come from `useFeed`; the strip and the list
 * entries are both derived from them. Cards report presses back here, where they become a
 * navigation, a reaction or a share. A single reaction picker serves the whole list, and its state
 * is the id of the post that opened it.
 */
import { useCallback, useMemo, useState } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList, TabScreenProps } from '../../../navigation/routes';
import { type Theme, useThemedStyles, useTheme } from '../../../ui/theme';
import { useFeed } from '../../../feed/FeedProvider';
import { injectAdsIntoFeed } from '../../../feed/injectAdsIntoFeed';
import { getPostContent } from '../../../feed/postRules';
import { isAdSlot, type FeedEntry, type Id, type Post } from '../../../feed/types';
import { useAuth } from '../../../service/AuthProvider';
import { useLive } from '../../../service/live/liveContext';
import type { UnreadCounts } from '../../../service/live/liveEvents';
import type { IconName } from '../../../ui/Icon';
import { IconButton } from '../../../ui/IconButton';
import { AdCard } from './AdCard';
import { FeedStateList } from '../shared/FeedStateList';
import { PostCard } from './PostCard';
import { ReactionBar } from './ReactionBar';
import { StoriesStrip } from './StoriesStrip';
import { useOwnPostActions } from '../shared/useOwnPostActions';
import { sharePost } from '../shared/postShare';
import { selectStoryPosts } from './storyPosts';
import { useAdImpressions } from './useAdImpressions';
import { useSafetyActions } from '../shared/useSafetyActions';
import { listKey } from '../../../ui/listKey';
import { countOf } from '../../../ui/plural';
import { Text } from '../../../ui/Text';

type AppBarRoute = 'CreatePost' | 'Friends' | 'Font' | 'Notifications' | 'Settings';

/**
 * Drawn in this order. `route` is also the React key of its button, so a route may appear only
 * once.
 */
const APP_BAR: readonly {
  icon: IconName;
  label: string;
  route: AppBarRoute;
  /** Which of the service's unread counts the control carries. */
  counts?: keyof UnreadCounts;
}[] = [
  { icon: 'plus-square', label: 'Novo post', route: 'CreatePost' },
  { icon: 'users', label: 'Amigos', route: 'Friends' },
  { icon: 'message-circle', label: 'Mensagens', route: 'Font', counts: 'mensagens' },
  { icon: 'bell', label: 'Notificacoes', route: 'Notifications', counts: 'notificacoes' },
  { icon: 'menu', label: 'Menu', route: 'Settings' },
];

/** The control's name with its unread count, when there is one to say. */
const countedLabel = (label: string, count: number): string =>
  count > 0 ? `${label}, ${countOf(count, 'nao lida', 'nao lidas')}` : label;

/**
 * Posts and ads are siblings in one list, so their keys must not clash: an ad slot brings its own
 * key, and a post's is built from its id and position.
 */
const entryKey = (entry: FeedEntry, index: number): string =>
  isAdSlot(entry) ? entry.key : listKey(entry.id, index);

export function FeedScreen({ navigation }: TabScreenProps<'Feed'>): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const { posts, ads, loading, reactingPostId, loadPosts, handleReact } = useFeed();
  // A list made anew after a spinner counts its ads' impressions again.
  const impressions = useAdImpressions(loading);
  const { syncProfile } = useAuth();
  const { counts } = useLive();
  // Null means closed. Any other value both shows the picker and says which post the chosen
  // reaction goes to.
  const [reactionPickerPostId, setReactionPickerPostId] = useState<Id | null>(null);
  const own = useOwnPostActions();
  const safety = useSafetyActions();
  const { postActions } = safety;

  // Both lists start from the same `posts`, so an urgent post appears in the strip and also keeps
  // its place in the feed. Memoising keeps their identity, and with it the header's, across
  // renders that change neither posts nor ads.
  const stories = useMemo(() => selectStoryPosts(posts), [posts]);
  const entries = useMemo(() => injectAdsIntoFeed(posts, ads), [posts, ads]);

  // Runs on each focus, not just on mount. The `useCallback` is required: a new function on each
  // render would make the effect run again while the screen is focused.
  useFocusEffect(
    useCallback(() => {
      // Neither call is awaited, so a slow profile sync does not hold up the feed.
      void loadPosts();
      void syncProfile();
    }, [loadPosts, syncProfile]),
  );

  // Opens the post to read it; the strip uses this one, while a card's comment button uses
  // `commentOn`.
  const openComments = useCallback(
    (post: Post) =>
      navigation.navigate('Comments', { postId: post.id, postContent: getPostContent(post) }),
    [navigation],
  );
  const commentOn = useCallback(
    (post: Post) =>
      navigation.navigate('Comments', {
        postId: post.id,
        postContent: getPostContent(post),
        focusComment: true,
      }),
    [navigation],
  );
  const openRoute = useCallback(
    (route: keyof RootStackParamList & AppBarRoute) => navigation.navigate(route),
    [navigation],
  );
  const closePicker = useCallback(() => setReactionPickerPostId(null), []);
  // Closes the picker without waiting for `handleReact`, so it is gone before the server answers.
  // The null check covers a choice that arrives when no post is selected.
  const chooseReaction = useCallback(
    (key: string) => {
      if (reactionPickerPostId !== null) void handleReact(reactionPickerPostId, key);
      setReactionPickerPostId(null);
    },
    [reactionPickerPostId, handleReact],
  );

  // The card gets a yes or no instead of the reacting id. When the id moves from null to 7, this
  // prop changes only for post 7, and the memoised cards can skip the rest.
  const renderEntry = useCallback(
    ({ item }: { item: FeedEntry }) =>
      isAdSlot(item) ? (
        <AdCard ad={item.ad} />
      ) : (
        <PostCard
          post={item}
          reacting={reactingPostId !== null && reactingPostId === item.id}
          onReact={handleReact}
          onOpenPicker={setReactionPickerPostId}
          onComment={commentOn}
          onShare={sharePost}
          own={own}
          actionsFor={postActions}
        />
      ),
    [reactingPostId, handleReact, commentOn, own, postActions],
  );

  // Null when no post is urgent, so the list then has no header at all rather than an empty strip.
  const header = useMemo(
    () => (stories.length > 0 ? <StoriesStrip stories={stories} onOpen={openComments} /> : null),
    [stories, openComments],
  );

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.appBar}>
        <Text preset="heading" size="headingLarge" weight="black" style={styles.brand} heading={1}>
          Quorvi
        </Text>
        <View style={styles.actions}>
          {APP_BAR.map((item) => {
            // Zero when the control carries no count or when `counts` is not there yet; the label
            // then stays the plain name.
            const count = item.counts && counts ? counts[item.counts] : 0;
            return (
              <IconButton
                key={item.route}
                icon={item.icon}
                label={countedLabel(item.label, count)}
                badge={count}
                onPress={() => openRoute(item.route)}
              />
            );
          })}
        </View>
      </View>
      <FeedStateList
        loadingTestID="feed-loading"
        color={colors.primary}
        emptyText="Nenhum post ainda. Seja o primeiro!"
        data={entries}
        keyExtractor={entryKey}
        renderItem={renderEntry}
        ListHeaderComponent={header}
        viewabilityConfig={impressions.viewabilityConfig}
        onViewableItemsChanged={impressions.onViewableItemsChanged}
      />
      <ReactionBar
        visible={reactionPickerPostId !== null}
        onSelect={chooseReaction}
        onClose={closePicker}
      />
      {safety.dialog}
    </View>
  );
}

const makeStyles = ({ colors, spacing }: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    appBar: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingLeft: spacing.lg,
      paddingRight: spacing.xs,
      paddingVertical: spacing.xs,
      backgroundColor: colors.card,
      borderBottomWidth: 1,
      borderBottomColor: colors.border,
    },
    brand: { flex: 1, fontStyle: 'italic' },
    actions: { flexDirection: 'row', alignItems: 'center' },
  });
