/*
 * Wraps TextInput with the look and accessibility settings shared by the sign-in and register
 * forms, passing the caller's remaining props straight through.
 */
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { COLORS } from '../../app/theme';

/**
 * The placeholder becomes mandatory because it is also the label, and style is left out so that
 * callers cannot replace the shared look.
 */
type Props = Omit<TextInputProps, 'placeholder' | 'style'> & { placeholder: string };

/** A single-line form field; its placeholder doubles as its screen-reader label. */
export function LoginField({ placeholder, editable = true, ...rest }: Props): React.JSX.Element {
  // The rest is spread last, so a prop such as accessibilityLabel given by the caller overrides
  // the one set here.
  return (
    <TextInput
      accessibilityLabel={placeholder}
      placeholder={placeholder}
      placeholderTextColor={COLORS.textMuted}
      editable={editable}
      accessibilityState={{ disabled: !editable }}
      style={[styles.input, !editable && styles.inactive]}
      {...rest}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    minHeight: 48,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.card,
    color: COLORS.text,
    paddingHorizontal: 16,
    fontSize: 16,
    marginBottom: 12,
  },
  inactive: { opacity: 0.7 },
});
