import { Icon } from './Icon';
import { StyleSheet, View } from 'react-native';

import { type Theme, useThemedStyles, useTheme } from './theme';
import type { IconName } from './Icon';
import { Text } from './Text';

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
      <Text preset="bodyLarge" color="textSecondary" style={styles.text}>
        {text}
      </Text>
      {subtext ? (
        <Text preset="bodySmall" color="textMuted" style={styles.subtext}>
          {subtext}
        </Text>
      ) : null}
    </View>
  );
}

const makeStyles = ({ spacing }: Theme) =>
  StyleSheet.create({
    container: { alignItems: 'center', justifyContent: 'center', padding: spacing.xxxl },
    text: { textAlign: 'center', marginTop: spacing.md },
    subtext: { textAlign: 'center', marginTop: spacing.xsPlus },
  });
