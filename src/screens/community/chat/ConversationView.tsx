import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { type Theme, useThemedStyles, useTheme } from '../../../ui/theme';
import { showAlert } from '../../../platform/alert';
import { refusalText } from '../../../service/ApiError';
import {
  listMessages,
  messagesKey,
  useReadConversation,
  useSendMessage,
} from '../../../service/api/chat';
import { useLive, useLiveEvents } from '../../../service/live/liveContext';
import type { UserProfile } from '../../../service/profile';
import { KeyboardAvoidingScreen } from '../../../ui/KeyboardAvoidingScreen';
import { EmptyState } from '../../../ui/EmptyState';
import { LoadFailure } from '../../../ui/LoadFailure';
import { MoreOptionsMenu } from '../../../ui/MoreOptionsMenu';
import { useIsMounted } from '../../../ui/useIsMounted';
import { useScreenQuery } from '../../../ui/useScreenQuery';
import { getInitials, type ChatMessage, type ChatPartner } from './ChatRules';
import { ConversationComposer } from './ConversationComposer';
import { ConversationHeader } from './ConversationHeader';
import { ConversationMessage } from './ConversationMessage';
import { listKey } from '../../../ui/listKey';
import { useMessageDraft } from './messageDraft';
import { useResidentSafety } from '../shared/useResidentSafety';

export const REFRESH_INTERVAL_MS = 5000;
const SCROLL_AFTER_SEND_MS = 100;

const messageKey = (message: ChatMessage, index: number): string => listKey(message.id, index);

interface Props {
  partner: ChatPartner;
  user: UserProfile | null;
  onClose: () => void;
}

export function ConversationView({ partner, user, onClose }: Props): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const [sending, setSending] = useState(false);

  const listRef = useRef<FlatList<ChatMessage>>(null);
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const isMounted = useIsMounted();
  const { mutateAsync: sendMessage } = useSendMessage();
  const partnerId = partner.id;
  const key = useMemo(() => messagesKey(partnerId), [partnerId]);
  // The typed message is the resident's draft for this conversation until it is sent.
  const { text, setText, clear: clearDraft } = useMessageDraft(partnerId);

  // Loads on opening, on every focus and, unless the live channel brings the messages, every
  // 5 s while the screen is focused. A failed load, periodic or not, keeps the conversation
  // shown; with nothing shown it says it failed rather than inviting a first message.
  const { connected } = useLive();
  const query = useScreenQuery({
    queryKey: key,
    queryFn: () => listMessages(partnerId),
    refetchInterval: connected ? undefined : REFRESH_INTERVAL_MS,
  });

  // The partner's messages told live were never read from the service, so they still count
  // as unread there: the conversation is read once more as it closes.
  const unreadArrived = useRef(false);
  useLiveEvents((event) => {
    if (
      event.kind === 'mensagem' &&
      String(event.chatId) === String(partnerId) &&
      event.message.remetente_id !== undefined &&
      String(event.message.remetente_id) === String(partnerId)
    ) {
      unreadArrived.current = true;
    }
  });
  const { mutate: readConversation } = useReadConversation();
  useEffect(
    () => () => {
      if (unreadArrived.current) readConversation(partnerId);
    },
    [partnerId, readConversation],
  );
  const messages = query.data ?? [];

  useEffect(
    () => () => {
      if (scrollTimer.current) clearTimeout(scrollTimer.current);
    },
    [],
  );

  const handleSend = useCallback(async (): Promise<void> => {
    const conteudo = text.trim();
    if (conteudo === '') return;
    setSending(true);
    try {
      await sendMessage({ userId: partnerId, conteudo });
      clearDraft();
      if (isMounted()) {
        if (scrollTimer.current) clearTimeout(scrollTimer.current);
        scrollTimer.current = setTimeout(() => {
          listRef.current?.scrollToEnd({ animated: true });
        }, SCROLL_AFTER_SEND_MS);
      }
    } catch (error) {
      // The text stays in the composer for another try. A message the service will not take
      // from this resident (a block between the two, a suspension) says so in its own words;
      // other failures show nothing.
      const refused = refusalText(error);
      if (refused !== undefined) showAlert('Mensagem nao enviada', refused);
    }
    if (isMounted()) setSending(false);
  }, [clearDraft, isMounted, partnerId, sendMessage, text]);

  const onSend = useCallback(() => void handleSend(), [handleSend]);

  // A report or a block of the partner ends the conversation for the resident: it closes.
  const safety = useResidentSafety();
  const { residentActions, messageActions } = safety;
  const partnerName = partner.name;
  const messageActionsFor = useCallback(
    (message: ChatMessage) =>
      messageActions(message.id, { id: partnerId, nome: partnerName }, onClose),
    [messageActions, onClose, partnerId, partnerName],
  );
  const menuHint = partnerName ? `Mensagem de ${partnerName}` : undefined;

  const userId = user?.id;
  const partnerInitials = getInitials(partner.name);
  const renderMessage = useCallback(
    ({ item }: { item: ChatMessage }) => (
      <ConversationMessage
        message={item}
        own={userId !== undefined && userId !== null && item.remetente_id === userId}
        partnerPhoto={partner.photo}
        partnerInitials={partnerInitials}
        actionsFor={messageActionsFor}
        menuHint={menuHint}
      />
    ),
    [menuHint, messageActionsFor, partner.photo, partnerInitials, userId],
  );

  const scrollToEnd = useCallback(() => listRef.current?.scrollToEnd({ animated: false }), []);

  return (
    <KeyboardAvoidingScreen style={styles.screen}>
      <ConversationHeader
        name={partner.name}
        photo={partner.photo}
        initials={partnerInitials}
        onClose={onClose}
        right={
          <MoreOptionsMenu
            actions={residentActions({ id: partnerId, nome: partnerName }, onClose)}
            hint={partnerName ? `Conversa com ${partnerName}` : undefined}
          />
        }
      />
      {query.firstLoading ? (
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
            query.failed ? (
              <View style={styles.empty}>
                <LoadFailure onRetry={query.retry} busy={query.fetching} />
              </View>
            ) : (
              <EmptyState icon="message-circle" text="Envie a primeira mensagem!" fill />
            )
          }
        />
      )}
      <ConversationComposer text={text} sending={sending} onChangeText={setText} onSend={onSend} />
      {safety.dialog}
    </KeyboardAvoidingScreen>
  );
}

const makeStyles = ({ colors, spacing }: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.card },
    spinner: { flex: 1 },
    list: { flex: 1 },
    listContent: { flexGrow: 1, paddingVertical: spacing.md },
    empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md },
  });
