import { useEffect, type RefObject } from 'react';
import { Modal, StyleSheet, View, type TextInput } from 'react-native';

import { moveFocus } from './moveFocus';
import { Text } from './Text';
import { type Theme, COLUMN_MAX_WIDTH, useThemedStyles } from './theme';
import { useDialogKeys } from './useDialogKeys';

interface Props {
  title: string;
  /** Esc, the phones' back action: the dialog's cancel. */
  onCancel: () => void;
  /** Takes the focus once the dialog shows: its first choice, or its text box. */
  initialFocus?: RefObject<View | null> | RefObject<TextInput | null>;
  /** Gets the focus back once the dialog has gone: the control that opened it. */
  returnFocusTo?: RefObject<View | null>;
  children: React.ReactNode;
}

/** A centred modal dialog over a veil, with its title as a heading; drawn only while open. */
export function DialogFrame({
  title,
  onCancel,
  initialFocus,
  returnFocusTo,
  children,
}: Props): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  useDialogKeys(true, onCancel);
  useEffect(
    () => () => {
      moveFocus(returnFocusTo?.current ?? null);
    },
    [returnFocusTo],
  );
  return (
    <Modal
      visible
      transparent
      animationType="none"
      onRequestClose={onCancel}
      // A text box is a host view like any other to the focus helpers.
      onShow={() => moveFocus((initialFocus?.current ?? null) as View | null)}
      accessibilityLabel={title}
      accessibilityViewIsModal
    >
      {/* VoiceOver's escape gesture, as Esc on a keyboard. */}
      <View style={styles.layer} onAccessibilityEscape={onCancel}>
        <View style={styles.veil} />
        <View style={styles.dialog}>
          <Text preset="title" heading={2} style={styles.title}>
            {title}
          </Text>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const makeStyles = ({ colors, spacing, radii, shadows }: Theme) =>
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
  });
