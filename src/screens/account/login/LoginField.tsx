/*
 * Supplies the text inputs of the account forms: one themed base field, and e-mail and password
 * presets over it that set keyboard, capitalisation and autofill hints. Each layer spreads the
 * caller's props last, so a caller can override a hint the preset sets, and values and change
 * handlers pass straight through to `TextInput`.
 */
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { type Theme, useThemedStyles, useTheme } from '../../../ui/theme';

/**
 * `style` is left out: the remaining props are spread last, so a caller's style would replace the
 * themed one. `placeholder` is required since it is also the label.
 */
type Props = Omit<TextInputProps, 'placeholder' | 'style'> & { placeholder: string };
type PresetProps = Omit<Props, 'placeholder'>;

/** A single-line form field; its placeholder doubles as its screen-reader label. */
export function LoginField({ placeholder, editable = true, ...rest }: Props): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  return (
    <TextInput
      accessibilityLabel={placeholder}
      placeholder={placeholder}
      placeholderTextColor={colors.textMuted}
      editable={editable}
      accessibilityState={{ disabled: !editable }}
      style={[styles.input, !editable && styles.inactive]}
      {...rest}
    />
  );
}

export function EmailField(props: PresetProps): React.JSX.Element {
  return (
    <LoginField
      placeholder="Email"
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      textContentType="emailAddress"
      {...props}
    />
  );
}

/**
 * `isNew` asks password managers to offer a new password instead of a saved one; `label` names
 * the field where "Senha" alone would not say which one.
 */
export function PasswordField({
  isNew = false,
  label = 'Senha',
  ...props
}: PresetProps & { isNew?: boolean; label?: string }): React.JSX.Element {
  return (
    <LoginField
      placeholder={label}
      secureTextEntry
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete={isNew ? 'new-password' : 'current-password'}
      textContentType={isNew ? 'newPassword' : 'password'}
      {...props}
    />
  );
}

/**
 * `minHeight` rather than a fixed height lets the field grow with larger system text.
 */
const makeStyles = ({ colors, fontSizes, radii, spacing }: Theme) =>
  StyleSheet.create({
    input: {
      minHeight: 48,
      borderRadius: radii.md,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.card,
      color: colors.text,
      paddingHorizontal: spacing.lg,
      fontSize: fontSizes.bodyLarge,
      marginBottom: spacing.md,
    },
    inactive: { opacity: 0.7 },
  });
