/*
 * Shows one conversation and keeps it current: messages load on focus and again at a fixed
 * interval, and an accepted answer replaces the whole list. The partner's id selects the address,
 * the draft and the loads. Sending posts the trimmed draft, clears it once the post succeeds and
 * appends the returned message, so it appears without waiting for the next refresh.
 */
import Feather from '@expo/vector-icons/Feather';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { type Theme, useThemedStyles, useTheme } from '../../ui/theme';
import { apiClient, segment } from '../../service/apiClient';
import type { UserProfile } from '../../service/profile';
import { KeyboardAvoidingScreen } from '../../ui/KeyboardAvoidingScreen';
import { useIsMounted } from '../../ui/useIsMounted';
import { useLatestRequest } from '../../ui/useLatestRequest';
import { getInitials, type ChatMessage, type ChatPartner } from './ChatModel';
import { ConversationComposer } from './ConversationComposer';
import { ConversationHeader } from './ConversationHeader';
import { ConversationMessage } from './ConversationMessage';
import { fetchList } from './fetchList';
import { useMessageDraft } from './messageDraft';

export const REFRESH_INTERVAL_MS = 5000;
/**
 * The pause gives the list time to lay out the appended row before it is told to scroll to its
 * end.
 */
const SCROLL_AFTER_SEND_MS = 100;

const messageKey = (message: ChatMessage): string => String(message.id);

interface Props {
  partner: ChatPartner;
  user: UserProfile | null;
  onClose: () => void;
}

export function ConversationView({ partner, user, onClose }: Props): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  // Starts true and is only ever set to false, by the first accepted load, so later refreshes
  // update the list in place and do not bring the spinner back.
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);

  const listRef = useRef<FlatList<ChatMessage>>(null);
  // Holds the pending scroll, so that another send or an unmount can cancel it.
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const loads = useLatestRequest();
  const isMounted = useIsMounted();
  const partnerId = partner.id;
  // The typed message is the resident's draft for this conversation until it is sent.
  const { text, setText, clear: clearDraft } = useMessageDraft(partnerId);

  const loadMessages = useCallback(async (): Promise<void> => {
    // Taken before the request goes out, so it marks the order in which loads start. If one load
    // starts at 0 s and another at 5 s and the second answers first, the first one's late rows are
    // dropped.
    const ticket = loads.begin();
    const rows = await fetchList<ChatMessage>(`/chat/${segment(partnerId)}/`);
    // The refresh does not wait for slow answers: an older one must not undo a newer one.
    if (!ticket.claim()) return;
    setMessages(rows);
    setLoading(false);
  }, [loads, partnerId]);

  useFocusEffect(
    useCallback(() => {
      // The braces and void keep the promise from being returned, since a focus effect's return
      // value is meant to be its cleanup function.
      void loadMessages();
    }, [loadMessages]),
  );

  // A different partner gives a new loadMessages, so the old timer is cleared and another starts
  // for the new address.
  useEffect(() => {
    const timer = setInterval(() => void loadMessages(), REFRESH_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [loadMessages]);

  // With no dependencies the cleanup runs at unmount, and it reads the ref at that moment, so it
  // cancels the latest timer.
  useEffect(
    () => () => {
      if (scrollTimer.current) clearTimeout(scrollTimer.current);
    },
    [],
  );

  const handleSend = useCallback(async (): Promise<void> => {
    // "  oi  " is sent as "oi". Text of spaces alone returns here, before `sending` is set, so no
    // request is made and the flag cannot be left on.
    const conteudo = text.trim();
    if (conteudo === '') return;
    setSending(true);
    try {
      const response = await apiClient.post<ChatMessage>(`/chat/${segment(partnerId)}/`, {
        conteudo,
      });
      // Stays outside the mounted check: even if the view was closed during the post, the message
      // has been sent and its text must stop being the draft.
      clearDraft();
      if (isMounted()) {
        // Appends to the rows as they are now, because a refresh may have replaced them while the
        // post was running.
        setMessages((rows) => [...rows, response.data]);
        if (scrollTimer.current) clearTimeout(scrollTimer.current);
        scrollTimer.current = setTimeout(() => {
          listRef.current?.scrollToEnd({ animated: true });
        }, SCROLL_AFTER_SEND_MS);
      }
    } catch {
      // Nothing to show: the text stays in the composer for another try.
    }
    // Placed after the try block so that it runs on success and on failure alike, and the composer
    // can be used again.
    if (isMounted()) setSending(false);
  }, [isMounted, partnerId, text, clearDraft]);

  const onSend = useCallback(() => void handleSend(), [handleSend]);

  // Without a user id no message counts as own. The explicit check matters: a message lacking
  // remetente_id would otherwise match an undefined userId and be drawn as the resident's.
  const userId = user?.id;
  const partnerInitials = getInitials(partner.name);
  const renderMessage = useCallback(
    ({ item }: { item: ChatMessage }) => (
      <ConversationMessage
        message={item}
        own={userId !== undefined && userId !== null && item.remetente_id === userId}
        partnerPhoto={partner.photo}
        partnerInitials={partnerInitials}
      />
    ),
    [partner.photo, partnerInitials, userId],
  );

  // Runs when the content changes size, without animation, so a freshly loaded conversation lands
  // on its last message at once.
  const scrollToEnd = useCallback(() => listRef.current?.scrollToEnd({ animated: false }), []);

  return (
    <KeyboardAvoidingScreen style={styles.screen}>
      <ConversationHeader
        name={partner.name}
        photo={partner.photo}
        initials={partnerInitials}
        onClose={onClose}
      />
      {loading ? (
        <ActivityIndicator style={styles.spinner} size="large" color={colors.primary} />
      ) : (
        <FlatList
          ref={listRef}
          style={styles.list}
          data={messages}
          keyExtractor={messageKey}
          renderItem={renderMessage}
          onContentSizeChange={scrollToEnd}
          contentContainerStyle={styles.listContent}
          keyboardShouldPersistTaps="handled"
          ListEmptyComponent={
            <View style={styles.empty}>
              <Feather name="message-circle" size={56} color={colors.border} />
              <Text style={styles.emptyText}>Envie a primeira mensagem!</Text>
            </View>
          }
        />
      )}
      <ConversationComposer text={text} sending={sending} onChangeText={setText} onSend={onSend} />
    </KeyboardAvoidingScreen>
  );
}

/**
 * `flexGrow` on the content lets the empty notice fill the height and centre itself, while longer
 * lists still scroll.
 */
const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.card },
    spinner: { flex: 1 },
    list: { flex: 1 },
    listContent: { flexGrow: 1, paddingVertical: 12 },
    empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
    emptyText: { fontSize: 15, color: colors.textMuted },
  });
