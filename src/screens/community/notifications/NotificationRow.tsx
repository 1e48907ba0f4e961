import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../../ui/Icon';
import { withAlpha, type Theme, useTheme, useThemedStyles } from '../../../ui/theme';
import { formatTime } from './formatTime';
import { isUnread, notificationIcon, type NotificationItem } from './NotificationRules';
import { WORD_GAP } from '../../../ui/wordGap';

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
        <Text style={[styles.title, unread && styles.titleUnread]}>
          {title}
          {WORD_GAP}
        </Text>
        {item.corpo ? (
          <Text style={styles.body} numberOfLines={2}>
            {item.corpo}
            {WORD_GAP}
          </Text>
        ) : null}
      </View>
      <Text style={styles.time}>{formatTime(item.data_criacao)}</Text>
      {unread ? <View style={styles.dot} testID="unread-dot" /> : null}
    </Pressable>
  );
});

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 64,
      paddingHorizontal: 16,
      paddingVertical: 12,
      borderBottomWidth: 1,
      borderBottomColor: colors.borderLight,
    },
    unread: { backgroundColor: withAlpha(colors.primary, '08') },
    pressed: { opacity: 0.8 },
    iconCircle: {
      width: 40,
      height: 40,
      borderRadius: 20,
      alignItems: 'center',
      justifyContent: 'center',
      marginRight: 12,
    },
    texts: { flex: 1 },
    title: { fontSize: 15, color: colors.text },
    titleUnread: { fontWeight: '700' },
    body: { fontSize: 13, color: colors.textMuted, marginTop: 2 },
    time: { fontSize: 12, color: colors.textMuted, marginLeft: 8 },
    dot: {
      width: 8,
      height: 8,
      borderRadius: 4,
      backgroundColor: colors.primary,
      marginLeft: 8,
    },
  });
