/*
 * Lets the resident write a post, choose its type, attach a photo and publish it, optionally
 * without a name. The form's state lives here and the child components report changes back through
 * callbacks. Opening the screen also looks up the position once, to fill the neighbourhood line
 * and the location pin. Publishing uploads the photo, posts the body, starts a feed reload and
 * then goes back if this screen is still in front. Async work checks that the screen is still open
 * before touching its state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
} from 'react-native';

import type { RootScreenProps } from '../../app/routes';
import { COLORS } from '../../app/theme';
import { useFeed } from '../../feed/FeedProvider';
import { showAlert } from '../../platform/alert';
import { getCurrentCoordinates, reverseGeocode, type Coordinates } from '../../platform/location';
import { pickPhoto, POST_PHOTO } from '../../platform/photo';
import { apiClient } from '../../service/apiClient';
import { useAuth } from '../../service/AuthProvider';
import { formatApiError } from '../../service/formatApiError';
import { uploadImage } from '../../service/uploadImage';
import { CreatePostAnonymousRow } from './CreatePostAnonymousRow';
import { CreatePostHeader } from './CreatePostHeader';
import { CreatePostImagePreview } from './CreatePostImagePreview';
import { buildPostBody, districtOf, neighbourhoodLine, type PostType } from './CreatePostModel';
import { CreatePostOptions } from './CreatePostOptions';
import { CreatePostTypeSelector } from './CreatePostTypeSelector';

export function CreatePostScreen({ navigation }: RootScreenProps<'CreatePost'>): React.JSX.Element {
  const { user } = useAuth();
  const { loadPosts } = useFeed();

  const [text, setText] = useState('');
  const [chosenType, setChosenType] = useState<PostType>('AVISO');
  const [anonymous, setAnonymous] = useState(false);
  const [publishing, setPublishing] = useState(false);
  const [coordinates, setCoordinates] = useState<Coordinates | null>(null);
  // The local uri of the picked photo; it isn't uploaded until publish.
  const [chosenImage, setChosenImage] = useState<string | null>(null);
  const [detectedDistrict, setDetectedDistrict] = useState('');

  // A publish or a lookup may end after the screen closed; it must then change nothing here.
  const mounted = useRef(false);
  // Set to true inside the effect rather than by the initial value, so the flag is right again if
  // React runs cleanup and setup a second time, as Strict Mode does in development.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // Belongs to this run of the effect, so its cleanup silences just the lookup that run started.
    let active = true;
    const lookUp = async (): Promise<void> => {
      try {
        const coords = await getCurrentCoordinates();
        if (!coords || !active) return;
        // Stored before the place name is looked up, so the pin lights up even if reverseGeocode
        // then fails.
        setCoordinates(coords);
        const place = await reverseGeocode(coords);
        // Checked again because the screen may have closed during the second wait.
        if (active) setDetectedDistrict(districtOf(place));
      } catch {
        // Without a position the screen simply names no district.
      }
    };
    void lookUp();
    return () => {
      active = false;
    };
  }, []);

  const handlePickImage = useCallback(async () => {
    const picked = await pickPhoto(POST_PHOTO, 'Permita o acesso a galeria para anexar fotos.');
    // A cancelled pick gives nothing and leaves the earlier photo in place.
    if (picked && mounted.current) setChosenImage(picked.uri);
  }, []);

  const removeImage = useCallback(() => setChosenImage(null), []);
  const close = useCallback(() => navigation.goBack(), [navigation]);

  const handlePublish = useCallback(async () => {
    // The trimmed text is both what is tested and what is sent, so a post of spaces is refused and
    // outer blanks are dropped. A photo alone isn't enough here, unlike in comments.
    const trimmed = text.trim();
    if (trimmed === '') {
      showAlert('Ops', 'Escreva algo para publicar!');
      return;
    }
    const image = chosenImage;
    setPublishing(true);
    Keyboard.dismiss();
    try {
      // The photo goes first because the post's body needs its URL; if the upload throws, no post
      // is sent.
      const imageUrl = image ? await uploadImage(image) : undefined;
      await apiClient.post('/feed/', buildPostBody(trimmed, chosenType, anonymous, imageUrl));
      // Not awaited, so going back doesn't wait for the reload. It comes before the mounted check,
      // so the feed is refreshed even when the resident has already left.
      void loadPosts(true);
      // Closed already: going back now would close whatever screen the resident is on.
      if (mounted.current && navigation.isFocused() && navigation.canGoBack()) {
        navigation.goBack();
      }
    } catch (err) {
      // Has no mounted check, so a failed publish is reported even after the screen has closed.
      // The form keeps its contents for another try.
      showAlert('Erro ao publicar', formatApiError(err, 'Nao foi possivel conectar ao servidor.'));
    } finally {
      // Runs on success and failure alike, which unlocks the form if the screen is still open.
      if (mounted.current) setPublishing(false);
    }
  }, [text, chosenImage, chosenType, anonymous, loadPosts, navigation]);

  // Can be null, in which case the line isn't drawn. The profile's neighbourhood is passed as an
  // empty string when absent.
  const line = neighbourhoodLine(user?.bairro ?? '', detectedDistrict);

  // Padding is applied on iOS only. Persisting handled taps lets a button in the scroll view react
  // to the first touch while the keyboard is open, instead of that touch just closing it.
  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <CreatePostHeader publishing={publishing} onClose={close} onPublish={handlePublish} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
      >
        <TextInput
          style={styles.input}
          value={text}
          onChangeText={setText}
          placeholder="O que esta acontecendo no bairro?"
          placeholderTextColor={COLORS.textMuted}
          editable={!publishing}
          textAlignVertical="top"
          multiline
        />
        {chosenImage ? (
          <CreatePostImagePreview uri={chosenImage} disabled={publishing} onRemove={removeImage} />
        ) : null}
        <CreatePostOptions
          publishing={publishing}
          hasLocation={coordinates !== null}
          onPickImage={handlePickImage}
        />
        <CreatePostTypeSelector value={chosenType} disabled={publishing} onChange={setChosenType} />
        {line !== null ? (
          <Text style={styles.neighbourhood} testID="neighbourhood-line">
            {line}
          </Text>
        ) : null}
        <CreatePostAnonymousRow value={anonymous} disabled={publishing} onChange={setAnonymous} />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.card },
  scroll: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  input: {
    minHeight: 140,
    fontSize: 17,
    lineHeight: 24,
    color: COLORS.text,
    textAlignVertical: 'top',
  },
  neighbourhood: { marginTop: 14, fontSize: 14, color: COLORS.textMuted },
});
