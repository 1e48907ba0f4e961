/*
 * Shows the comments of one post and lets the resident add to them. Gaining focus or pulling to
 * refresh runs loadComments, which replaces the list, while a successful send appends the
 * service's answer to it. The typed text and chosen photo live in the draft hooks, keyed by the
 * post, and flow through the composer and back. Loads are guarded by tickets, so a late answer
 * can't overwrite a newer one, and sends by a mounted check. A refused session goes to
 * handleSessionExpired instead of showing an error.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootScreenProps, RootStackParamList } from '../../navigation/routes';
import { type Theme, useThemedStyles, useTheme } from '../../ui/theme';
import { showAlert } from '../../platform/alert';
import { COMMENT_PHOTO } from '../../platform/photo';
import { isSessionRefused } from '../../service/ApiError';
import { apiClient, segment } from '../../service/apiClient';
import { useAuth } from '../../service/AuthProvider';
import { formatApiError } from '../../service/formatApiError';
import { uploadImage } from '../../service/uploadImage';
import { EmptyState } from '../../ui/EmptyState';
import { KeyboardAvoidingScreen } from '../../ui/KeyboardAvoidingScreen';
import { LoadingList } from '../../ui/LoadingList';
import { useIsMounted } from '../../ui/useIsMounted';
import { useLatestRequest } from '../../ui/useLatestRequest';
import { CommentComposer } from './CommentComposer';
import { CommentImageStrip } from './CommentImageStrip';
import { CommentRow } from './CommentRow';
import { CommentsHeader } from './CommentsHeader';
import {
  type Comment,
  commentBody,
  commentKey,
  getPreview,
  hasPostId,
  nonEmpty,
} from './CommentsModel';
import { useCommentDraft } from './composerDrafts';
import { useChosenPhoto } from './useChosenPhoto';

const NO_POST = 'Post nao identificado.';

/**
 * Kept outside the component so its identity stays the same across renders and typing in the
 * composer doesn't hand the list a new row renderer.
 */
const renderComment: ListRenderItem<Comment> = ({ item }) => <CommentRow comment={item} />;

