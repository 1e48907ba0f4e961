/*
 * Draws the neighbourhood field with its save button and keeps no state of its own. The parent
 * owns the text and the saving flag; typing and saving are reported back through the two
 * callbacks. While a save runs the field is locked and dimmed, and the button shows as busy.
 */
import { StyleSheet, TextInput, View } from 'react-native';

import { type Theme, useThemedStyles, useTheme } from '../../../ui/theme';
import { BusyButton } from '../../../ui/BusyButton';
import { insetCard } from '../../../ui/cardStyles';
import { Text } from '../../../ui/Text';

interface Props {
  value: string;
  /**
   * Receives the raw text. Trimming and the refusal of an empty name are left to the owner of the
   * value.
   */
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
      <Text preset="overline" style={styles.title}>
        BAIRRO
      </Text>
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
          // The keyboard's done key does not pass through the button, so its busy state gives no
          // protection here and the flag is checked again.
          if (!saving) onSave();
        }}
        style={[styles.input, saving && styles.inputLocked]}
      />
      <BusyButton label="Salvar bairro" onPress={onSave} busy={saving} style={styles.button} />
    </View>
  );
}

const makeStyles = ({ colors, fontSizes, radii, spacing }: Theme) =>
  StyleSheet.create({
    card: { ...insetCard(colors), marginTop: spacing.lg },
    title: { letterSpacing: 1, marginBottom: spacing.smPlus },
    input: {
      minHeight: 48,
      borderWidth: 1,
      borderColor: colors.border,
      borderRadius: radii.md,
      paddingHorizontal: spacing.mdPlus,
      fontSize: fontSizes.bodyLarge,
      color: colors.text,
      backgroundColor: colors.background,
    },
    inputLocked: { opacity: 0.7 },
    button: { marginTop: spacing.md },
  });
