/*
 * Edits the start and end of the quiet hours as local text and passes them on only when both are
 * valid. The save button and the keyboard's submit key in either field run the same save, which
 * trims, checks and then calls onSave. Text from the local check takes precedence over the
 * service's refusal.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BusyButton } from '../../../ui/BusyButton';
import { Text } from '../../../ui/Text';
import { type Theme, useThemedStyles } from '../../../ui/theme';
import { LoginField } from '../login/LoginField';
import { FormNote } from '../shared/FormNote';
import { quietHoursRefusal } from './AlertPrefsRules';

interface Props {
  /**
   * These two only seed the fields on mount. New saved times show up because the parent changes
   * the form's key, which mounts it again.
   */
  inicio: string;
  fim: string;
  busy: boolean;
  disabled: boolean;
  /** Saves the two times; they were checked here first. */
  onSave: (inicio: string, fim: string) => void;
  /** Why the service refused the last save, if it did. */
  refusal: string;
}

/** The two times of "Nao perturbe", edited and saved together. */
export function QuietHoursForm({
  inicio,
  fim,
  busy,
  disabled,
  onSave,
  refusal,
}: Props): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const [from, setFrom] = useState(inicio);
  const [to, setTo] = useState(fim);
  const [checked, setChecked] = useState('');
  // Typing is blocked during any running change, so the text cannot drift from what is being
  // saved.
  const editable = !busy && !disabled;

  const save = (): void => {
    const typedFrom = from.trim();
    const typedTo = to.trim();
    // Checks the trimmed values, the same ones that are sent: ' 21:30 ' is saved as '21:30'.
    const problem = quietHoursRefusal(typedFrom, typedTo);
    // Set even when there is no problem: the empty string clears the last local text and lets a
    // refusal from the service show.
    setChecked(problem);
    if (problem === '') onSave(typedFrom, typedTo);
  };

  return (
    <View style={styles.form}>
      <Text preset="small" color="textSecondary">
        Durante o Nao perturbe, so os alertas urgentes chegam.
      </Text>
      <View style={styles.times}>
        <View style={styles.time}>
          <Text preset="body">Das</Text>
          <LoginField
            placeholder="HH:MM"
            accessibilityLabel="Nao perturbe das (HH:MM)"
            value={from}
            onChangeText={setFrom}
            editable={editable}
            maxLength={5}
            keyboardType="numbers-and-punctuation"
            onSubmitEditing={save}
            testID="quiet-from"
          />
        </View>
        <View style={styles.time}>
          <Text preset="body">Ate</Text>
          <LoginField
            placeholder="HH:MM"
            accessibilityLabel="Nao perturbe ate (HH:MM)"
            value={to}
            onChangeText={setTo}
            editable={editable}
            maxLength={5}
            keyboardType="numbers-and-punctuation"
            onSubmitEditing={save}
            testID="quiet-to"
          />
        </View>
      </View>
      <BusyButton label="Salvar horario" onPress={save} busy={busy} disabled={disabled} />
      <FormNote text={checked || refusal} error />
    </View>
  );
}

const makeStyles = ({ colors, spacing }: Theme) =>
  StyleSheet.create({
    form: {
      gap: spacing.md,
      paddingHorizontal: spacing.lg,
      paddingVertical: spacing.md,
      backgroundColor: colors.card,
    },
    times: { flexDirection: 'row', gap: spacing.lg },
    time: { flex: 1, gap: spacing.xs },
  });
