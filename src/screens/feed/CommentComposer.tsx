/*
 * Draws the input bar under the comments: avatar, photo button, growing text field and send
 * button. It holds no draft of its own; text, photo flag and sending state come in as props, and
 * edits go back out through the callbacks. While sending is true the field and both buttons are
 * locked, so the draft can't be changed from here during a request.
 */
import { Icon } from '../../ui/Icon';
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { COLORS } from '../../app/theme';
import { Avatar } from '../../ui/Avatar';
import { IconButton } from '../../ui/IconButton';
import { useGrowingHeight } from '../../ui/useGrowingHeight';
import { AVATAR_TINT, getInitials } from './CommentsModel';

/**
 * The bounds handed to useGrowingHeight, which supplies the height set on the input.
 */
const MIN_HEIGHT = 40;
const MAX_HEIGHT = 120;

interface Props {
  text: string;
  /**
   * Counts as content by itself, so a photo can be sent without text.
   */
  hasImage: boolean;
  sending: boolean;
  userName?: string | null;
  userPhoto?: string | null;
  onChangeText: (text: string) => void;
  onPickImage: () => void;
  onSend: () => void;
}

export function CommentComposer({
  text,
  hasImage,
  sending,
  userName,
  userPhoto,
  onChangeText,
  onPickImage,
  onSend,
}: Props): React.JSX.Element {
  // The hook and the TextInput form a loop: the input reports its content size through
  // onContentSizeChange, and the hook's height goes back into its style.
  const { height, onContentSizeChange } = useGrowingHeight(text, MIN_HEIGHT, MAX_HEIGHT);
  // Trimming makes a text of spaces or line breaks count as empty, the same test the screen
  // repeats before sending.
  const hasContent = text.trim() !== '' || hasImage;
  const sendDisabled = sending || !hasContent;

  return (
    <View style={styles.bar}>
      <Avatar
        testID="composer-avatar"
        uri={userPhoto}
        initials={getInitials(userName)}
        size={36}
        color={AVATAR_TINT}
        textColor={COLORS.primary}
      />
      <IconButton
        icon="image"
        label="Anexar foto"
        color={COLORS.primary}
        disabled={sending}
        onPress={onPickImage}
      />
      <TextInput
        style={[styles.input, { height }]}
        value={text}
        onChangeText={onChangeText}
        onContentSizeChange={onContentSizeChange}
        placeholder="Adicione um comentario..."
        placeholderTextColor={COLORS.textMuted}
        editable={!sending}
        multiline
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Enviar"
        accessibilityState={{ disabled: sendDisabled, busy: sending }}
        disabled={sendDisabled}
        onPress={onSend}
        hitSlop={4}
        style={[styles.send, sendDisabled && styles.inactive]}
      >
        {sending ? (
          <ActivityIndicator size="small" color={COLORS.primary} />
        ) : (
          <Icon
            testID="send-icon"
            name="send"
            size={22}
            color={hasContent ? COLORS.primary : COLORS.textMuted}
          />
        )}
      </Pressable>
    </View>
  );
}

/**
 * Aligning to flex-end keeps the avatar and buttons at the bottom edge while a multi-line input
 * grows upwards.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 8,
    backgroundColor: COLORS.card,
  },
  input: {
    flex: 1,
    paddingHorizontal: 14,
    paddingVertical: 9,
    borderRadius: 20,
    backgroundColor: COLORS.background,
    fontSize: 15,
    color: COLORS.text,
  },
  send: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  inactive: { opacity: 0.7 },
});
