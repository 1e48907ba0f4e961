/*
 * Draws a fixed warning-tinted label and decides nothing itself: `PostCardHeader` mounts it only
 * when the post's `em_analise` is truthy.
 */
import { StyleSheet, View } from 'react-native';

import { Text } from '../../../ui/Text';
import { type Theme, useThemedStyles, withAlpha } from '../../../ui/theme';

/** "Em analise": held for a moderator, so only its author sees it for now. */
export function HeldBadge(): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.badge}>
      <Text preset="caption" color="text" weight="bold">
        Em analise
      </Text>
    </View>
  );
}

/**
 * `alignSelf` shrinks the tint to its text; a column's default stretch would run it across the
 * header's whole text block.
 */
const makeStyles = ({ colors, spacing, radii }: Theme) =>
  StyleSheet.create({
    badge: {
      alignSelf: 'flex-start',
      backgroundColor: withAlpha(colors.warning, '30'),
      borderRadius: radii.sm,
      paddingHorizontal: spacing.sm,
      paddingVertical: spacing.xxs,
      marginTop: spacing.xs,
    },
  });
