/*
 * Shows either the list of conversations or one open conversation within the same screen, switched
 * by the `open` state. That state starts from the route's parameters; later, opening a row or
 * closing the conversation writes both the state and the parameters, so the two must change
 * together. The list query runs in both modes, because its rows can also supply the name of a
 * partner known only by id.
 */
import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import type { RootScreenProps } from '../../../navigation/routes';
import { type Theme, useThemedStyles, useTheme } from '../../../ui/theme';
import { chatsKey, listChats } from '../../../service/api/chat';
import { useAuth } from '../../../service/AuthProvider';
import { EmptyState } from '../../../ui/EmptyState';
import { LoadFailure } from '../../../ui/LoadFailure';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { useScreenQuery } from '../../../ui/useScreenQuery';
import { ChatItem } from './ChatItem';
import type { ChatPartner, ChatSummary } from './ChatRules';
import { ConversationView } from './ConversationView';
import { useChatPartner } from './useChatPartner';
import { listKey } from '../../../ui/listKey';

/**
 * A row's id can be undefined, so the index goes along to `listKey`.
 */
const chatKey = (chat: ChatSummary, index: number): string => listKey(chat.id, index);

export function FontScreen({ navigation, route }: RootScreenProps<'Font'>): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const { user } = useAuth();
  // The route's parameters are read once: they only choose where the screen opens.
  const [open, setOpen] = useState<ChatPartner | null>(() => {
    const params = route.params;
    // Only undefined and null lead to the list; an id of 0 would still open a conversation.
    if (params?.userId === undefined || params.userId === null) return null;
    return { id: params.userId, name: params.userName, photo: params.userFoto };
  });
  // Loads on every focus, also while a conversation is open. A failed load keeps the rows
  // shown, or says it failed instead of "Nenhuma conversa".
  const chats = useScreenQuery({ queryKey: chatsKey, queryFn: listChats });
  // Taken out of the query result so that `closeChat` depends on this function alone, not on the
  // whole object.
  const { reload } = chats;
  // While `firstLoading` is true the lookup of an unnamed partner is held back, so a name found in
  // the list needs no second request.
  const partner = useChatPartner(open, chats.data, !chats.firstLoading);

  // The open conversation is also the screen's address (/mensagens/{id}), so a reload or a
  // shared address keeps it.
  const openChat = useCallback(
    (chat: ChatSummary) => {
      // A row without a readable id addresses no conversation.
      if (chat.id === undefined) return;
      // This state switches the view. The parameters set next do not feed back into it, since the
      // `useState` initialiser runs on the first render only.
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
    // `setParams` merges into the current parameters, so each key is set to undefined by name; one
    // left out would keep its old value.
    navigation.setParams({ userId: undefined, userName: undefined, userFoto: undefined });
    reload();
  }, [reload, navigation]);

  const renderChat = useCallback(
    ({ item }: { item: ChatSummary }) => <ChatItem chat={item} onPress={openChat} />,
    [openChat],
  );

  if (partner) {
    // The key remounts the view when the partner's id changes, while a name that arrives later for
    // the same id leaves it mounted.
    return (
      <ConversationView
        key={String(partner.id)}
        partner={partner}
        user={user}
        onClose={closeChat}
      />
    );
  }

  // Missing data counts as no rows, so a failed first load gets past the list branch to the
  // failure branch.
  const rows = chats.data ?? [];
  return (
    <View style={styles.screen}>
      <ScreenHeader title="Font" onBack={() => navigation.goBack()} />
      {chats.firstLoading ? (
        <ActivityIndicator style={styles.spinner} size="large" color={colors.primary} />
      ) : rows.length > 0 ? (
        <FlatList data={rows} keyExtractor={chatKey} renderItem={renderChat} />
      ) : chats.failed ? (
        <View style={styles.empty}>
          <LoadFailure onRetry={chats.retry} busy={chats.fetching} />
        </View>
      ) : (
        <EmptyState
          icon="message-square"
          title="Nenhuma conversa"
          text="Suas conversas com vizinhos aparecerao aqui"
          fill
        />
      )}
    </View>
  );
}

const makeStyles = ({ colors, spacing }: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    spinner: { flex: 1 },
    empty: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: spacing.xxxl,
      gap: spacing.sm,
    },
  });
