/*
 * Shows the resident's friendship lists under tabs and, once the search field holds enough text,
 * people matching that text in their place. Focusing the screen or picking a tab starts a tab
 * load, while typing starts a search. Tab loads and searches have separate request trackers, so
 * each kind drops only its own overtaken answers. Sending or answering a friend request sets one
 * shared busy id, posts to the service, then refreshes just what is still on view. The current tab
 * is held both as state for drawing and as a ref for callbacks, and the two must change together.
 */
import Feather from '@expo/vector-icons/Feather';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, TextInput, View } from 'react-native';

import type { RootScreenProps } from '../../navigation/routes';
import { type Theme, useThemedStyles, useTheme } from '../../ui/theme';
import type { Id } from '../../feed/types';
import { showAlert } from '../../platform/alert';
import { apiClient, segment } from '../../service/apiClient';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { useIsMounted } from '../../ui/useIsMounted';
import { useLatestRequest } from '../../ui/useLatestRequest';
import { fetchList } from './fetchList';
import {
  FRIEND_TABS,
  isBusyFor,
  tabActionId,
  tabRowKey,
  type FriendTab,
  type FriendshipEntry,
  type PersonResult,
} from './FriendsModel';
import { FriendsSearchRow } from './FriendsSearchRow';
import { FriendsTabRow } from './FriendsTabRow';
import { FriendsTabs } from './FriendsTabs';

/**
 * Decides both when a request goes out and when the results replace the tabs, so the two cannot
 * disagree. The length is taken untrimmed: "a" keeps the tabs, "an" searches, and so do two
 * spaces.
 */
const MIN_SEARCH_LENGTH = 2;

const searchKey = (person: PersonResult): string => String(person.id);

