import { StyleSheet, Switch, Text, View } from 'react-native';

import { COLORS } from '../../app/theme';

interface Props {
  value: boolean;
  disabled: boolean;
  onChange: (value: boolean) => void;
}

export function CreatePostAnonymousRow({ value, disabled, onChange }: Props): React.JSX.Element {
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
        trackColor={{ false: COLORS.border, true: COLORS.primary }}
        thumbColor="#FFFFFF"
        ios_backgroundColor={COLORS.border}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 44,
    marginTop: 16,
  },
  label: { fontSize: 15, color: COLORS.text },
});
