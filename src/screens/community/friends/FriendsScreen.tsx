import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootScreenProps } from '../../../navigation/routes';
import { friendsKey, listFriends, searchKey, searchPeople } from '../../../service/api/friends';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { type Theme, useThemedStyles } from '../../../ui/theme';
import { useScreenQuery } from '../../../ui/useScreenQuery';
import { useResidentSafety } from '../shared/useResidentSafety';
import type { FriendTab, FriendshipEntry } from './FriendsRules';
import { FriendsSearchBox } from './FriendsSearchBox';
import { FriendsSearchView } from './FriendsSearchView';
import { FriendsTabView } from './FriendsTabView';
import { useFriendActions } from './useFriendActions';

const MIN_SEARCH_LENGTH = 2;

export function FriendsScreen({ navigation }: RootScreenProps<'Friends'>): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const [currentTab, setCurrentTab] = useState<FriendTab>('amigos');
  const [searchText, setSearchText] = useState('');
  // Read by the tab press, which stays the same callback across renders.
  const tabRef = useRef<FriendTab>('amigos');
  const actions = useFriendActions();
  // A reported or blocked person leaves every list shown; nothing else to do here.
  const { residentActions: actionsFor, dialog } = useResidentSafety();

  // One list per tab, loaded on every focus and on every tab press; rows of one tab are never
  // drawn under another, where their ids mean other things. A failed load keeps the rows shown,
  // or says it failed instead of the tab's empty text. It stays loaded while the search shows.
  const tabQuery = useScreenQuery({
    queryKey: friendsKey(currentTab),
    queryFn: () => listFriends(currentTab),
  });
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

  return (
    <View style={styles.screen}>
      <ScreenHeader title="Amigos" onBack={() => navigation.goBack()} />
      <FriendsSearchBox text={searchText} onChangeText={setSearchText} />
      {searching ? (
        <FriendsSearchView
          query={searchQuery}
          busyId={actions.busyId}
          onSendRequest={actions.onSendRequest}
          actionsFor={actionsFor}
        />
      ) : (
        <FriendsTabView
          tab={currentTab}
          query={tabQuery}
          actions={actions}
          onChangeTab={handleTabChange}
          onOpenChat={handleOpenChat}
          actionsFor={actionsFor}
        />
      )}
      {dialog}
    </View>
  );
}

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
  });
