/*
 * The bar for writing a comment: avatar, photo button, growing text box and send button. It is
 * controlled from outside: text, chosen image and sending state come in as props, and typing,
 * picking and sending go out as callbacks. The send button and the Enter key obey the same
 * condition, derived here from those props.
 */
import type { Ref } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { Icon } from '../../../ui/Icon';
import { type Theme, useThemedStyles, useTheme } from '../../../ui/theme';
import { Avatar } from '../../../ui/Avatar';
import { IconButton } from '../../../ui/IconButton';
import { sendOnEnter } from '../../../ui/sendOnEnter';
import { useGrowingHeight } from '../../../ui/useGrowingHeight';
import { avatarTint, getInitials } from './CommentsRules';

/**
 * Bounds for the height of the text box, which grows with its content between the two.
 */
const MIN_HEIGHT = 40;
const MAX_HEIGHT = 120;

interface Props {
  text: string;
  /**
   * A photo is enough to send, even with no text.
   */
  hasImage: boolean;
  /**
   * While true, typing, picking a photo and sending are all blocked, and a spinner takes the place
   * of the send icon.
   */
  sending: boolean;
  userName?: string | null;
  userPhoto?: string | null;
  onChangeText: (text: string) => void;
  onPickImage: () => void;
  /**
   * Carries no arguments: the owner already holds the text and the photo, and clearing them after
   * sending is its job as well, since nothing here resets them.
   */
  onSend: () => void;
  /** The screen was opened to write a comment: the box takes the focus at once. */
  autoFocus?: boolean;
  /** To put the focus in the box, as "Comentar" on the post above does. */
  inputRef?: Ref<TextInput>;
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
  autoFocus = false,
  inputRef,
}: Props): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const { height, onContentSizeChange } = useGrowingHeight(text, MIN_HEIGHT, MAX_HEIGHT);
  // Spaces and line breaks alone don't count as text: three blanks without a photo leave sending
  // off, and the same blanks with a photo allow it.
  const hasContent = text.trim() !== '' || hasImage;
  // Kept apart from hasContent because the icon colour follows the content alone, while the button
  // must be off during sending too.
  const sendDisabled = sending || !hasContent;

  return (
    <View style={styles.bar}>
      <Avatar
        testID="composer-avatar"
        uri={userPhoto}
        initials={getInitials(userName)}
        size={36}
        color={avatarTint(colors)}
        textColor={colors.primary}
      />
      <IconButton
        icon="image"
        label="Anexar foto"
        color={colors.primary}
        disabled={sending}
        onPress={onPickImage}
      />
      <TextInput
        ref={inputRef}
        style={[styles.input, { height }]}
        value={text}
        onChangeText={onChangeText}
        onContentSizeChange={onContentSizeChange}
        placeholder="Adicione um comentario..."
        placeholderTextColor={colors.textMuted}
        editable={!sending}
        multiline
        autoFocus={autoFocus}
        {...sendOnEnter(() => {
          // The Enter key doesn't pass through the button, so its disabled prop gives no
          // protection here. Without this test an empty comment, or a second copy during sending,
          // could go out.
          if (!sendDisabled) onSend();
        })}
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
          <ActivityIndicator size="small" color={colors.primary} />
        ) : (
          <Icon
            testID="send-icon"
            name="send"
            size={22}
            color={hasContent ? colors.primary : colors.textMuted}
          />
        )}
      </Pressable>
    </View>
  );
}

/**
 * Aligning to flex-end keeps the avatar and the buttons at the bottom while the box grows upward.
 * The send button has a fixed size of 44 by 44, so swapping the icon for the spinner doesn't shift
 * the row.
 */
const makeStyles = ({ colors, fontSizes, radii, spacing }: Theme) =>
  StyleSheet.create({
    bar: {
      flexDirection: 'row',
      alignItems: 'flex-end',
      gap: spacing.xsPlus,
      paddingHorizontal: spacing.smPlus,
      paddingVertical: spacing.sm,
      backgroundColor: colors.card,
    },
    input: {
      flex: 1,
      paddingHorizontal: spacing.mdPlus,
      paddingVertical: spacing.smPlus,
      borderRadius: radii.xl,
      backgroundColor: colors.background,
      fontSize: fontSizes.body,
      color: colors.text,
    },
    send: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
    inactive: { opacity: 0.7 },
  });
