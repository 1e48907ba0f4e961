import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { BusyButton } from '../../../ui/BusyButton';
import { DialogFrame } from '../../../ui/DialogFrame';
import { Text } from '../../../ui/Text';
import { type Theme, MIN_TOUCH, useThemedStyles } from '../../../ui/theme';
import { useIsMounted } from '../../../ui/useIsMounted';
import { daysText, SUSPENSION_DAYS, type SuspensionDays } from './ModerationRules';

interface Props {
  /** Whom the suspension is for, as the card names them. */
  author: string;
  onSuspend: (days: SuspensionDays) => Promise<unknown>;
  onCancel: () => void;
  returnFocusTo?: React.RefObject<View | null>;
}

/** "Suspender": for how long, 1, 7 or 30 days, then the suspension. */
export function SuspendDialog({
  author,
  onSuspend,
  onCancel,
  returnFocusTo,
}: Props): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const isMounted = useIsMounted();
  const [days, setDays] = useState<SuspensionDays | null>(null);
  const [sending, setSending] = useState(false);
  const first = useRef<View>(null);

  const cancel = (): void => {
    if (!sending) onCancel();
  };
  const suspend = async (): Promise<void> => {
    if (days === null) return;
    setSending(true);
    try {
      await onSuspend(days);
    } catch {
      // The caller said why; the moderator may try again or cancel.
    }
    if (isMounted()) setSending(false);
  };

  return (
    <DialogFrame
      title={`Suspender ${author}`}
      onCancel={cancel}
      initialFocus={first}
      returnFocusTo={returnFocusTo}
    >
      <Text preset="bodySmall" style={styles.explain}>
        O morador continua lendo e entrando, mas nao publica, comenta, reage nem envia mensagens ate
        o fim da suspensao.
      </Text>
      <View accessibilityRole="radiogroup" accessibilityLabel="Duracao">
        {SUSPENSION_DAYS.map((option, index) => {
          const checked = days === option;
          return (
            <Pressable
              key={option}
              ref={index === 0 ? first : undefined}
              accessibilityRole="radio"
              accessibilityLabel={daysText(option)}
              accessibilityState={{ checked, disabled: sending }}
              aria-checked={checked}
              disabled={sending}
              onPress={() => setDays(option)}
              style={styles.option}
            >
              <View style={[styles.mark, checked && styles.markChecked]}>
                {checked ? <View style={styles.markDot} /> : null}
              </View>
              <Text preset="body">{daysText(option)}</Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.buttons}>
        <BusyButton label="Cancelar" variant="outline" onPress={cancel} disabled={sending} />
        <BusyButton
          label="Suspender"
          variant="danger"
          onPress={() => void suspend()}
          busy={sending}
          disabled={days === null}
        />
      </View>
    </DialogFrame>
  );
}

const MARK = 20;

const makeStyles = ({ colors, spacing, radii }: Theme) =>
  StyleSheet.create({
    explain: { marginBottom: spacing.sm },
    option: { minHeight: MIN_TOUCH, flexDirection: 'row', alignItems: 'center' },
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
    buttons: {
      flexDirection: 'row',
      justifyContent: 'flex-end',
      gap: spacing.sm,
      marginTop: spacing.lg,
    },
  });
