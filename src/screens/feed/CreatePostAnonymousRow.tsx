/*
 * Draws a labelled switch for posting anonymously, with the state held by the parent.
 */
import { StyleSheet, Switch, Text, View } from 'react-native';

import { type Theme, useThemedStyles, useTheme } from '../../ui/theme';

interface Props {
  value: boolean;
  disabled: boolean;
  onChange: (value: boolean) => void;
}

/**
 * The switch is controlled: it shows value, so the parent must store what onChange reports or the
 * thumb springs back to its old position.
 */
export function CreatePostAnonymousRow({ value, disabled, onChange }: Props): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  // The label is a separate Text, so the switch repeats it as an accessibility label; otherwise a
  // screen reader would announce an unnamed control.
  return (
    <View style={styles.row}>
      <Text style={styles.label}>Postar anonimamente</Text>
      <Switch
        accessibilityRole="switch"
        accessibilityLabel="Postar anonimamente"
        accessibilityState={{ checked: value, disabled }}
        value={value}
        onValueChange={onChange}
        disabled={disabled}
        trackColor={{ false: colors.border, true: colors.primary }}
        thumbColor="#FFFFFF"
        ios_backgroundColor={colors.border}
      />
    </View>
  );
}

/**
 * Built from the theme, so the label follows its text colour.
 */
const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      minHeight: 44,
      marginTop: 16,
    },
    label: { fontSize: 15, color: colors.text },
  });
