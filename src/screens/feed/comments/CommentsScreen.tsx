/*
 * Shows one post with its comments below it and a composer at the foot, and sends new comments.
 * The route's post id drives two separate loads, the card's through usePagePost and the list's
 * through a screen query, so either can fail or wait without the other. When the post turns out to
 * be gone, the rows and the composer are withdrawn and the card's notice remains. Sending reads
 * the draft's text and photo, uploads the photo, stores the comment and only then clears the
 * draft.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, TextInput, View } from 'react-native';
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
import { LIST_TUNING } from '../../../ui/LoadingList';
import { RefreshableList } from '../../../ui/RefreshableList';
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
import { useOwnPostActions } from '../shared/useOwnPostActions';
import { ReactionBar } from '../feed/ReactionBar';
import type { Id } from '../../../feed/types';
import { PostPageCard } from './PostPageCard';
import { useOwnCommentActions } from './useOwnCommentActions';
import { usePagePost } from './usePagePost';
import { useSafetyActions } from '../shared/useSafetyActions';
import { HELD_NOTICE } from '../shared/heldNotice';

const NO_POST = 'Post nao identificado.';

// Without a post there is nothing to load; the pull still shows, and changes nothing.
const noRefresh = (): void => undefined;

export function CommentsScreen({
  navigation,
  route,
}: RootScreenProps<'Comments'>): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  // The params can be absent at run time, so every field is treated as optional and postId has to
  // pass hasPostId before it is used.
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
  // Hooks must run on every render, so a key is built even without a post; `enabled: hasPost`
  // below is what holds the load back in that case.
  const key = useMemo(() => commentsKey(hasPost ? postId : ''), [hasPost, postId]);

  // Loads on every focus (with the spinner) and on a pull. A refused session ends here, as the
  // load's failure; any other failure becomes the empty text, and listed comments stay.
  const query = useScreenQuery({
    queryKey: key,
    queryFn: async () => {
      try {
        return await listComments(hasPost ? postId : '');
      } catch (err) {
        // The error is thrown again after the session is ended, because swallowing it would make
        // the query take the refusal for a successful load with no data.
        if (isSessionRefused(err)) await handleSessionExpired();
        throw err;
      }
    },
    enabled: hasPost,
  });
  const comments = query.data ?? [];
  // A missing post id outranks a load failure. A refused session gives '' because
  // handleSessionExpired already deals with it, and '' makes the empty list fall back to its
  // invitation to comment.
  const errorText = !hasPost
    ? NO_POST
    : query.failed && !isSessionRefused(query.error)
      ? formatApiError(query.error, 'Nao foi possivel carregar os comentarios.')
      : '';

  const goBack = useCallback(() => navigation.goBack(), [navigation]);

  // The post itself, above its comments; once its author deletes it the page has nothing left.
  const page = usePagePost(postId);
  // A page opened directly has no history to pop, so leaving then goes to 'Main' instead.
  const leave = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Main');
  }, [navigation]);
  const ownPost = useOwnPostActions(leave);
  // Passing undefined makes the hook return undefined, so without a post the rows are offered no
  // edit or delete.
  const ownComment = useOwnCommentActions(hasPost ? postId : undefined);
  // One value holds both whether the reaction picker is open and which post it acts on; null means
  // closed.
  const [pickerPostId, setPickerPostId] = useState<Id | null>(null);
  const closePicker = useCallback(() => setPickerPostId(null), []);
  const { onReact } = page;
  // The reaction is started without being awaited, so the picker closes at once whatever the
  // request's outcome.
  const chooseReaction = useCallback(
    (reaction: string) => {
      if (pickerPostId !== null) void onReact(pickerPostId, reaction);
      setPickerPostId(null);
    },
    [pickerPostId, onReact],
  );
  const input = useRef<TextInput>(null);
  // The ref is null while the composer is not rendered, as when the post is gone, and the call
  // then does nothing.
  const focusComposer = useCallback(() => input.current?.focus(), []);
  // usePagePost also reports 'gone' when there is no post id. Requiring hasPost keeps that case
  // apart: the list then shows NO_POST and the composer stays.
  const gone = hasPost && page.status === 'gone';

  // Others' posts and comments: report, hide, block. A post gone for the resident takes its
  // comments with it, so the page leaves too.
  const safety = useSafetyActions({ onPostGone: leave });
  const { commentActions } = safety;
  // Binds the post id, so a row needs to pass only its comment; without a post the row gets an
  // empty list of actions.
  const actionsForComment = useCallback(
    (comment: Comment) => (hasPost ? commentActions(comment, postId) : []),
    [hasPost, postId, commentActions],
  );

  const renderComment = useCallback(
    ({ item }: { item: Comment }) => (
      <CommentRow comment={item} own={ownComment} actionsFor={actionsForComment} />
    ),
    [ownComment, actionsForComment],
  );

  // Sends the draft as one comment. Any failure skips clearDraft, so the text and photo remain for
  // another try.
  const handleSendComment = useCallback(async () => {
    const text = inputText.trim();
    const image = chosenImage;
    // Either part is enough: a photo with no text is sent, while "   " without a photo trims to ''
    // and stops here.
    if (text === '' && !image) return;
    // Besides warning the user, this check narrows postId to a defined id for the addComment call
    // below.
    if (!hasPostId(postId)) {
      showAlert('Erro', NO_POST);
      return;
    }
    setSending(true);
    try {
      // The upload has to finish first because the comment's body carries the resulting address;
      // if it fails, no comment is stored.
      const imageUrl = image ? await uploadImage(image) : undefined;
      const stored = await addComment({ postId, body: commentBody(text, imageUrl) });
      clearDraft();
      // A comment marked em_analise was still stored, so its draft is cleared like any other and
      // the notice is added.
      if (stored?.em_analise) showAlert(HELD_NOTICE);
    } catch (err) {
      if (isSessionRefused(err)) await handleSessionExpired();
      else showAlert('Erro', formatApiError(err, 'Nao foi possivel enviar o comentario.'));
    } finally {
      // The awaits above can outlast the screen, so the flag is reset only while it is still
      // mounted.
      if (isMounted()) setSending(false);
    }
  }, [inputText, chosenImage, postId, isMounted, clearDraft, handleSessionExpired, addComment]);

  // The list draws ListEmptyComponent, which holds the spinner, only when it has no rows, so
  // earlier comments are withheld during a load.
  const listed = hasPost && query.loading ? [] : comments;
  return (
    <KeyboardAvoidingScreen style={styles.screen}>
      <CommentsHeader preview={getPreview(postContent)} onBack={goBack} />
      <RefreshableList
        {...LIST_TUNING}
        color={colors.primary}
        refreshing={query.refreshing}
        onRefresh={hasPost ? query.refresh : noRefresh}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={gone ? [] : listed}
        keyExtractor={commentKey}
        renderItem={renderComment}
        ListHeaderComponent={
          hasPost ? (
            <View style={styles.post}>
              <PostPageCard
                page={page}
                own={ownPost}
                actionsFor={safety.postActions}
                onOpenPicker={setPickerPostId}
                onComment={focusComposer}
              />
            </View>
          ) : null
        }
        ListEmptyComponent={
          gone ? null : hasPost && query.loading ? (
            // The post stays in view while its comments load; only they wait for the spinner.
            <View style={styles.loading}>
              <ActivityIndicator size="large" color={colors.primary} testID="comments-loading" />
            </View>
          ) : (
            <EmptyState text={errorText || 'Seja o primeiro a comentar.'} />
          )
        }
      />
      {gone ? null : (
        <View style={[styles.footer, { paddingBottom: insets.bottom }]}>
          {chosenImage ? <CommentImageStrip uri={chosenImage} onRemove={dropImage} /> : null}
          <CommentComposer
            inputRef={input}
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
      )}
      <ReactionBar
        visible={pickerPostId !== null}
        onSelect={chooseReaction}
        onClose={closePicker}
      />
      {safety.dialog}
    </KeyboardAvoidingScreen>
  );
}

/**
 * flexGrow on the content lets a short list fill the height, which gives the spinner's flex: 1 box
 * room to centre in.
 */
const makeStyles = ({ colors, spacing }: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    list: { flex: 1 },
    listContent: { flexGrow: 1, paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
    // The card keeps the feed's own margins rather than adding them to the list's.
    post: { marginHorizontal: -spacing.md, marginBottom: spacing.xs },
    loading: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxxl },
    footer: {
      backgroundColor: colors.card,
      borderTopWidth: 1,
      borderTopColor: colors.border,
    },
  });
