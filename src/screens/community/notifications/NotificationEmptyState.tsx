/*
 * Fills the space of an empty notification list with a muted bell icon and a short text, taking no
 * props and holding no state.
 */
import { Icon } from '../../../ui/Icon';
import { StyleSheet, View } from 'react-native';

import { type Theme, useThemedStyles, useTheme } from '../../../ui/theme';
import { Text } from '../../../ui/Text';

export function NotificationEmptyState(): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  return (
    <View style={styles.container}>
      <Icon name="bell-off" size={56} color={colors.border} />
      <Text preset="bodyLarge" color="textMuted" style={styles.text}>
        Nenhuma notificacao
      </Text>
    </View>
  );
}

/**
 * flex: 1 takes the parent's free height, which the vertical centring needs.
 */
const makeStyles = ({ spacing }: Theme) =>
  StyleSheet.create({
    container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxxl },
    text: { marginTop: spacing.md, textAlign: 'center' },
  });
