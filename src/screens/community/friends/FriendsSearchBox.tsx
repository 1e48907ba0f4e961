/*
 * Draws a controlled search field: the text shown is the text prop, and an edit goes out through
 * onChangeText, so the parent has to store it and hand it back before the typing shows. No search
 * state is kept here, and nothing in the box starts a search by itself.
 */
import { StyleSheet, TextInput, View } from 'react-native';

import { Icon } from '../../../ui/Icon';
import { type Theme, useThemedStyles, useTheme } from '../../../ui/theme';

interface Props {
  text: string;
  onChangeText: (text: string) => void;
}

export function FriendsSearchBox({ text, onChangeText }: Props): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  return (
    <View style={styles.box}>
      <Icon name="search" size={18} color={colors.textMuted} />
      <TextInput
        style={styles.input}
        value={text}
        onChangeText={onChangeText}
        placeholder="Buscar pessoas..."
        placeholderTextColor={colors.textMuted}
        accessibilityLabel="Buscar pessoas"
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
      />
    </View>
  );
}

/**
 * Takes the theme as its argument, so colours and sizes follow whichever theme useThemedStyles
 * passes in.
 */
const makeStyles = ({ colors, fontSizes, radii, spacing }: Theme) =>
  StyleSheet.create({
    box: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      margin: spacing.md,
      paddingHorizontal: spacing.md,
      borderRadius: radii.md,
      backgroundColor: colors.card,
      borderWidth: 1,
      borderColor: colors.border,
    },
    input: { flex: 1, minHeight: 44, fontSize: fontSizes.body, color: colors.text },
  });
