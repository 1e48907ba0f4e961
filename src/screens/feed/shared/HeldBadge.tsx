import { StyleSheet, Text, View } from 'react-native';

import { type Theme, useThemedStyles, withAlpha } from '../../../ui/theme';

/** "Em analise": held for a moderator, so only its author sees it for now. */
export function HeldBadge(): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.badge}>
      <Text style={styles.text}>Em analise</Text>
    </View>
  );
}

const makeStyles = ({ colors, spacing, fontSizes, radii }: Theme) =>
  StyleSheet.create({
    badge: {
      alignSelf: 'flex-start',
      backgroundColor: withAlpha(colors.warning, '30'),
      borderRadius: radii.sm,
      paddingHorizontal: spacing.sm,
      paddingVertical: spacing.xxs,
      marginTop: spacing.xs,
    },
    text: { color: colors.text, fontSize: fontSizes.caption, fontWeight: '700' },
  });
