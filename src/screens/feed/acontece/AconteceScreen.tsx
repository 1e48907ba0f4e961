/*
 * Shows the urgent posts of the shared feed under a gradient header. The posts come from the feed
 * provider, are reloaded whenever the tab gains focus, and pass through selectAlertPosts before
 * each becomes an AlertCard. Reactions go back to the provider, a comment press navigates to the
 * Comments route, and the menus of the cards are fed by two hooks, one for the resident's own
 * posts and one for those of others.
 */
import { useCallback, useMemo } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TabScreenProps } from '../../../navigation/routes';
import { type Theme, useThemedStyles, useTheme } from '../../../ui/theme';
import { useFeed } from '../../../feed/FeedProvider';
import { getPostContent } from '../../../feed/postRules';
import type { Post } from '../../../feed/types';
import { AlertCard } from './AlertCard';
import { FeedStateList } from '../shared/FeedStateList';
import { selectAlertPosts } from './alertPosts';
import { useOwnPostActions } from '../shared/useOwnPostActions';
import { listKey } from '../../../ui/listKey';
import { Text } from '../../../ui/Text';
import { useSafetyActions } from '../shared/useSafetyActions';

const postKey = (post: Post, index: number): string => listKey(post.id, index);

export function AconteceScreen({ navigation }: TabScreenProps<'Acontece'>): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors, spacing } = useTheme();
  const insets = useSafeAreaInsets();
  const { posts, reactingPostId, loadPosts, handleReact } = useFeed();

  // Filtering and sorting run again when the posts array changes, not when a reaction merely
  // starts or ends its wait.
  const alertPosts = useMemo(() => selectAlertPosts(posts), [posts]);
  const own = useOwnPostActions();
  const safety = useSafetyActions();
  // Taken out of safety so that renderPost can depend on this function alone and not on the whole
  // object, which also carries the dialog.
  const { postActions } = safety;

  useFocusEffect(
    useCallback(() => {
      // The promise is discarded because a focus effect may return nothing but a cleanup function.
      void loadPosts();
    }, [loadPosts]),
  );

  // Passes the post's text along with its id, and focusComment asks for the comment box to be
  // ready for writing.
  const openComments = useCallback(
    (post: Post) =>
      navigation.navigate('Comments', {
        postId: post.id,
        postContent: getPostContent(post),
        focusComment: true,
      }),
    [navigation],
  );

  // AlertCard is memoized, so stable callbacks matter here. A change of reactingPostId renews this
  // function, yet just the cards whose reacting flag flips get a different prop from it. The null
  // test keeps "nothing in flight" from matching a post.
  const renderPost = useCallback(
    ({ item }: { item: Post }) => (
      <AlertCard
        post={item}
        reacting={reactingPostId !== null && reactingPostId === item.id}
        onReact={handleReact}
        onComment={openComments}
        own={own}
        actionsFor={postActions}
      />
    ),
    [reactingPostId, handleReact, openComments, own, postActions],
  );

  return (
    <View style={styles.screen}>
      <LinearGradient
        colors={[...colors.gradientAlert]}
        style={[styles.header, { paddingTop: insets.top + spacing.lg }]}
      >
        <Text preset="display" weight="black" color="onColor" heading={1}>
          Acontece
        </Text>
        <Text preset="bodySmall" color="onColorMuted" style={styles.subtitle}>
          Alertas urgentes da regiao
        </Text>
      </LinearGradient>
      <FeedStateList
        loadingTestID="alerts-loading"
        color={colors.danger}
        emptyText="Nenhum alerta urgente no momento."
        data={alertPosts}
        keyExtractor={postKey}
        renderItem={renderPost}
      />
      {safety.dialog}
    </View>
  );
}

/**
 * The top padding of the header is missing here because it depends on the safe area inset and is
 * added inline.
 */
const makeStyles = ({ colors, spacing }: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    header: { paddingHorizontal: spacing.xl, paddingBottom: spacing.xl },
    subtitle: { marginTop: spacing.xs },
  });
