/*
 * Draws a calendar icon and two fixed lines of text, centred in the space the parent gives; it
 * takes no props and keeps no state.
 */
import { Icon } from '../../../ui/Icon';
import { StyleSheet, View } from 'react-native';

import { type Theme, useThemedStyles, useTheme } from '../../../ui/theme';
import { Text } from '../../../ui/Text';

export function MemoryEmptyState(): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  return (
    <View style={styles.container}>
      <Icon name="calendar" size={56} color={colors.border} />
      <Text preset="title" style={styles.title}>
        Nenhuma lembranca hoje
      </Text>
      <Text preset="bodySmall" color="textMuted" style={styles.line}>
        Continue postando e suas lembrancas aparecerao aqui
      </Text>
    </View>
  );
}

/**
 * The container's flex: 1 fills the parent, and that is what makes the vertical centring visible.
 */
const makeStyles = ({ spacing }: Theme) =>
  StyleSheet.create({
    container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxxl },
    title: { marginTop: spacing.md },
    line: { marginTop: spacing.xsPlus, textAlign: 'center' },
  });