export function FriendsScreen({ navigation }: RootScreenProps<'Friends'>): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const [currentTab, setCurrentTab] = useState<FriendTab>('amigos');
  const [tabList, setTabList] = useState<FriendshipEntry[]>([]);
  const [loading, setLoading] = useState(true);
  const [searchText, setSearchText] = useState('');
  const [results, setResults] = useState<PersonResult[]>([]);
  const [searching, setSearching] = useState(false);
  // Holds a user id while a request is being sent and a request id while one is being answered, or
  // null when nothing runs. Rows must therefore compare it with the id their own action would use.
  const [busyId, setBusyId] = useState<Id | null>(null);

  // Completions read the tab that is current when they land, not when they started.
  const tabRef = useRef<FriendTab>('amigos');
  // Kept apart from the search tracker so that typing does not drop a tab load that is still
  // running, nor a tab load a search.
  const tabLoads = useLatestRequest();
  const searches = useLatestRequest();
  const isMounted = useIsMounted();

  // Takes the tab as an argument instead of reading state, so the callback keeps its identity when
  // the tab changes. The spinner is raised before the first await, in the same update as the
  // caller's own state changes.
  const loadTab = useCallback(
    async (tab: FriendTab): Promise<void> => {
      const ticket = tabLoads.begin();
      setLoading(true);
      const rows = await fetchList<FriendshipEntry>(`/amizades/?tipo=${tab}`);
      // An overtaken load leaves without lowering the spinner, because the newer load owns it. Tap
      // "pendentes" and then "amigos": a late "pendentes" answer is dropped and the spinner stays
      // until "amigos" lands.
      if (!ticket.isLatest()) return;
      setTabList(rows);
      setLoading(false);
    },
    [tabLoads],
  );

  // Reloads on each focus, since friendships may have changed elsewhere. Reading the ref keeps the
  // current tab out of the dependencies; with it there, a tab change would rerun this effect and
  // load a second time beside handleTabChange.
  useFocusEffect(
    useCallback(() => {
      void loadTab(tabRef.current);
    }, [loadTab]),
  );

  // Invalidates first, so a search still in flight cannot refill the results afterwards. That
  // search then returns before its own setSearching(false), which is why the flag is lowered here.
  const clearSearch = useCallback(() => {
    searches.invalidate();
    setResults([]);
    setSearching(false);
  }, [searches]);

  // The ref is set before anything is loaded, so a completion landing from now on sees the new
  // tab. loadTab raises the spinner in the same batch as the tab change, which keeps the old rows
  // from being drawn with the new tab's actions.
  const handleTabChange = useCallback(
    (tab: FriendTab) => {
      tabRef.current = tab;
      setCurrentTab(tab);
      setSearchText('');
      clearSearch();
      void loadTab(tab);
    },
    [clearSearch, loadTab],
  );

  // Runs on each change of the text, without a delay. Typing "ana" clears at "a", asks for "an",
  // then asks for "ana", and the answer for "an" is dropped if it comes after that. Earlier
  // results stay visible meanwhile, as the spinner shows only over an empty list.
  const handleSearch = useCallback(
    async (text: string): Promise<void> => {
      setSearchText(text);
      if (text.length < MIN_SEARCH_LENGTH) {
        clearSearch();
        return;
      }
      const ticket = searches.begin();
      setSearching(true);
      // Built by hand: the query must be a plain URI component (a space is %20, never '+').
      const found = await fetchList<PersonResult>(`/buscar/?q=${encodeURIComponent(text)}`);
      if (!ticket.isLatest()) return;
      setResults(found);
      setSearching(false);
    },
    [clearSearch, searches],
  );

  // Serves both the search rows and the tab rows, so userId must be a person's id, not a
  // friendship request's. The alerts appear even if the screen has gone; state is touched only
  // while it is mounted.
  const handleSendRequest = useCallback(
    async (userId: Id): Promise<void> => {
      setBusyId(userId);
      try {
        await apiClient.post('/amizades/', { usuario_id: userId });
        showAlert('Enviado', 'Solicitacao de amizade enviada!');
        if (isMounted()) {
          // The suggestions are fetched again only if they are the tab in use now, which may
          // differ from the tab where the button was pressed.
          if (tabRef.current === 'sugestoes') void loadTab('sugestoes');
          // Marks the one matching person as pending in place, so the results reflect the sent
          // request without another search. The other rows keep their object identity.
          setResults((rows) =>
            rows.map((row) => (row.id === userId ? { ...row, pendente: true } : row)),
          );
        }
      } catch {
        showAlert('Erro', 'Nao foi possivel enviar a solicitacao.');
      }
      // Reached after success and failure alike, because the catch does not rethrow; otherwise a
      // failed request would leave the row busy.
      if (isMounted()) setBusyId(null);
    },
    [isMounted, loadTab],
  );

  // Here the id names the friendship request, not the person. On success the pending list is
  // loaded again rather than edited locally, so the answered row goes when the service stops
  // listing it.
  const answerRequest = useCallback(
    async (requestId: Id, acao: 'aceitar' | 'recusar'): Promise<void> => {
      setBusyId(requestId);
      try {
        await apiClient.post(`/amizades/${segment(requestId)}/acao/`, { acao });
        // Request rows must never be drawn under another tab, where their ids mean users.
        if (isMounted() && tabRef.current === 'pendentes') void loadTab('pendentes');
      } catch {
        // The request simply stays in the list.
      }
      if (isMounted()) setBusyId(null);
    },
    [isMounted, loadTab],
  );

  const handleAccept = useCallback(
    (requestId: Id) => void answerRequest(requestId, 'aceitar'),
    [answerRequest],
  );
  const handleRefuse = useCallback(
    (requestId: Id) => void answerRequest(requestId, 'recusar'),
    [answerRequest],
  );

  // A null id or name becomes undefined for the route parameters, while the photo is passed on as
  // it is.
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

  // Drops the promise so rows get a plain void callback, and keeps its identity between renders so
  // memoised rows can skip redrawing.
  const onSendRequest = useCallback(
    (userId: Id) => void handleSendRequest(userId),
    [handleSendRequest],
  );
  const onSearchChange = useCallback((text: string) => void handleSearch(text), [handleSearch]);

  // Depends on busyId so that a new function reaches the FlatList when it changes; with the same
  // data and the same renderItem the list would not redraw its rows.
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

  // The id to compare depends on the tab, so tabActionId picks it from the entry before the busy
  // check.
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

  // Follows the text rather than the results, so deleting back to one character brings the tabs
  // back at once.
  const showSearch = searchText.length >= MIN_SEARCH_LENGTH;
  const emptyText = FRIEND_TABS.find((tab) => tab.key === currentTab)?.empty ?? '';

  // The tabs are hidden during a search, so the tab cannot be changed from here until the text is
  // shortened. In the result list, "handled" lets the first tap reach a row's button while the
  // keyboard is open instead of only closing it.
  return (
    <View style={styles.screen}>
      <ScreenHeader title="Amigos" onBack={() => navigation.goBack()} />
      <View style={styles.searchBox}>
        <Feather name="search" size={18} color={colors.textMuted} />
        <TextInput
          style={styles.searchInput}
          value={searchText}
          onChangeText={onSearchChange}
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
          keyExtractor={searchKey}
          renderItem={renderSearchItem}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.listContent}
          ListEmptyComponent={
            searching ? (
              <ActivityIndicator style={styles.spinner} color={colors.primary} />
            ) : (
              <Text style={styles.empty}>Nenhum resultado</Text>
            )
          }
        />
      ) : (
        <>
          <FriendsTabs current={currentTab} onChange={handleTabChange} />
          {loading ? (
            <ActivityIndicator style={styles.spinner} size="large" color={colors.primary} />
          ) : (
            <FlatList
              data={tabList}
              keyExtractor={tabRowKey}
              renderItem={renderTabItem}
              contentContainerStyle={styles.listContent}
              ListEmptyComponent={<Text style={styles.empty}>{emptyText}</Text>}
            />
          )}
        </>
      )}
    </View>
  );
}

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    searchBox: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      margin: 12,
      paddingHorizontal: 12,
      borderRadius: 12,
      backgroundColor: colors.card,
      borderWidth: 1,
      borderColor: colors.border,
    },
    searchInput: { flex: 1, minHeight: 44, fontSize: 15, color: colors.text },
    listContent: { flexGrow: 1, paddingBottom: 24 },
    spinner: { marginTop: 32 },
    empty: {
      textAlign: 'center',
      marginTop: 32,
      paddingHorizontal: 24,
      color: colors.textMuted,
      fontSize: 15,
    },
  });
