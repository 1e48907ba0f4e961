/*
 * Draws one titled group of settings: a heading above a card holding whatever rows the caller
 * passes as children. It keeps no state of its own.
 */
import { StyleSheet, View } from 'react-native';

import { cardSurface } from '../../../ui/cardStyles';
import { type Theme, useThemedStyles } from '../../../ui/theme';
import { Text } from '../../../ui/Text';

interface Props {
  title: string;
  children: React.ReactNode;
}

export function SettingsSection({ title, children }: Props): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.section}>
      <Text preset="overline" style={styles.title} heading={2}>
        {title}
      </Text>
      <View style={styles.card}>{children}</View>
    </View>
  );
}

/**
 * The side margin sits on the section, so title and card share it; the title's own small left
 * margin then sets it slightly in from the card's edge.
 */
const makeStyles = ({ colors, spacing }: Theme) =>
  StyleSheet.create({
    section: { marginHorizontal: spacing.lg, marginTop: spacing.xl },
    title: {
      letterSpacing: 1,
      textTransform: 'uppercase',
      marginBottom: spacing.sm,
      marginLeft: spacing.xs,
    },
    card: { ...cardSurface(colors), paddingHorizontal: spacing.lg, paddingVertical: spacing.xs },
  });
