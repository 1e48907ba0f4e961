/*
 * Shows the alert posts picked out of the shared feed, under a red to orange header. It keeps no
 * posts of its own: FeedProvider supplies the posts, the loading flags, the error text and the
 * reaction handler, and `selectAlertPosts` narrows the posts down. Each focus asks the provider to
 * load, and the result comes back through the same hook as a new render.
 */
import { useFocusEffect } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useMemo } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TabScreenProps } from '../../app/routes';
import { COLORS } from '../../app/theme';
import { useFeed } from '../../feed/FeedProvider';
import { getPostContent } from '../../feed/postRules';
import type { Post } from '../../feed/types';
import { AlertCard } from './AlertCard';
import { selectAlertPosts } from './alertPosts';

/**
 * `as const` keeps this a fixed pair instead of a `string[]`, and defining it outside the
 * component reuses one array for every render.
 */
const HEADER_GRADIENT = [COLORS.danger, COLORS.orange] as const;

const postKey = (post: Post): string => String(post.id);

export function AconteceScreen({ navigation }: TabScreenProps<'Acontece'>): React.JSX.Element {
  const insets = useSafeAreaInsets();
  const { posts, loading, refreshing, errorMessage, reactingPostId, loadPosts, handleReact } =
    useFeed();

  // Filtered again only when the provider hands over a different `posts` value, not when just a
  // flag such as `reactingPostId` changes.
  const alertPosts = useMemo(() => selectAlertPosts(posts), [posts]);

  // Runs on the first focus as well as on each return. The inner useCallback is needed: a new
  // function on each render would start the load again every time.
  useFocusEffect(
    useCallback(() => {
      void loadPosts();
    }, [loadPosts]),
  );

  const openComments = useCallback(
    (post: Post) =>
      navigation.navigate('Comments', { postId: post.id, postContent: getPostContent(post) }),
    [navigation],
  );
  // A pull passes `true` to `loadPosts`, unlike the load on focus, which passes nothing.
  const refresh = useCallback(() => void loadPosts(true), [loadPosts]);

  // The null test keeps a post whose id is null from being marked busy while no reaction is under
  // way. The callback changes with `reactingPostId`, so rows are drawn again when a reaction
  // starts or ends.
  const renderPost = useCallback(
    ({ item }: { item: Post }) => (
      <AlertCard
        post={item}
        reacting={reactingPostId !== null && reactingPostId === item.id}
        onReact={handleReact}
        onComment={openComments}
      />
    ),
    [reactingPostId, handleReact, openComments],
  );

  // The header stays in place while the spinner and the list take turns below it. Its top padding
  // adds 16 to the safe area, so an inset of 44 gives 60. An error message appears only when there
  // are no alerts to list.
  return (
    <View style={styles.screen}>
      <LinearGradient
        colors={HEADER_GRADIENT}
        style={[styles.header, { paddingTop: insets.top + 16 }]}
      >
        <Text style={styles.title} accessibilityRole="header">
          Acontece
        </Text>
        <Text style={styles.subtitle}>Alertas urgentes da regiao</Text>
      </LinearGradient>
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={COLORS.danger} />
        </View>
      ) : (
        <FlatList
          data={alertPosts}
          keyExtractor={postKey}
          renderItem={renderPost}
          extraData={reactingPostId}
          ListEmptyComponent={
            <Text style={styles.empty}>
              {errorMessage !== '' ? errorMessage : 'Nenhum alerta urgente no momento.'}
            </Text>
          }
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={refresh}
              colors={[COLORS.danger]}
              tintColor={COLORS.danger}
            />
          }
          contentContainerStyle={alertPosts.length === 0 ? styles.emptyContainer : styles.list}
        />
      )}
    </View>
  );
}

/**
 * `emptyContainer` grows to the height of the list so its message can be centred; `list` has no
 * such growth, so cards start at the top.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  header: { paddingHorizontal: 20, paddingBottom: 18 },
  title: { color: '#FFFFFF', fontSize: 26, fontWeight: '900' },
  subtitle: { color: 'rgba(255,255,255,0.85)', fontSize: 14, marginTop: 4 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingVertical: 6 },
  emptyContainer: { flexGrow: 1, justifyContent: 'center' },
  empty: { color: COLORS.textSecondary, fontSize: 15, textAlign: 'center', padding: 32 },
});
