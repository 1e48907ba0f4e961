/*
 * Lets the moderator pick one of the fixed suspension lengths and passes it to the caller, which
 * does the sending. No length is preselected, so the confirming button stays disabled until a
 * choice is made. During sending the options and cancelling are locked; afterwards the caller
 * closes the dialog, or it stays open with the same choice if the call failed.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BusyButton } from '../../../ui/BusyButton';
import { DialogFrame } from '../../../ui/DialogFrame';
import { Text } from '../../../ui/Text';
import { RadioGroup } from '../../../ui/RadioGroup';
import { type Theme, useThemedStyles } from '../../../ui/theme';
import { useIsMounted } from '../../../ui/useIsMounted';
import { daysText, SUSPENSION_DAYS, type SuspensionDays } from './ModerationRules';

interface Props {
  /** Whom the suspension is for, as the card names them. */
  author: string;
  /**
   * A rejection is swallowed here, so the caller has to tell the user about it before rejecting.
   */
  onSuspend: (days: SuspensionDays) => Promise<unknown>;
  onCancel: () => void;
  returnFocusTo?: React.RefObject<View | null>;
}

/**
 * Built once from the shared list, for example { value: 7, label: '7 dias' }, so a length added
 * there shows up here too.
 */
const OPTIONS = SUSPENSION_DAYS.map((days) => ({ value: days, label: daysText(days) }));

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
  // Goes to the radio group as firstRef and to the frame as initialFocus, so focus starts on the
  // choice and not on a button.
  const first = useRef<View>(null);

  // Ignored during sending, whichever way the frame or the button asks for it.
  const cancel = (): void => {
    if (!sending) onCancel();
  };
  const suspend = async (): Promise<void> => {
    // The button is disabled in this state; the check also narrows days to a valid length for
    // onSuspend.
    if (days === null) return;
    setSending(true);
    try {
      await onSuspend(days);
    } catch {
      // The caller said why; the moderator may try again or cancel.
    }
    // Reached after success and failure; the guard covers the success case, where the caller may
    // have unmounted the dialog already.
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
      <RadioGroup
        label="Duracao"
        options={OPTIONS}
        selected={days}
        onSelect={setDays}
        disabled={sending}
        firstRef={first}
      />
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

const makeStyles = ({ spacing }: Theme) =>
  StyleSheet.create({
    explain: { marginBottom: spacing.sm },
    buttons: {
      flexDirection: 'row',
      justifyContent: 'flex-end',
      gap: spacing.sm,
      marginTop: spacing.lg,
    },
  });
