import { StyleSheet, Text, View } from 'react-native';

import { Icon } from './Icon';
import { type Theme, useThemedStyles, useTheme } from './theme';
import type { IconName } from './Icon';

interface Props {
  text: string;
  icon?: IconName;
  subtext?: string;
}

export function EmptyState({ text, icon, subtext }: Props): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  return (
    <View style={styles.container}>
      {icon ? <Icon name={icon} size={48} color={colors.textMuted} /> : null}
      <Text style={styles.text}>{text}</Text>
      {subtext ? <Text style={styles.subtext}>{subtext}</Text> : null}
    </View>
  );
}

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    container: { alignItems: 'center', justifyContent: 'center', padding: 32 },
    text: { color: colors.textSecondary, fontSize: 16, textAlign: 'center', marginTop: 12 },
    subtext: { color: colors.textMuted, fontSize: 14, textAlign: 'center', marginTop: 6 },
  });