export function CommentsScreen({
  navigation,
  route,
}: RootScreenProps<'Comments'>): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  // Params may be absent at run time despite the route type, so they are read as partial and
  // postId can be undefined below.
  const params: Partial<RootStackParamList['Comments']> = route.params ?? {};
  const { postId, postContent } = params;
  const { user, handleSessionExpired } = useAuth();
  const insets = useSafeAreaInsets();

  const [comments, setComments] = useState<Comment[]>([]);
  // Starts true so the first render shows the loading state, before the focus effect has run.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [sending, setSending] = useState(false);
  const [errorText, setErrorText] = useState('');
  // The typed text and the chosen photo are the resident's draft until the comment is sent.
  const {
    text: inputText,
    setText: setInputText,
    photoHolder,
    clear: clearDraft,
  } = useCommentDraft(postId);
  const { chosenImage, pickImage, dropImage } = useChosenPhoto(
    COMMENT_PHOTO,
    'Permita o acesso a galeria.',
    photoHolder,
  );

  // Answers may land after the screen closed, or after a newer load was sent.
  const isMounted = useIsMounted();
  const loads = useLatestRequest();

  const loadComments = useCallback(
    async (force = false) => {
      // Without a usable id no request is made; loading must still be ended here, because the
      // finally block below isn't reached.
      if (!hasPostId(postId)) {
        setLoading(false);
        setErrorText(NO_POST);
        return;
      }
      // Taken before the request goes out: if load B begins while load A is waiting, A's ticket
      // stops being the latest and its answer is dropped.
      const ticket = loads.begin();
      // A forced load shows the pull-to-refresh spinner; other loads show the list's loading
      // state.
      if (force) setRefreshing(true);
      else setLoading(true);
      try {
        const response = await apiClient.get<unknown>(`/posts/${segment(postId)}/comentarios/`);
        if (!ticket.isLatest()) return;
        // A body that isn't an array becomes an empty list, so the list component never receives
        // something it can't iterate.
        setComments(Array.isArray(response.data) ? (response.data as Comment[]) : []);
        setErrorText('');
      } catch (err) {
        // Checked before the ticket, because a refused session matters even when a newer load has
        // replaced this one.
        if (isSessionRefused(err)) await handleSessionExpired();
        else if (ticket.isLatest()) {
          setErrorText(formatApiError(err, 'Nao foi possivel carregar os comentarios.'));
        }
      } finally {
        // An outdated load must leave the flags alone, or it would hide the spinner of the newer
        // load still running.
        if (ticket.isLatest()) {
          setLoading(false);
          setRefreshing(false);
        }
      }
    },
    [postId, loads, handleSessionExpired],
  );

  // Runs on focus and again if loadComments changes while focused. The inner useCallback is
  // required: a new function at each render would start a load each time. The braces and void keep
  // the promise from being returned, since the effect may return only a cleanup function.
  useFocusEffect(
    useCallback(() => {
      void loadComments();
    }, [loadComments]),
  );

  const onRefresh = useCallback(() => {
    void loadComments(true);
  }, [loadComments]);

  const goBack = useCallback(() => navigation.goBack(), [navigation]);

  const handleSendComment = useCallback(async () => {
    const text = inputText.trim();
    const image = chosenImage;
    // Either part is enough: an empty text with a photo goes through, and blank text without one
    // stops silently.
    if (text === '' && !image) return;
    if (!hasPostId(postId)) {
      showAlert('Erro', NO_POST);
      return;
    }
    setSending(true);
    try {
      // The upload must finish first because the comment's body carries its URL; if it throws, no
      // comment is posted.
      const imageUrl = image ? await uploadImage(image) : undefined;
      const response = await apiClient.post<Comment>(
        `/posts/${segment(postId)}/comentarios/`,
        commentBody(text, imageUrl),
      );
      // Cleared before the mounted check, so a sent comment's draft goes even if the screen has
      // closed. A failure skips this line and keeps the text and photo for another try.
      clearDraft();
      if (!isMounted()) return;
      // The updater form appends to the list as it stands now, which a refresh may have replaced
      // while the post was under way.
      setComments((current) => [...current, response.data]);
    } catch (err) {
      if (isSessionRefused(err)) await handleSessionExpired();
      else showAlert('Erro', formatApiError(err, 'Nao foi possivel enviar o comentario.'));
    } finally {
      if (isMounted()) setSending(false);
    }
  }, [inputText, chosenImage, postId, isMounted, clearDraft, handleSessionExpired]);

  return (
    <KeyboardAvoidingScreen style={styles.screen}>
      <CommentsHeader preview={getPreview(postContent)} onBack={goBack} />
      <LoadingList
        loading={loading}
        loadingTestID="comments-loading"
        color={colors.primary}
        refreshing={refreshing}
        onRefresh={onRefresh}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={comments}
        keyExtractor={commentKey}
        renderItem={renderComment}
        ListEmptyComponent={<EmptyState text={errorText || 'Seja o primeiro a comentar.'} />}
      />
      <View style={[styles.footer, { paddingBottom: insets.bottom }]}>
        {chosenImage ? <CommentImageStrip uri={chosenImage} onRemove={dropImage} /> : null}
        <CommentComposer
          text={inputText}
          hasImage={chosenImage !== null}
          sending={sending}
          userName={user?.nome}
          userPhoto={nonEmpty(user?.fotoPerfilUrl)}
          onChangeText={setInputText}
          onPickImage={pickImage}
          onSend={handleSendComment}
        />
      </View>
    </KeyboardAvoidingScreen>
  );
}

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    list: { flex: 1 },
    listContent: { flexGrow: 1, paddingHorizontal: 12, paddingVertical: 8 },
    footer: {
      backgroundColor: colors.card,
      borderTopWidth: 1,
      borderTopColor: colors.border,
    },
  });
