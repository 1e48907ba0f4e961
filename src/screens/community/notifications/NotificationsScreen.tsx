import { useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { RootScreenProps } from '../../../navigation/routes';
import { type Theme, useThemedStyles, useTheme } from '../../../ui/theme';
import {
  listNotifications,
  notificationsKey,
  useMarkAllNotificationsRead,
} from '../../../service/api/notifications';
import { EmptyState } from '../../../ui/EmptyState';
import { QueryList } from '../../../ui/QueryList';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { useScreenQuery } from '../../../ui/useScreenQuery';
import { NotificationRow } from './NotificationRow';
import { notificationTarget, type NotificationItem } from './NotificationRules';
import { listKey } from '../../../ui/listKey';
import { Text } from '../../../ui/Text';

const keyExtractor = (item: NotificationItem, index: number): string => listKey(item.id, index);

export function NotificationsScreen({
  navigation,
}: RootScreenProps<'Notifications'>): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  // Loads on every focus (with the spinner) and on a pull. A failed load keeps the rows and the
  // unread count of the last good one; with no rows it says it failed, never "Nenhuma notificacao".
  const query = useScreenQuery({ queryKey: notificationsKey, queryFn: listNotifications });
  const notifications = query.data?.notifications ?? [];
  const unreadCount = query.data?.unread ?? 0;

  // A failed mark shows nothing: the button stays for another press.
  const { mutate: handleMarkAllRead } = useMarkAllNotificationsRead();

  const handleOpenNotification = useCallback(
    (item: NotificationItem) => {
      // Opening a notification deliberately leaves it unread.
      const target = notificationTarget(item);
      if (target?.route === 'Comments') navigation.navigate('Comments', { postId: target.postId });
      else if (target?.route === 'Friends') navigation.navigate('Friends');
      else if (target?.route === 'Font') navigation.navigate('Font');
    },
    [navigation],
  );

  const renderItem = useCallback(
    ({ item }: { item: NotificationItem }) => (
      <NotificationRow item={item} onOpen={handleOpenNotification} />
    ),
    [handleOpenNotification],
  );

  return (
    <View style={styles.container}>
      <ScreenHeader
        title="Notificacoes"
        onBack={() => navigation.goBack()}
        right={
          unreadCount > 0 ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Marcar lidas"
              onPress={() => handleMarkAllRead()}
              hitSlop={8}
              style={styles.markButton}
            >
              <Text preset="label" color="primary">
                Marcar lidas
              </Text>
            </Pressable>
          ) : null
        }
      />
      <QueryList
        load={query}
        loading={query.loading}
        loadingTestID="notifications-loading"
        color={colors.primary}
        data={notifications}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        contentContainerStyle={notifications.length === 0 ? styles.emptyContent : undefined}
        empty={<EmptyState icon="bell-off" text="Nenhuma notificacao" fill />}
      />
    </View>
  );
}

const makeStyles = ({ colors, spacing }: Theme) =>
  StyleSheet.create({
    container: { flex: 1, backgroundColor: colors.card },
    emptyContent: { flexGrow: 1 },
    markButton: { minHeight: 44, justifyContent: 'center', paddingHorizontal: spacing.sm },
  });
