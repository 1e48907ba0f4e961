/*
 * Draws one resident's page: a hero with their details above a list of their posts that grows as
 * it is scrolled. The page and the posts are loaded separately from the same route id, and neither
 * load is enabled without one. The page's result picks the branch that is drawn: the unavailable
 * notice, a retry panel, or the list, inside which the posts show their own loading, failed and
 * empty states. The friend request, the chat and the menu all read the loaded page, so they have
 * no effect until it has arrived.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import { ActivityIndicator, StyleSheet, View, type ListRenderItem } from 'react-native';

import { getPostContent } from '../../../feed/postRules';
import type { Post } from '../../../feed/types';
import type { RootScreenProps } from '../../../navigation/routes';
import { showAlert } from '../../../platform/alert';
import { isSessionRefused, statusOf } from '../../../service/ApiError';
import { useSendFriendRequest } from '../../../service/api/friends';
import { getResidentPage, residentKey, useResidentPosts } from '../../../service/api/residents';
import { useAuth } from '../../../service/AuthProvider';
import { LoadFailure } from '../../../ui/LoadFailure';
import { LoadingList } from '../../../ui/LoadingList';
import { listKey } from '../../../ui/listKey';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { Text } from '../../../ui/Text';
import { type Theme, useTheme, useThemedStyles } from '../../../ui/theme';
import { useIsMounted } from '../../../ui/useIsMounted';
import { useScreenQuery } from '../../../ui/useScreenQuery';
import { ResidentHero } from './ResidentHero';
import { ResidentPostCard } from './ResidentPostCard';
import { useResidentSafety } from '../shared/useResidentSafety';
import { NO_POSTS_TEXT, UNAVAILABLE_TEXT } from './ResidentRules';

const TITLE = 'Morador';

const postKey = (post: Post, index: number): string => listKey(post.id, index);

export function ResidentScreen({
  navigation,
  route,
}: RootScreenProps<'Resident'>): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const { handleSessionExpired } = useAuth();
  const isMounted = useIsMounted();
  const userId = route.params?.userId;
  // Only a missing or empty id is turned away, so a numeric 0 would still count as an id; a plain
  // truthiness test would reject it.
  const hasId = userId !== undefined && userId !== '';

  // A refused session ends here, as the load's failure; a 404 is a resident this viewer may not
  // see (blocked either way, or unknown), told as such.
  const endIfRefused = useCallback(
    async (error: unknown) => {
      if (isSessionRefused(error)) await handleSessionExpired();
    },
    [handleSessionExpired],
  );
  // The `?? ''` fallbacks only satisfy the types: with no id, `hasId` is false and the query stays
  // disabled.
  const page = useScreenQuery({
    queryKey: residentKey(userId ?? ''),
    queryFn: async () => {
      try {
        return await getResidentPage(userId ?? '');
      } catch (error) {
        await endIfRefused(error);
        // Rethrown so the query ends as failed; if the error stopped here, the load would resolve
        // with undefined and look like a success.
        throw error;
      }
    },
    enabled: hasId,
  });
  const posts = useResidentPosts(userId, hasId);

  // The page reloads itself on each return; its posts follow it.
  const seenFocus = useRef(false);
  // Taken out of `posts` so the focus callback depends on this function alone. useFocusEffect runs
  // again whenever its callback changes while the screen is focused, so depending on the whole
  // object could repeat the reload on renders.
  const { reload: reloadPosts } = posts;
  useFocusEffect(
    useCallback(() => {
      if (!seenFocus.current) {
        seenFocus.current = true;
        return;
      }
      reloadPosts();
    }, [reloadPosts]),
  );

  const resident = page.data;
  // A 404 counts only while no resident is loaded; if one is already held, a later 404 leaves the
  // page on screen. Other failures go to the retry panel further down.
  const unavailable = !hasId || (page.failed && statusOf(page.error) === 404 && !resident);

  const { mutateAsync: sendRequest } = useSendFriendRequest();
  const [friendBusy, setFriendBusy] = useState(false);
  const residentId = resident?.id;
  const addFriend = useCallback(async () => {
    if (residentId === undefined) return;
    setFriendBusy(true);
    try {
      const status = await sendRequest(residentId);
      // A request of theirs accepted needs no word: the control now says "Amigo".
      if (status !== 'ACEITA') showAlert('Enviado', 'Solicitacao de amizade enviada!');
    } catch (error) {
      if (isSessionRefused(error)) await handleSessionExpired();
      else showAlert('Erro', 'Nao foi possivel enviar a solicitacao.');
    }
    // The catch above absorbs a failed request, so the button is freed after success and failure
    // alike. The answer may come after the viewer has left, hence the mounted check.
    if (isMounted()) setFriendBusy(false);
  }, [residentId, sendRequest, handleSessionExpired, isMounted]);

  const openChat = useCallback(() => {
    if (resident?.id === undefined) return;
    navigation.navigate('Font', {
      userId: resident.id,
      userName: resident.nome_completo,
      userFoto: resident.foto_perfil ?? null,
    });
  }, [navigation, resident]);

  const openPost = useCallback(
    (post: Post) =>
      navigation.navigate('Comments', { postId: post.id, postContent: getPostContent(post) }),
    [navigation],
  );

  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  const { residentActions, dialog } = useResidentSafety();
  // The undefined argument means a sent report leaves the page open, while `goBack` runs after a
  // block. One's own page gets an empty menu.
  const menu = useMemo(
    () =>
      resident === undefined || resident.eh_voce
        ? []
        : residentActions({ id: resident.id, nome: resident.nome_completo }, undefined, goBack),
    [resident, residentActions, goBack],
  );

  const renderPost = useCallback<ListRenderItem<Post>>(
    ({ item }) => <ResidentPostCard post={item} onOpen={openPost} />,
    [openPost],
  );

  // `||` rather than `??`, so an empty name also falls back to the fixed title.
  const header = <ScreenHeader title={resident?.nome_completo || TITLE} onBack={goBack} />;

  // This return sits below every hook call, so the hooks run in the same order whether or not the
  // page is available.
  if (unavailable) {
    return (
      <View style={styles.screen}>
        {header}
        <Text preset="bodyLarge" color="textSecondary" style={styles.notice}>
          {UNAVAILABLE_TEXT}
        </Text>
      </View>
    );
  }

  // Fills the list when it has no rows. Loading is tested first, so a retry panel is not shown
  // under a running first load; a refused session gets no retry, since repeating the request would
  // not renew it.
  const postsState = posts.loading ? (
    <ActivityIndicator
      color={colors.primary}
      style={styles.spinner}
      testID="resident-posts-loading"
    />
  ) : posts.failed && !isSessionRefused(posts.error) ? (
    <LoadFailure onRetry={posts.reload} busy={posts.retrying} />
  ) : (
    <Text preset="bodyLarge" color="textSecondary" style={styles.notice}>
      {NO_POSTS_TEXT}
    </Text>
  );

  // The retry panel replaces the list only when there is no resident to show, so a failed reload
  // keeps what was loaded. With a refused session and no resident, the list stays in its loading
  // state. The report dialog sits outside both branches.
  return (
    <View style={styles.screen}>
      {header}
      {page.failed && !resident && !isSessionRefused(page.error) ? (
        <LoadFailure onRetry={page.retry} busy={page.fetching} />
      ) : (
        <LoadingList
          loading={!resident}
          loadingTestID="resident-loading"
          color={colors.primary}
          refreshing={page.refreshing}
          onRefresh={() => {
            // A pull reloads both sources, but the pull indicator follows the page's `refreshing`
            // alone.
            page.refresh();
            posts.reload();
          }}
          data={posts.posts}
          keyExtractor={postKey}
          renderItem={renderPost}
          ListHeaderComponent={
            resident ? (
              <ResidentHero
                page={resident}
                friendBusy={friendBusy}
                onFriend={() => void addFriend()}
                onMessage={openChat}
                menu={menu}
              />
            ) : null
          }
          ListEmptyComponent={postsState}
          onEndReached={posts.loadMore}
          onEndReachedThreshold={1.5}
          ListFooterComponent={
            posts.loadingMore ? (
              <ActivityIndicator color={colors.primary} style={styles.spinner} />
            ) : null
          }
          contentContainerStyle={styles.list}
        />
      )}
      {dialog}
    </View>
  );
}

const makeStyles = ({ colors, spacing }: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    list: { paddingBottom: spacing.xxl },
    notice: { textAlign: 'center', padding: spacing.xxxl },
    spinner: { paddingVertical: spacing.lg },
  });
