/*
 * Draws the message field and its send control without holding the text: the caller passes the
 * text and the sending flag, and gets edits and send requests back. The field grows with its
 * content between two heights. While a message is on its way the field is locked and a spinner
 * stands in for the button.
 */
import { ActivityIndicator, StyleSheet, TextInput, View } from 'react-native';

import { type Theme, useThemedStyles, useTheme } from '../../../ui/theme';
import { sendOnEnter } from '../../../ui/sendOnEnter';
import { IconButton } from '../../../ui/IconButton';
import { useGrowingHeight } from '../../../ui/useGrowingHeight';

/**
 * Matches the 44 of sendSlot, so a field at its smallest is as tall as the button; as it grows,
 * the bar keeps both aligned at the bottom.
 */
const MIN_HEIGHT = 44;
const MAX_HEIGHT = 120;

interface Props {
  text: string;
  sending: boolean;
  onChangeText: (text: string) => void;
  onSend: () => void;
}

export function ConversationComposer({
  text,
  sending,
  onChangeText,
  onSend,
}: Props): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const { height, onContentSizeChange } = useGrowingHeight(text, MIN_HEIGHT, MAX_HEIGHT);
  // Blank text counts as none: " \n " trims to "" and the button is disabled. The trimming here is
  // for the check alone; the caller trims again for what it sends.
  const hasText = text.trim() !== '';

  return (
    <View style={styles.bar}>
      <TextInput
        style={[styles.input, { height }]}
        value={text}
        onChangeText={onChangeText}
        onContentSizeChange={onContentSizeChange}
        placeholder="Mensagem..."
        placeholderTextColor={colors.textMuted}
        accessibilityLabel="Mensagem"
        editable={!sending}
        multiline
        {...sendOnEnter(() => {
          // This path does not go through the button, so its disabled state cannot stop a blank or
          // second send; the same conditions are repeated here.
          if (hasText && !sending) onSend();
        })}
      />
      {sending ? (
        <View
          accessible
          accessibilityRole="button"
          accessibilityLabel="Enviar"
          accessibilityState={{ disabled: true, busy: true }}
          style={[styles.sendSlot, styles.inactive]}
        >
          <ActivityIndicator color={colors.primary} />
        </View>
      ) : (
        <IconButton
          icon="send"
          label="Enviar"
          color={hasText ? colors.primary : colors.textMuted}
          disabled={!hasText}
          onPress={onSend}
          style={styles.sendSlot}
        />
      )}
    </View>
  );
}

const makeStyles = ({ colors, fontSizes, radii, spacing }: Theme) =>
  StyleSheet.create({
    bar: {
      flexDirection: 'row',
      alignItems: 'flex-end',
      gap: spacing.sm,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.sm,
      backgroundColor: colors.card,
      borderTopWidth: 1,
      borderTopColor: colors.border,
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
    sendSlot: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
    inactive: { opacity: 0.7 },
  });
