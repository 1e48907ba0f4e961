import { StyleSheet, View } from 'react-native';

import { Text } from './Text';
import { type Theme, useThemedStyles } from './theme';

/** The most a badge spells out; past it the badge says "9+". */
export const BADGE_MAX = 9;

export const badgeText = (count: number): string =>
  count > BADGE_MAX ? `${BADGE_MAX}+` : String(count);

/**
 * A small count in the corner of an icon control. The control's own label says the count, so
 * the badge is only drawn, never read out a second time.
 */
export function CountBadge({ count }: { count: number }): React.JSX.Element | null {
  const styles = useThemedStyles(makeStyles);
  if (count <= 0) return null;
  return (
    <View
      style={styles.badge}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <Text preset="badge" size="tiny">
        {badgeText(count)}
      </Text>
    </View>
  );
}

const makeStyles = ({ colors, spacing, radii }: Theme) =>
  StyleSheet.create({
    badge: {
      position: 'absolute',
      top: spacing.xxs,
      right: spacing.xxs,
      minWidth: 18,
      height: 18,
      borderRadius: radii.pill,
      paddingHorizontal: spacing.xxs,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.danger,
    },
  });
