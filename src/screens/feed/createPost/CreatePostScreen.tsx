/*
 * Shows the composer for a new neighbourhood post and publishes it. The draft comes from
 * usePostDraft and is handed to the child controls, while a lookup started on opening fills in the
 * position and the district. Publishing checks the text, uploads the photo if there is one,
 * creates the post, clears the draft, reloads the feed and goes back, in that order. A failure on
 * the way shows an alert and keeps the draft. Work that ends after the screen has closed is
 * checked against isMounted before it touches local state or navigation.
 */
import { useCallback, useEffect, useState } from 'react';
import { useIsFocused } from '@react-navigation/native';
import { Keyboard, ScrollView, StyleSheet, TextInput } from 'react-native';

import type { RootScreenProps } from '../../../navigation/routes';
import { type Theme, useThemedStyles, useTheme } from '../../../ui/theme';
import { useFeed } from '../../../feed/FeedProvider';
import { showAlert } from '../../../platform/alert';
import {
  getCurrentCoordinates,
  reverseGeocode,
  type Coordinates,
} from '../../../platform/location';
import { POST_PHOTO } from '../../../platform/photo';
import { createPost, POST_TEXT_MAX } from '../../../service/api/posts';
import { HELD_NOTICE } from '../shared/heldNotice';
import { useAuth } from '../../../service/AuthProvider';
import { formatApiError } from '../../../service/formatApiError';
import { uploadImage } from '../../../service/api/uploadImage';
import { KeyboardAvoidingScreen } from '../../../ui/KeyboardAvoidingScreen';
import { useEscapeKey } from '../../../ui/useEscapeKey';
import { useIsMounted } from '../../../ui/useIsMounted';
import { CreatePostAnonymousRow } from './CreatePostAnonymousRow';
import { CreatePostHeader } from './CreatePostHeader';
import { CreatePostImagePreview } from './CreatePostImagePreview';
import { usePostDraft } from '../shared/composerDrafts';
import { buildPostBody, districtOf, neighbourhoodLine } from './CreatePostRules';
import { CreatePostOptions } from './CreatePostOptions';
import { CreatePostTypeSelector } from './CreatePostTypeSelector';
import { useChosenPhoto } from '../shared/useChosenPhoto';
import { TextLimitCounter } from '../shared/TextLimitCounter';
import { Text } from '../../../ui/Text';

