import { Icon } from '../../../ui/Icon';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, TextInput, View } from 'react-native';

import type { RootScreenProps } from '../../../navigation/routes';
import { type Theme, useThemedStyles, useTheme } from '../../../ui/theme';
import type { Id } from '../../../feed/types';
import { showAlert } from '../../../platform/alert';
import {
  answerFriendRequest,
  friendsKey,
  listFriends,
  SEARCH_KEY_ROOT,
  searchKey,
  searchPeople,
  sendFriendRequest,
  type FriendAnswer,
} from '../../../service/api/friends';
import { EmptyState } from '../../../ui/EmptyState';
import { LoadFailure } from '../../../ui/LoadFailure';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { useIsMounted } from '../../../ui/useIsMounted';
import { useScreenQuery } from '../../../ui/useScreenQuery';
import {
  FRIEND_TABS,
  isBusyFor,
  tabActionId,
  tabRowKey,
  type FriendTab,
  type FriendshipEntry,
  type PersonResult,
} from './FriendsRules';
import { FriendsSearchRow } from './FriendsSearchRow';
import { FriendsTabRow } from './FriendsTabRow';
import { FriendsTabs } from './FriendsTabs';
import { listKey } from '../../../ui/listKey';

const MIN_SEARCH_LENGTH = 2;

const searchRowKey = (person: PersonResult, index: number): string => listKey(person.id, index);

