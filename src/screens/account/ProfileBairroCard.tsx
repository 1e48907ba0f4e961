/*
 * Shows the bairro field with its save button and keeps no state of its own. The text, the saving
 * flag and both handlers come from ProfileScreen, which also does the trimming and the checking.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { COLORS } from '../../app/theme';
import { BusyButton } from '../../ui/BusyButton';
import { INSET_CARD, SECTION_TITLE } from '../../ui/cardStyles';

interface Props {
  /**
   * The input is controlled: typed text shows up once onChangeText has led the parent to pass it
   * back here.
   */
  value: string;
  onChangeText: (text: string) => void;
  saving: boolean;
  onSave: () => void;
}

export function ProfileBairroCard({
  value,
  onChangeText,
  saving,
  onSave,
}: Props): React.JSX.Element {
  // The input is locked while saving, because ProfileScreen may replace its text with the
  // service's spelling when the save ends, and typing done meanwhile would be lost.
  return (
    <View style={styles.card}>
      <Text style={styles.title}>BAIRRO</Text>
      <TextInput
        accessibilityLabel="Bairro"
        accessibilityState={{ disabled: saving }}
        value={value}
        onChangeText={onChangeText}
        editable={!saving}
        placeholder="Ex: Grajau"
        placeholderTextColor={COLORS.textMuted}
        autoCapitalize="words"
        returnKeyType="done"
        style={[styles.input, saving && styles.inputLocked]}
      />
      <BusyButton label="Salvar bairro" onPress={onSave} busy={saving} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...INSET_CARD, marginTop: 16 },
  title: { ...SECTION_TITLE, marginBottom: 10 },
  input: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 12,
    paddingHorizontal: 14,
    fontSize: 16,
    color: COLORS.text,
    backgroundColor: COLORS.background,
  },
  inputLocked: { opacity: 0.7 },
  button: { marginTop: 12 },
});