export function CreatePostScreen({ navigation }: RootScreenProps<'CreatePost'>): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const { user } = useAuth();
  const { loadPosts } = useFeed();

  // Text, kind, anonymity and photo are the resident's draft until the post is published.
  const {
    text,
    type: chosenType,
    anonymous,
    setText,
    setType: setChosenType,
    setAnonymous,
    photoHolder,
    clear: clearDraft,
  } = usePostDraft();
  // True from the accepted press until the publish ends. It locks the inputs, but closing stays
  // possible.
  const [publishing, setPublishing] = useState(false);
  const [coordinates, setCoordinates] = useState<Coordinates | null>(null);
  // Empty until a place has been found, which neighbourhoodLine takes as no district to name.
  const [detectedDistrict, setDetectedDistrict] = useState('');
  const { chosenImage, pickImage, dropImage } = useChosenPhoto(
    POST_PHOTO,
    'Permita o acesso a galeria para anexar fotos.',
    photoHolder,
  );

  // A publish or a lookup may end after the screen closed; it must then change nothing here.
  const isMounted = useIsMounted();

  // Once per opening, not per focus.
  useEffect(() => {
    // An effect may return only a cleanup function, not a promise, so the async work sits in an
    // inner function.
    const lookUp = async (): Promise<void> => {
      try {
        const coords = await getCurrentCoordinates();
        if (!coords || !isMounted()) return;
        // Stored before the geocoding starts, so the pin turns on even when the names cannot be
        // looked up.
        setCoordinates(coords);
        const place = await reverseGeocode(coords);
        if (isMounted()) setDetectedDistrict(districtOf(place));
      } catch {
        // Without a position the screen simply names no district.
      }
    };
    void lookUp();
  }, [isMounted]);

  const close = useCallback(() => navigation.goBack(), [navigation]);
  // Esc is "Fechar": the draft stays, as it does when the composer is closed by its button.
  const focused = useIsFocused();
  // Listens only while this screen is focused, so Esc pressed on a screen above does not close the
  // composer underneath.
  useEscapeKey(close, focused);

  const handlePublish = useCallback(async () => {
    // The trimmed text is checked and sent, while the text box keeps what was typed. ' \n '
    // becomes '' and stops here, before any upload or loading state.
    const trimmed = text.trim();
    if (trimmed === '') {
      showAlert('Ops', 'Escreva algo para publicar!');
      return;
    }
    const image = chosenImage;
    setPublishing(true);
    Keyboard.dismiss();
    try {
      // The upload must come first because the post carries the photo's address. If it throws,
      // createPost is never called.
      const imageUrl = image ? await uploadImage(image) : undefined;
      const stored = await createPost(buildPostBody(trimmed, chosenType, anonymous, imageUrl));
      // Reached only after createPost has succeeded, so a failed upload or post leaves text, photo
      // and choices ready for another try.
      clearDraft();
      if (stored?.em_analise) showAlert(HELD_NOTICE);
      // The argument true forces a reload even when the feed was loaded a moment ago. It is not
      // awaited, so going back does not wait for the feed.
      void loadPosts(true);
      // Closed already: going back now would close whatever screen the resident is on.
      if (isMounted() && navigation.isFocused() && navigation.canGoBack()) {
        navigation.goBack();
      }
    } catch (err) {
      showAlert('Erro ao publicar', formatApiError(err, 'Nao foi possivel conectar ao servidor.'));
    } finally {
      // Runs after success and failure alike; without it a failed publish would leave the inputs
      // locked.
      if (isMounted()) setPublishing(false);
    }
  }, [text, chosenImage, chosenType, anonymous, loadPosts, navigation, isMounted, clearDraft]);

  // Without a user or a bairro this passes '', which gives null and hides the line.
  const line = neighbourhoodLine(user?.bairro ?? '', detectedDistrict);

  // With keyboardShouldPersistTaps="handled", a tap on a control while the keyboard is open
  // reaches that control instead of only closing the keyboard.
  return (
    <KeyboardAvoidingScreen style={styles.screen}>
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
          placeholderTextColor={colors.textMuted}
          editable={!publishing}
          textAlignVertical="top"
          multiline
          maxLength={POST_TEXT_MAX}
          // The composer opens to write: what is typed next goes into the post.
          autoFocus
        />
        <TextLimitCounter text={text} max={POST_TEXT_MAX} />
        {chosenImage ? (
          <CreatePostImagePreview uri={chosenImage} disabled={publishing} onRemove={dropImage} />
        ) : null}
        <CreatePostOptions
          publishing={publishing}
          hasLocation={coordinates !== null}
          onPickImage={pickImage}
        />
        <CreatePostTypeSelector value={chosenType} disabled={publishing} onChange={setChosenType} />
        {line !== null ? (
          <Text
            preset="bodySmall"
            color="textMuted"
            style={styles.neighbourhood}
            testID="neighbourhood-line"
          >
            {line}
          </Text>
        ) : null}
        <CreatePostAnonymousRow value={anonymous} disabled={publishing} onChange={setAnonymous} />
      </ScrollView>
    </KeyboardAvoidingScreen>
  );
}

const makeStyles = ({ colors, fontSizes, spacing }: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.card },
    scroll: { flex: 1 },
    content: { padding: spacing.lg, paddingBottom: spacing.xxxl },
    input: {
      minHeight: 140,
      fontSize: fontSizes.bodyLarge,
      lineHeight: 24,
      color: colors.text,
      textAlignVertical: 'top',
    },
    neighbourhood: { marginTop: spacing.mdPlus },
  });
