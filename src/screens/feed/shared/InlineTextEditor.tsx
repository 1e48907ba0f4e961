import { useState } from 'react';
import { StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { BusyButton } from '../../../ui/BusyButton';
import { MIN_TOUCH, type Theme, useTheme, useThemedStyles } from '../../../ui/theme';
import { useDialogKeys } from '../../../ui/useDialogKeys';
import { useGrowingHeight } from '../../../ui/useGrowingHeight';
import { TextLimitCounter } from './TextLimitCounter';

interface Props {
  /** The text as it is now. */
  initial: string;
  maxLength: number;
  /** The input's name for screen readers: "Editar publicacao", "Editar comentario". */
  label: string;
  saving: boolean;
  /** What an emptied box saves as, when it may be saved empty (a comment keeping its photo). */
  emptyAs?: string;
  onCancel: () => void;
  /** The trimmed text (or `emptyAs`); only called when it differs from `initial`. */
  onSave: (text: string) => void;
  style?: StyleProp<ViewStyle>;
}

const MIN_HEIGHT = 88;
const MAX_HEIGHT = 240;

/**
 * A text opened for editing where it is shown: the box takes the focus, Esc (or "Cancelar")
 * leaves it as it was, "Salvar" keeps the change. Only the text changes: what else the item
 * holds is not shown here.
 */
export function InlineTextEditor({
  initial,
  maxLength,
  label,
  saving,
  emptyAs,
  onCancel,
  onSave,
  style,
}: Props): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const [text, setText] = useState(initial);
  const { height, onContentSizeChange } = useGrowingHeight(text, MIN_HEIGHT, MAX_HEIGHT);
  useDialogKeys(!saving, onCancel);
  const trimmed = text.trim();
  const saved = trimmed === '' && emptyAs !== undefined ? emptyAs : trimmed;
  const save = (): void => {
    if (saved === initial.trim()) onCancel();
    else onSave(saved);
  };
  return (
    <View style={[styles.editor, style]}>
      <TextInput
        style={[styles.input, { height }]}
        value={text}
        onChangeText={setText}
        onContentSizeChange={onContentSizeChange}
        maxLength={maxLength}
        editable={!saving}
        multiline
        textAlignVertical="top"
        autoFocus
        accessibilityLabel={label}
        placeholderTextColor={colors.textMuted}
      />
      <TextLimitCounter text={text} max={maxLength} />
      <View style={styles.buttons}>
        <BusyButton
          label="Cancelar"
          variant="outline"
          disabled={saving}
          onPress={onCancel}
          style={styles.button}
        />
        <BusyButton
          label="Salvar"
          busy={saving}
          disabled={saved === ''}
          onPress={save}
          style={styles.button}
        />
      </View>
    </View>
  );
}

const makeStyles = ({ colors, spacing, fontSizes, radii }: Theme) =>
  StyleSheet.create({
    editor: { gap: spacing.sm },
    input: {
      borderWidth: 1,
      borderColor: colors.border,
      borderRadius: radii.md,
      padding: spacing.md,
      fontSize: fontSizes.body,
      color: colors.text,
      backgroundColor: colors.card,
    },
    buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm },
    button: { minHeight: MIN_TOUCH, paddingHorizontal: spacing.lg },
  });
