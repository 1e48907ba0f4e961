import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootScreenProps, RootStackParamList } from '../../../navigation/routes';
import { type Theme, useThemedStyles, useTheme } from '../../../ui/theme';
import { showAlert } from '../../../platform/alert';
import { COMMENT_PHOTO } from '../../../platform/photo';
import { isSessionRefused } from '../../../service/ApiError';
import { commentsKey, listComments, useAddComment } from '../../../service/api/comments';
import { useAuth } from '../../../service/AuthProvider';
import { formatApiError } from '../../../service/formatApiError';
import { uploadImage } from '../../../service/api/uploadImage';
import { EmptyState } from '../../../ui/EmptyState';
import { KeyboardAvoidingScreen } from '../../../ui/KeyboardAvoidingScreen';
import { LoadingList } from '../../../ui/LoadingList';
import { useIsMounted } from '../../../ui/useIsMounted';
import { useScreenQuery } from '../../../ui/useScreenQuery';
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
} from './CommentsRules';
import { useCommentDraft } from '../shared/composerDrafts';
import { useChosenPhoto } from '../shared/useChosenPhoto';

const NO_POST = 'Post nao identificado.';

const renderComment: ListRenderItem<Comment> = ({ item }) => <CommentRow comment={item} />;

// Without a post there is nothing to load; the pull still shows, and changes nothing.
const noRefresh = (): void => undefined;

export function CommentsScreen({
  navigation,
  route,
}: RootScreenProps<'Comments'>): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const params: Partial<RootStackParamList['Comments']> = route.params ?? {};
  const { postId, postContent, focusComment } = params;
  const { user, handleSessionExpired } = useAuth();
  const insets = useSafeAreaInsets();

  const [sending, setSending] = useState(false);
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

  // Answers may land after the screen closed; the query drops them with the screen's list.
  const isMounted = useIsMounted();
  const { mutateAsync: addComment } = useAddComment();
  const hasPost = hasPostId(postId);
  const key = useMemo(() => commentsKey(hasPost ? postId : ''), [hasPost, postId]);

  // Loads on every focus (with the spinner) and on a pull. A refused session ends here, as the
  // load's failure; any other failure becomes the empty text, and listed comments stay.
  const query = useScreenQuery({
    queryKey: key,
    queryFn: async () => {
      try {
        return await listComments(hasPost ? postId : '');
      } catch (err) {
        if (isSessionRefused(err)) await handleSessionExpired();
        throw err;
      }
    },
    enabled: hasPost,
  });
  const comments = query.data ?? [];
  const errorText = !hasPost
    ? NO_POST
    : query.failed && !isSessionRefused(query.error)
      ? formatApiError(query.error, 'Nao foi possivel carregar os comentarios.')
      : '';

  const goBack = useCallback(() => navigation.goBack(), [navigation]);

  const handleSendComment = useCallback(async () => {
    const text = inputText.trim();
    const image = chosenImage;
    if (text === '' && !image) return;
    if (!hasPostId(postId)) {
      showAlert('Erro', NO_POST);
      return;
    }
    setSending(true);
    try {
      const imageUrl = image ? await uploadImage(image) : undefined;
      await addComment({ postId, body: commentBody(text, imageUrl) });
      clearDraft();
    } catch (err) {
      if (isSessionRefused(err)) await handleSessionExpired();
      else showAlert('Erro', formatApiError(err, 'Nao foi possivel enviar o comentario.'));
    } finally {
      if (isMounted()) setSending(false);
    }
  }, [inputText, chosenImage, postId, isMounted, clearDraft, handleSessionExpired, addComment]);

  return (
    <KeyboardAvoidingScreen style={styles.screen}>
      <CommentsHeader preview={getPreview(postContent)} onBack={goBack} />
      <LoadingList
        loading={hasPost && query.loading}
        loadingTestID="comments-loading"
        color={colors.primary}
        refreshing={query.refreshing}
        onRefresh={hasPost ? query.refresh : noRefresh}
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
          autoFocus={focusComment === true}
        />
      </View>
    </KeyboardAvoidingScreen>
  );
}

const makeStyles = ({ colors, spacing }: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    list: { flex: 1 },
    listContent: { flexGrow: 1, paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
    footer: {
      backgroundColor: colors.card,
      borderTopWidth: 1,
      borderTopColor: colors.border,
    },
  });