export function FriendsScreen({ navigation }: RootScreenProps<'Friends'>): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const [currentTab, setCurrentTab] = useState<FriendTab>('amigos');
  const [searchText, setSearchText] = useState('');
  const [busyId, setBusyId] = useState<Id | null>(null);

  // Completions read the tab that is current when they land, not when they started.
  const tabRef = useRef<FriendTab>('amigos');
  const isMounted = useIsMounted();
  const queryClient = useQueryClient();

  // One list per tab, loaded on every focus and on every tab press; rows of one tab are never
  // drawn under another, where their ids mean other things. A failed load keeps the rows shown,
  // or says it failed instead of the tab's empty text.
  const tabQuery = useScreenQuery({
    queryKey: friendsKey(currentTab),
    queryFn: () => listFriends(currentTab),
  });
  const tabList = tabQuery.data ?? [];
  const { reload: reloadTab } = tabQuery;

  // Every text of 2 or more characters is its own search; only the answer for the text in the
  // box is applied, and the last results stay while the next ones load or if they fail.
  const searching = searchText.length >= MIN_SEARCH_LENGTH;
  const searchQuery = useScreenQuery({
    queryKey: searchKey(searchText),
    queryFn: () => searchPeople(searchText),
    enabled: searching,
    keepShown: true,
  });
  const results = searchQuery.data ?? [];

  const handleTabChange = useCallback(
    (tab: FriendTab) => {
      setSearchText('');
      // Pressing the tab that is current loads it again; another tab loads as its key changes.
      if (tab === tabRef.current) reloadTab();
      tabRef.current = tab;
      setCurrentTab(tab);
    },
    [reloadTab],
  );

  const handleSearch = useCallback((text: string) => setSearchText(text), []);

  const handleSendRequest = useCallback(
    async (userId: Id): Promise<void> => {
      setBusyId(userId);
      try {
        await sendFriendRequest(userId);
        showAlert('Enviado', 'Solicitacao de amizade enviada!');
        if (isMounted()) {
          if (tabRef.current === 'sugestoes') {
            void queryClient.refetchQueries({ queryKey: friendsKey('sugestoes'), exact: true });
          }
          queryClient.setQueriesData<PersonResult[]>({ queryKey: SEARCH_KEY_ROOT }, (rows) =>
            rows?.map((row) => (row.id === userId ? { ...row, pendente: true } : row)),
          );
        }
      } catch {
        showAlert('Erro', 'Nao foi possivel enviar a solicitacao.');
      }
      if (isMounted()) setBusyId(null);
    },
    [isMounted, queryClient],
  );

  const answerRequest = useCallback(
    async (requestId: Id, acao: FriendAnswer): Promise<void> => {
      setBusyId(requestId);
      try {
        await answerFriendRequest(requestId, acao);
        // Request rows must never be drawn under another tab, where their ids mean users.
        if (isMounted() && tabRef.current === 'pendentes') {
          void queryClient.refetchQueries({ queryKey: friendsKey('pendentes'), exact: true });
        }
      } catch {
        // The request simply stays in the list.
      }
      if (isMounted()) setBusyId(null);
    },
    [isMounted, queryClient],
  );

  const handleAccept = useCallback(
    (requestId: Id) => void answerRequest(requestId, 'aceitar'),
    [answerRequest],
  );
  const handleRefuse = useCallback(
    (requestId: Id) => void answerRequest(requestId, 'recusar'),
    [answerRequest],
  );

  const handleOpenChat = useCallback(
    (entry: FriendshipEntry) => {
      navigation.navigate('Font', {
        userId: entry.id ?? undefined,
        userName: entry.nome ?? undefined,
        userFoto: entry.foto_perfil,
      });
    },
    [navigation],
  );

  const onSendRequest = useCallback(
    (userId: Id) => void handleSendRequest(userId),
    [handleSendRequest],
  );

  const renderSearchItem = useCallback(
    ({ item }: { item: PersonResult }) => (
      <FriendsSearchRow
        person={item}
        busy={isBusyFor(busyId, item.id)}
        onSendRequest={onSendRequest}
      />
    ),
    [busyId, onSendRequest],
  );

  const renderTabItem = useCallback(
    ({ item }: { item: FriendshipEntry }) => (
      <FriendsTabRow
        entry={item}
        tab={currentTab}
        busy={isBusyFor(busyId, tabActionId(item, currentTab))}
        onSendRequest={onSendRequest}
        onAccept={handleAccept}
        onRefuse={handleRefuse}
        onOpenChat={handleOpenChat}
      />
    ),
    [busyId, currentTab, handleAccept, handleOpenChat, handleRefuse, onSendRequest],
  );

  const showSearch = searching;
  const emptyText = FRIEND_TABS.find((tab) => tab.key === currentTab)?.empty ?? '';

  return (
    <View style={styles.screen}>
      <ScreenHeader title="Amigos" onBack={() => navigation.goBack()} />
      <View style={styles.searchBox}>
        <Icon name="search" size={18} color={colors.textMuted} />
        <TextInput
          style={styles.searchInput}
          value={searchText}
          onChangeText={handleSearch}
          placeholder="Buscar pessoas..."
          placeholderTextColor={colors.textMuted}
          accessibilityLabel="Buscar pessoas"
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
        />
      </View>
      {showSearch ? (
        <FlatList
          data={results}
          keyExtractor={searchRowKey}
          renderItem={renderSearchItem}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.listContent}
          ListEmptyComponent={
            searchQuery.failed ? (
              <LoadFailure onRetry={searchQuery.retry} busy={searchQuery.fetching} />
            ) : searchQuery.fetching || searchQuery.firstLoading ? (
              <ActivityIndicator style={styles.spinner} color={colors.primary} />
            ) : (
              <EmptyState text="Nenhum resultado" />
            )
          }
        />
      ) : (
        <>
          <FriendsTabs current={currentTab} onChange={handleTabChange} />
          {tabQuery.loading ? (
            <ActivityIndicator style={styles.spinner} size="large" color={colors.primary} />
          ) : (
            <FlatList
              data={tabList}
              keyExtractor={tabRowKey}
              renderItem={renderTabItem}
              contentContainerStyle={styles.listContent}
              ListEmptyComponent={
                tabQuery.failed ? (
                  <LoadFailure onRetry={tabQuery.retry} busy={tabQuery.fetching} />
                ) : (
                  <EmptyState text={emptyText} />
                )
              }
            />
          )}
        </>
      )}
    </View>
  );
}

const makeStyles = ({ colors, fontSizes, radii, spacing }: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    searchBox: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      margin: spacing.md,
      paddingHorizontal: spacing.md,
      borderRadius: radii.md,
      backgroundColor: colors.card,
      borderWidth: 1,
      borderColor: colors.border,
    },
    searchInput: { flex: 1, minHeight: 44, fontSize: fontSizes.body, color: colors.text },
    listContent: { flexGrow: 1, paddingBottom: spacing.xxl },
    spinner: { marginTop: spacing.xxxl },
  });
