import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootScreenProps, RootStackParamList } from '../../app/routes';
import { COLORS } from '../../app/theme';
import { showAlert } from '../../platform/alert';
import { COMMENT_PHOTO, pickPhoto } from '../../platform/photo';
import { isSessionRefused } from '../../service/ApiError';
import { apiClient, segment } from '../../service/apiClient';
import { useAuth } from '../../service/AuthProvider';
import { formatApiError } from '../../service/formatApiError';
import { uploadImage } from '../../service/uploadImage';
import { EmptyState } from '../../ui/EmptyState';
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

const NO_POST = 'Post nao identificado.';

const renderComment: ListRenderItem<Comment> = ({ item }) => <CommentRow comment={item} />;

export function CommentsScreen({
  navigation,
  route,
}: RootScreenProps<'Comments'>): React.JSX.Element {
  const params: Partial<RootStackParamList['Comments']> = route.params ?? {};
  const { postId, postContent } = params;
  const { user, handleSessionExpired } = useAuth();
  const insets = useSafeAreaInsets();

  const [comments, setComments] = useState<Comment[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [sending, setSending] = useState(false);
  const [inputText, setInputText] = useState('');
  const [chosenImage, setChosenImage] = useState<string | null>(null);
  const [errorText, setErrorText] = useState('');

  // Answers may land after the screen closed, or after a newer load was sent.
  const mounted = useRef(false);
  const latestLoad = useRef(0);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const expireSession = useCallback(async () => {
    try {
      await handleSessionExpired();
    } catch {
      // The stored session could not be erased; there is nothing more to tell the resident.
    }
  }, [handleSessionExpired]);

  const loadComments = useCallback(
    async (force = false) => {
      if (!hasPostId(postId)) {
        setLoading(false);
        setErrorText(NO_POST);
        return;
      }
      const request = ++latestLoad.current;
      const isCurrent = (): boolean => mounted.current && request === latestLoad.current;
      if (force) setRefreshing(true);
      else setLoading(true);
      try {
        const response = await apiClient.get<unknown>(`/posts/${segment(postId)}/comentarios/`);
        if (!isCurrent()) return;
        setComments(Array.isArray(response.data) ? (response.data as Comment[]) : []);
        setErrorText('');
      } catch (err) {
        if (isSessionRefused(err)) await expireSession();
        else if (isCurrent()) {
          setErrorText(formatApiError(err, 'Nao foi possivel carregar os comentarios.'));
        }
      } finally {
        if (isCurrent()) {
          setLoading(false);
          setRefreshing(false);
        }
      }
    },
    [postId, expireSession],
  );

  useFocusEffect(
    useCallback(() => {
      void loadComments();
    }, [loadComments]),
  );

  const onRefresh = useCallback(() => {
    void loadComments(true);
  }, [loadComments]);

  const handlePickCommentImage = useCallback(async () => {
    const picked = await pickPhoto(COMMENT_PHOTO, 'Permita o acesso a galeria.');
    if (picked && mounted.current) setChosenImage(picked.uri);
  }, []);

  const removeImage = useCallback(() => setChosenImage(null), []);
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
      const response = await apiClient.post<Comment>(
        `/posts/${segment(postId)}/comentarios/`,
        commentBody(text, imageUrl),
      );
      if (!mounted.current) return;
      setComments((current) => [...current, response.data]);
      setInputText('');
      setChosenImage(null);
    } catch (err) {
      if (isSessionRefused(err)) await expireSession();
      else showAlert('Erro', formatApiError(err, 'Nao foi possivel enviar o comentario.'));
    } finally {
      if (mounted.current) setSending(false);
    }
  }, [inputText, chosenImage, postId, expireSession]);

  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <CommentsHeader preview={getPreview(postContent)} onBack={goBack} />
      {loading ? (
        <View style={styles.spinner}>
          <ActivityIndicator size="large" color={COLORS.primary} testID="comments-loading" />
        </View>
      ) : (
        <FlatList
          style={styles.list}
          contentContainerStyle={styles.listContent}
          data={comments}
          keyExtractor={commentKey}
          renderItem={renderComment}
          ListEmptyComponent={<EmptyState text={errorText || 'Seja o primeiro a comentar.'} />}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={onRefresh}
              colors={[COLORS.primary]}
              tintColor={COLORS.primary}
            />
          }
        />
      )}
      <View style={[styles.footer, { paddingBottom: insets.bottom }]}>
        {chosenImage ? <CommentImageStrip uri={chosenImage} onRemove={removeImage} /> : null}
        <CommentComposer
          text={inputText}
          hasImage={chosenImage !== null}
          sending={sending}
          userName={user?.nome}
          userPhoto={nonEmpty(user?.fotoPerfilUrl)}
          onChangeText={setInputText}
          onPickImage={handlePickCommentImage}
          onSend={handleSendComment}
        />
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  listContent: { flexGrow: 1, paddingHorizontal: 12, paddingVertical: 8 },
  footer: {
    backgroundColor: COLORS.card,
    borderTopWidth: 1,
    borderTopColor: COLORS.border,
  },
});
