/*
 * Asks for an optional reason and hands it, trimmed, to the caller, which does the sending. While
 * that promise is pending the field is locked and cancelling does nothing. The dialog never closes
 * itself: the caller unmounts it after a success or a cancel, and after a failure it stays with
 * the typed text intact.
 */
import { useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { BusyButton } from '../../../ui/BusyButton';
import { DialogFrame } from '../../../ui/DialogFrame';
import { type Theme, MIN_TOUCH, useTheme, useThemedStyles } from '../../../ui/theme';
import { useIsMounted } from '../../../ui/useIsMounted';

/**
 * Applies to the text as typed, before trimming, so surrounding spaces count towards it.
 */
const REASON_MAX = 500;

interface Props {
  /** What is removed, as the card names it ("Publicacao"). */
  kind: string;
  /** Sends the removal; while it runs the dialog is busy, and a refusal leaves it open. */
  onRemove: (reason: string) => Promise<unknown>;
  onCancel: () => void;
  returnFocusTo?: React.RefObject<View | null>;
}

/** "Remover": the reason the author is told, optional, then the removal. */
export function RemoveDialog({
  kind,
  onRemove,
  onCancel,
  returnFocusTo,
}: Props): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const isMounted = useIsMounted();
  const [reason, setReason] = useState('');
  const [sending, setSending] = useState(false);
  const input = useRef<TextInput>(null);

  // The frame calls this as well as the button, so the check is needed even though the button is
  // disabled while sending.
  const cancel = (): void => {
    if (!sending) onCancel();
  };
  // "  Propaganda  " goes out as "Propaganda", and a field holding just spaces as an empty string,
  // which the moderation screen sends as a removal without a reason.
  const remove = async (): Promise<void> => {
    setSending(true);
    try {
      await onRemove(reason.trim());
    } catch {
      // The caller said why; the moderator may try again or cancel.
    }
    // After a success the caller has usually closed the dialog by now, so the state is touched
    // only if it is still there.
    if (isMounted()) setSending(false);
  };

  return (
    <DialogFrame
      title={`Remover ${kind.toLowerCase()}`}
      onCancel={cancel}
      initialFocus={input}
      returnFocusTo={returnFocusTo}
    >
      <TextInput
        ref={input}
        style={styles.input}
        value={reason}
        onChangeText={setReason}
        maxLength={REASON_MAX}
        placeholder="Motivo, que o autor recebe (opcional)"
        placeholderTextColor={colors.textMuted}
        accessibilityLabel="Motivo da remocao (opcional)"
        editable={!sending}
        multiline
      />
      <View style={styles.buttons}>
        <BusyButton label="Cancelar" variant="outline" onPress={cancel} disabled={sending} />
        <BusyButton label="Remover" variant="danger" onPress={() => void remove()} busy={sending} />
      </View>
    </DialogFrame>
  );
}

/**
 * The field starts two touch targets high and stops growing at four. textAlignVertical keeps the
 * text at the top on Android, where a tall field would centre it.
 */
const makeStyles = ({ colors, spacing, fontSizes, radii }: Theme) =>
  StyleSheet.create({
    input: {
      minHeight: MIN_TOUCH * 2,
      maxHeight: MIN_TOUCH * 4,
      marginTop: spacing.sm,
      borderWidth: 1,
      borderColor: colors.border,
      borderRadius: radii.sm,
      padding: spacing.md,
      fontSize: fontSizes.body,
      color: colors.text,
      textAlignVertical: 'top',
    },
    buttons: {
      flexDirection: 'row',
      justifyContent: 'flex-end',
      gap: spacing.sm,
      marginTop: spacing.lg,
    },
  });
