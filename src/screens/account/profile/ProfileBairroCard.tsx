import { StyleSheet, Text, TextInput, View } from 'react-native';

import { type Theme, useThemedStyles, useTheme } from '../../../ui/theme';
import { BusyButton } from '../../../ui/BusyButton';
import { insetCard, sectionTitle } from '../../../ui/cardStyles';

interface Props {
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
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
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
        placeholderTextColor={colors.textMuted}
        autoCapitalize="words"
        returnKeyType="done"
        onSubmitEditing={() => {
          if (!saving) onSave();
        }}
        style={[styles.input, saving && styles.inputLocked]}
      />
      <BusyButton label="Salvar bairro" onPress={onSave} busy={saving} style={styles.button} />
    </View>
  );
}

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    card: { ...insetCard(colors), marginTop: 16 },
    title: { ...sectionTitle(colors), marginBottom: 10 },
    input: {
      minHeight: 48,
      borderWidth: 1,
      borderColor: colors.border,
      borderRadius: 12,
      paddingHorizontal: 14,
      fontSize: 16,
      color: colors.text,
      backgroundColor: colors.background,
    },
    inputLocked: { opacity: 0.7 },
    button: { marginTop: 12 },
  });
