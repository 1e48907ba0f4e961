import { useCallback, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { REPORT_REASONS, REPORT_TEXT_MAX, type ReportReason } from '../service/api/safety';
import { BusyButton } from './BusyButton';
import { Text } from './Text';
import { moveFocus } from './moveFocus';
import { countOf } from './plural';
import { type Theme, COLUMN_MAX_WIDTH, MIN_TOUCH, useTheme, useThemedStyles } from './theme';
import { useDialogKeys } from './useDialogKeys';
import { useIsMounted } from './useIsMounted';

interface Props {
  visible: boolean;
  /** Sends the report; while it runs the dialog is busy, and a refusal leaves it open. */
  onSend: (reason: ReportReason, text: string) => Promise<unknown>;
  onCancel: () => void;
}

const TITLE = 'Denunciar';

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
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const firstReason = useRef<View>(null);

  const cancel = useCallback(() => {
    if (!sending) onCancel();
  }, [sending, onCancel]);
  useDialogKeys(true, cancel);

  const send = async (): Promise<void> => {
    if (reason === null || sending) return;
    setSending(true);
    try {
      await onSend(reason, text);
    } catch {
      // The caller said why; the resident may try again or cancel.
    } finally {
      if (isMounted()) setSending(false);
    }
  };

  const left = REPORT_TEXT_MAX - text.length;
  return (
    <Modal
      visible
      transparent
      animationType="none"
      onRequestClose={cancel}
      onShow={() => moveFocus(firstReason.current)}
      accessibilityLabel={TITLE}
      accessibilityViewIsModal
    >
      <View style={styles.layer} onAccessibilityEscape={cancel}>
        <View style={styles.veil} />
        <View style={styles.dialog}>
          <Text preset="title" style={styles.title} accessibilityRole="header">
            {TITLE}
          </Text>
          <View accessibilityRole="radiogroup" accessibilityLabel="Motivo">
            {REPORT_REASONS.map((option, index) => {
              const checked = reason === option.value;
              return (
                <Pressable
                  key={option.value}
                  ref={index === 0 ? firstReason : undefined}
                  accessibilityRole="radio"
                  accessibilityLabel={option.label}
                  accessibilityState={{ checked, disabled: sending }}
                  aria-checked={checked}
                  disabled={sending}
                  onPress={() => setReason(option.value)}
                  style={styles.reason}
                >
                  <View style={[styles.mark, checked && styles.markChecked]}>
                    {checked ? <View style={styles.markDot} /> : null}
                  </View>
                  <Text preset="body" style={styles.reasonLabel}>
                    {option.label}
                  </Text>
                </Pressable>
              );
            })}
          </View>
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
        </View>
      </View>
    </Modal>
  );
}

const MARK = 20;

const makeStyles = ({ colors, spacing, fontSizes, radii, shadows }: Theme) =>
  StyleSheet.create({
    layer: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: spacing.lg },
    veil: { ...StyleSheet.absoluteFill, backgroundColor: colors.backdrop },
    dialog: {
      width: '100%',
      maxWidth: COLUMN_MAX_WIDTH,
      backgroundColor: colors.card,
      borderRadius: radii.md,
      padding: spacing.xl,
      ...shadows.elevated,
    },
    title: { marginBottom: spacing.sm },
    reason: { minHeight: MIN_TOUCH, flexDirection: 'row', alignItems: 'center' },
    mark: {
      width: MARK,
      height: MARK,
      borderRadius: radii.pill,
      borderWidth: 2,
      borderColor: colors.textSecondary,
      alignItems: 'center',
      justifyContent: 'center',
      marginRight: spacing.md,
    },
    markChecked: { borderColor: colors.primary },
    markDot: {
      width: MARK / 2,
      height: MARK / 2,
      borderRadius: radii.pill,
      backgroundColor: colors.primary,
    },
    reasonLabel: { flexShrink: 1 },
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
