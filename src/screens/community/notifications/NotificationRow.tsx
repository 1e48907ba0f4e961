import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '../../../ui/Icon';
import { withAlpha, type Theme, useTheme, useThemedStyles } from '../../../ui/theme';
import { formatTime } from './formatTime';
import { isUnread, notificationIcon, type NotificationItem } from './NotificationRules';
import { WORD_GAP } from '../../../ui/wordGap';
import { Text } from '../../../ui/Text';

interface Props {
  item: NotificationItem;
  onOpen: (item: NotificationItem) => void;
}

export const NotificationRow = memo(function NotificationRow({
  item,
  onOpen,
}: Props): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const unread = isUnread(item);
  const { colors } = useTheme();
  const { icon, color: role } = notificationIcon(item.tipo);
  const color = colors[role] as string;
  const title = item.titulo ?? '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={[title, item.corpo, formatTime(item.data_criacao)]
        .filter(Boolean)
        .join(' ')}
      onPress={() => onOpen(item)}
      testID={`notification-${String(item.id)}`}
      style={({ pressed }) => [styles.row, unread && styles.unread, pressed && styles.pressed]}
    >
      <View style={[styles.iconCircle, { backgroundColor: withAlpha(color, '18') }]}>
        <Icon name={icon} size={20} color={color} testID="notification-icon" />
      </View>
      <View style={styles.texts}>
        <Text preset="body" weight={unread ? 'bold' : undefined}>
          {title}
          {WORD_GAP}
        </Text>
        {item.corpo ? (
          <Text preset="small" style={styles.body} numberOfLines={2}>
            {item.corpo}
            {WORD_GAP}
          </Text>
        ) : null}
      </View>
      <Text preset="caption" style={styles.time}>
        {formatTime(item.data_criacao)}
      </Text>
      {unread ? <View style={styles.dot} testID="unread-dot" /> : null}
    </Pressable>
  );
});

const makeStyles = ({ colors, radii, spacing }: Theme) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 64,
      paddingHorizontal: spacing.lg,
      paddingVertical: spacing.md,
      borderBottomWidth: 1,
      borderBottomColor: colors.borderLight,
    },
    unread: { backgroundColor: withAlpha(colors.primary, '08') },
    pressed: { opacity: 0.8 },
    iconCircle: {
      width: 40,
      height: 40,
      borderRadius: radii.pill,
      alignItems: 'center',
      justifyContent: 'center',
      marginRight: spacing.md,
    },
    texts: { flex: 1 },
    body: { marginTop: spacing.xxs },
    time: { marginLeft: spacing.sm },
    dot: {
      width: 8,
      height: 8,
      borderRadius: radii.pill,
      backgroundColor: colors.primary,
      marginLeft: spacing.sm,
    },
  });
