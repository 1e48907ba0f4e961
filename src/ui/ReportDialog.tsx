/*
 * Asks for a reason and optional details and hands both to the caller's `onSend`. The outer
 * component mounts the form only while `visible`, so the reason, text and busy state last for one
 * opening. While a send runs, the form locks its fields and ignores cancelling. It never closes
 * itself: the parent must set `visible` to false after a cancel or a successful send.
 */
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { REPORT_REASONS, REPORT_TEXT_MAX, type ReportReason } from '../service/api/safety';
import { BusyButton } from './BusyButton';
import { DialogFrame } from './DialogFrame';
import { countOf } from './plural';
import { RadioGroup } from './RadioGroup';
import { Text } from './Text';
import { type Theme, MIN_TOUCH, useTheme, useThemedStyles } from './theme';
import { useIsMounted } from './useIsMounted';

interface Props {
  visible: boolean;
  /** Sends the report; while it runs the dialog is busy, and a refusal leaves it open. */
  onSend: (reason: ReportReason, text: string) => Promise<unknown>;
  /**
   * Not called while a report is being sent.
   */
  onCancel: () => void;
}

/** "Denunciar": one reason of the six and an optional text, then "Enviar". */
export function ReportDialog({ visible, onSend, onCancel }: Props): React.JSX.Element | null {
  // Drawn only while open, so each report starts from nothing.
  if (!visible) return null;
  return <ReportForm onSend={onSend} onCancel={onCancel} />;
}

function ReportForm({ onSend, onCancel }: Omit<Props, 'visible'>): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const isMounted = useIsMounted();
  // Null until a reason is picked, which keeps "Enviar" disabled.
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // Shared by the radio group and the frame, so the frame's initial focus can go to the first
  // reason.
  const firstReason = useRef<View>(null);

  // The check is here and not only on the button, because the frame calls this as well, for
  // instance on the back action.
  const cancel = useCallback(() => {
    if (!sending) onCancel();
  }, [sending, onCancel]);

  const send = async (): Promise<void> => {
    // Besides stopping a second send, this narrows `reason` to a real value for `onSend`.
    if (reason === null || sending) return;
    setSending(true);
    try {
      await onSend(reason, text);
    } catch {
      // The caller said why; the resident may try again or cancel.
    } finally {
      // After a success the parent may already have removed the form; after a refusal it is still
      // mounted and must become usable again.
      if (isMounted()) setSending(false);
    }
  };

  // Does not go below zero, because the change handler cuts the text to the limit: 501 characters
  // pasted at a limit of 500 are kept as 500 and leave 0. Length counts UTF-16 units, so an emoji
  // can use up two or more.
  const left = REPORT_TEXT_MAX - text.length;
  return (
    <DialogFrame title="Denunciar" onCancel={cancel} initialFocus={firstReason}>
      <RadioGroup
        label="Motivo"
        options={REPORT_REASONS}
        selected={reason}
        onSelect={setReason}
        disabled={sending}
        firstRef={firstReason}
      />
      <TextInput
        style={styles.input}
        value={text}
        onChangeText={(next) => setText(next.slice(0, REPORT_TEXT_MAX))}
        maxLength={REPORT_TEXT_MAX}
        placeholder="Conte o que aconteceu (opcional)"
        placeholderTextColor={colors.textMuted}
        accessibilityLabel="Detalhes da denuncia (opcional)"
        editable={!sending}
        multiline
      />
      <Text
        preset="caption"
        color="textSecondary"
        style={styles.left}
        accessibilityLiveRegion="polite"
      >
        {countOf(left, 'caractere restante', 'caracteres restantes')}
      </Text>
      <View style={styles.buttons}>
        <BusyButton
          label="Cancelar"
          variant="outline"
          onPress={cancel}
          disabled={sending}
          style={styles.button}
        />
        <BusyButton
          label="Enviar"
          onPress={() => void send()}
          busy={sending}
          disabled={reason === null}
          style={styles.button}
        />
      </View>
    </DialogFrame>
  );
}

/**
 * The text field is held between two and four touch targets in height, so a long text cannot keep
 * stretching the dialog.
 */
const makeStyles = ({ colors, spacing, fontSizes, radii }: Theme) =>
  StyleSheet.create({
    input: {
      minHeight: MIN_TOUCH * 2,
      maxHeight: MIN_TOUCH * 4,
      marginTop: spacing.md,
      borderWidth: 1,
      borderColor: colors.border,
      borderRadius: radii.sm,
      padding: spacing.md,
      fontSize: fontSizes.body,
      color: colors.text,
      textAlignVertical: 'top',
    },
    left: { textAlign: 'right', marginTop: spacing.xs },
    buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: spacing.lg },
    button: { marginLeft: spacing.sm },
  });
