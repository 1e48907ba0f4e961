/*
 * Switches between the list of conversations and one open conversation inside a single route. The
 * `open` state decides which is drawn; picking a row sets it and copies it to the route's
 * parameters, and closing clears both. The list loads on focus and once more on closing.
 */
import Feather from '@expo/vector-icons/Feather';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import type { RootScreenProps } from '../../navigation/routes';
import { type Theme, useThemedStyles, useTheme } from '../../ui/theme';
import { useAuth } from '../../service/AuthProvider';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { useLatestRequest } from '../../ui/useLatestRequest';
import { ChatItem } from './ChatItem';
import type { ChatPartner, ChatSummary } from './ChatModel';
import { ConversationView } from './ConversationView';
import { fetchList } from './fetchList';

const chatKey = (chat: ChatSummary): string => String(chat.id);

export function FontScreen({ navigation, route }: RootScreenProps<'Font'>): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const { user } = useAuth();
  const [chats, setChats] = useState<ChatSummary[]>([]);
  // Set to false by the first accepted load and never raised again, so later reloads keep the old
  // rows in view until the new ones arrive.
  const [listLoading, setListLoading] = useState(true);
  // The route's parameters are read once: they only choose where the screen opens.
  const [open, setOpen] = useState<ChatPartner | null>(() => {
    // Without a user id the screen opens on the list. The name and photo may be missing, as
    // ChatPartner has them optional.
    const params = route.params;
    if (params?.userId === undefined || params.userId === null) return null;
    return { id: params.userId, name: params.userName, photo: params.userFoto };
  });
  const loads = useLatestRequest();

  const loadChats = useCallback(async (): Promise<void> => {
    const ticket = loads.begin();
    const rows = await fetchList<ChatSummary>('/chat/');
    // Only the load begun last may write. If the focus load is still running when closeChat starts
    // another, the earlier rows are dropped whenever they arrive.
    if (!ticket.isLatest()) return;
    setChats(rows);
    setListLoading(false);
  }, [loads]);

  useFocusEffect(
    useCallback(() => {
      void loadChats();
    }, [loadChats]),
  );

  // The open conversation is also the screen's address (/mensagens/{id}), so a reload or a
  // shared address keeps it.
  const openChat = useCallback(
    (chat: ChatSummary) => {
      // Setting the state is what opens the conversation: the parameters were read only at the
      // first render, so changing them alone would not. The row already holds the name and photo,
      // so the header needs no request.
      setOpen({ id: chat.id, name: chat.nome, photo: chat.foto_perfil });
      navigation.setParams({
        userId: chat.id,
        userName: chat.nome ?? undefined,
        userFoto: chat.foto_perfil,
      });
    },
    [navigation],
  );

  const closeChat = useCallback(() => {
    setOpen(null);
    // setParams merges into the current parameters, so each key is cleared by name; one left out
    // would keep its old value, and a reload could reopen the closed conversation.
    navigation.setParams({ userId: undefined, userName: undefined, userFoto: undefined });
    // Closing does not leave the route, so the focus effect does not run again; this call picks up
    // what changed during the conversation.
    void loadChats();
  }, [loadChats, navigation]);

  const renderChat = useCallback(
    ({ item }: { item: ChatSummary }) => <ChatItem chat={item} onPress={openChat} />,
    [openChat],
  );

  // This early return must stay below the hooks, which have to run in the same order on every
  // render. The key remounts the view when the partner's id changes, so messages and the loading
  // flag of one conversation do not carry over to another.
  if (open) {
    return (
      <ConversationView key={String(open.id)} partner={open} user={user} onClose={closeChat} />
    );
  }

  // Loading is tested before the length, so "Nenhuma conversa" cannot appear while the first
  // answer is still awaited.
  return (
    <View style={styles.screen}>
      <ScreenHeader title="Font" onBack={() => navigation.goBack()} />
      {listLoading ? (
        <ActivityIndicator style={styles.spinner} size="large" color={colors.primary} />
      ) : chats.length === 0 ? (
        <View style={styles.empty}>
          <Feather name="message-square" size={64} color={colors.border} />
          <Text style={styles.emptyTitle}>Nenhuma conversa</Text>
          <Text style={styles.emptyLine}>Suas conversas com vizinhos aparecerao aqui</Text>
        </View>
      ) : (
        <FlatList data={chats} keyExtractor={chatKey} renderItem={renderChat} />
      )}
    </View>
  );
}

/**
 * Spinner and empty notice both take the remaining height, which centres them in the space below
 * the header.
 */
const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    spinner: { flex: 1 },
    empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 8 },
    emptyTitle: { fontSize: 18, fontWeight: '700', color: colors.text, marginTop: 8 },
    emptyLine: { fontSize: 14, color: colors.textMuted, textAlign: 'center' },
  });
