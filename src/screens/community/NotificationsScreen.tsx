/*
 * Lists the resident's notifications, lets them all be marked as read, and opens the screen a
 * notification points to. Each focus or pull-to-refresh runs the same load, which fills the rows
 * and the unread count from one answer. Marking as read posts first and then edits the local rows,
 * with no second load.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootScreenProps } from '../../navigation/routes';
import { type Theme, useThemedStyles, useTheme } from '../../ui/theme';
import { apiClient } from '../../service/apiClient';
import { LoadingList } from '../../ui/LoadingList';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { useIsMounted } from '../../ui/useIsMounted';
import { useLatestRequest } from '../../ui/useLatestRequest';
import { NotificationEmptyState } from './NotificationEmptyState';
import { NotificationRow } from './NotificationRow';
import {
  notificationTarget,
  readNotificationsAnswer,
  type NotificationItem,
} from './NotificationRules';

const keyExtractor = (item: NotificationItem): string => String(item.id);

export function NotificationsScreen({
  navigation,
}: RootScreenProps<'Notifications'>): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const [notifications, setNotifications] = useState<NotificationItem[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // Comes from the service's answer rather than from counting the rows, and decides whether
  // "Marcar lidas" is offered.
  const [unreadCount, setUnreadCount] = useState(0);

  const loads = useLatestRequest();
  const isMounted = useIsMounted();

  // The flag only picks the indicator: the pull-to-refresh one, or the loading state used on
  // focus. The request is the same.
  const loadNotifications = useCallback(
    async (refresh: boolean) => {
      // An answer overtaken by a newer load, or landing after the screen went, is dropped.
      const ticket = loads.begin();
      if (refresh) setRefreshing(true);
      else setLoading(true);
      try {
        const response = await apiClient.get('/notificacoes/');
        if (!ticket.isLatest()) return;
        const answer = readNotificationsAnswer(response.data);
        setNotifications(answer.notifications);
        setUnreadCount(answer.unread);
      } catch {
        // A failure is checked for being overtaken as well, or an old load that fails late would
        // empty the list a newer one has filled.
        if (!ticket.isLatest()) return;
        // The unread count of the last good load stays, so "Marcar lidas" can still be offered.
        setNotifications([]);
      }
      // Lowers both flags whichever one this load raised. If a refresh overtakes a focus load, the
      // focus load returns early and never lowers its own, so the last load has to do it for both.
      setLoading(false);
      setRefreshing(false);
    },
    [loads],
  );

  useFocusEffect(
    useCallback(() => {
      void loadNotifications(false);
    }, [loadNotifications]),
  );

  const handleRefresh = useCallback(() => {
    void loadNotifications(true);
  }, [loadNotifications]);

  // The post carries no body and covers all notifications at once. On failure it returns quietly,
  // leaving the count and the button in place so the resident can press again.
  const handleMarkAllRead = useCallback(async () => {
    try {
      await apiClient.post('/notificacoes/');
    } catch {
      return;
    }
    // The post may finish after the screen has gone, and there is then no state to update.
    if (!isMounted()) return;
    setUnreadCount(0);
    // Copies each row instead of changing it, so React sees new objects and draws the read state.
    setNotifications((rows) => rows.map((row) => ({ ...row, lida: true })));
  }, [isMounted]);

  // The target is worked out by notificationTarget. When it gives none, no branch matches and the
  // press does nothing.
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

  // The mark button exists only while the unread count is above zero, so it goes as soon as
  // marking succeeds. The growing content style is applied only to an empty list.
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
              onPress={() => void handleMarkAllRead()}
              hitSlop={8}
              style={styles.markButton}
            >
              <Text style={styles.markLabel}>Marcar lidas</Text>
            </Pressable>
          ) : null
        }
      />
      <LoadingList
        loading={loading}
        loadingTestID="notifications-loading"
        color={colors.primary}
        refreshing={refreshing}
        onRefresh={handleRefresh}
        data={notifications}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        contentContainerStyle={notifications.length === 0 ? styles.emptyContent : undefined}
        ListEmptyComponent={NotificationEmptyState}
      />
    </View>
  );
}

/**
 * emptyContent lets the list's content grow to the full height, which gives the empty state room
 * to centre itself.
 */
const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    container: { flex: 1, backgroundColor: colors.card },
    emptyContent: { flexGrow: 1 },
    markButton: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
    markLabel: { color: colors.primary, fontSize: 14, fontWeight: '600' },
  });
