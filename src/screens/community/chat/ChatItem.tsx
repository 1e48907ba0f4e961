import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type Theme, useThemedStyles } from '../../../ui/theme';
import { getInitials, unreadCount, type ChatSummary } from './ChatRules';
import { UserCardAvatar } from '../shared/UserCardAvatar';
import { WORD_GAP } from '../../../ui/wordGap';

interface Props {
  chat: ChatSummary;
  onPress: (chat: ChatSummary) => void;
}

export const ChatItem = memo(function ChatItem({ chat, onPress }: Props): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const unread = unreadCount(chat);
  const lastLine = chat.ultima_mensagem ? chat.ultima_mensagem : 'Iniciar conversa';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={[chat.nome ?? '', lastLine, chat.tempo, unread > 0 ? String(unread) : '']
        .filter(Boolean)
        .join(' ')}
      onPress={() => onPress(chat)}
      style={styles.row}
    >
      <UserCardAvatar
        uri={chat.foto_perfil}
        text={getInitials(chat.nome)}
        size={48}
        name={chat.nome}
      />
      <View style={styles.body}>
        <Text style={[styles.name, unread > 0 && styles.nameUnread]} numberOfLines={1}>
          {chat.nome ?? ''}
          {WORD_GAP}
        </Text>
        <Text style={[styles.last, unread > 0 && styles.lastUnread]} numberOfLines={1}>
          {lastLine}
          {WORD_GAP}
        </Text>
      </View>
      {chat.tempo ? (
        <Text style={styles.time}>
          {chat.tempo}
          {WORD_GAP}
        </Text>
      ) : null}
      {unread > 0 ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{unread}</Text>
        </View>
      ) : null}
    </Pressable>
  );
});

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      minHeight: 44,
      paddingHorizontal: 16,
      paddingVertical: 12,
      backgroundColor: colors.card,
      borderBottomWidth: 1,
      borderBottomColor: colors.border,
    },
    body: { flex: 1 },
    name: { fontSize: 16, fontWeight: '600', color: colors.text },
    nameUnread: { fontWeight: '800' },
    last: { marginTop: 2, fontSize: 14, color: colors.textMuted },
    lastUnread: { color: colors.text, fontWeight: '600' },
    time: { fontSize: 12, color: colors.textMuted },
    badge: {
      minWidth: 20,
      height: 20,
      borderRadius: 10,
      paddingHorizontal: 6,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.primary,
    },
    badgeText: { color: colors.card, fontSize: 12, fontWeight: '700' },
  });
