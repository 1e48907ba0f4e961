/*
 * Draws one conversation as a pressable row with avatar, name, last line, time and unread badge.
 * The unread count drives the emphasis: above zero it makes the name heavier and the last line
 * darker, adds the badge and joins the spoken label. The row keeps no state, and a press hands the
 * summary back to the caller.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { type Theme, useThemedStyles } from '../../../ui/theme';
import { getInitials, unreadCount, type ChatSummary } from './ChatRules';
import { UserCardAvatar } from '../shared/UserCardAvatar';
import { WORD_GAP } from '../../../ui/wordGap';
import { Text } from '../../../ui/Text';

interface Props {
  chat: ChatSummary;
  /**
   * Receives the chat itself, so one function can serve the whole list and keep its identity,
   * which memo needs to skip unchanged rows.
   */
  onPress: (chat: ChatSummary) => void;
}

export const ChatItem = memo(function ChatItem({ chat, onPress }: Props): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  // Zero also covers a missing, negative or non-numeric count, so the checks below need only ">
  // 0": nao_lidas 2 draws the badge "2", nao_lidas 0 draws none.
  const unread = unreadCount(chat);
  // Tested for truth rather than null, so an empty last message gets the invitation too.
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
        <Text preset="subtitle" weight={unread > 0 ? 'heavy' : undefined} numberOfLines={1}>
          {chat.nome ?? ''}
          {WORD_GAP}
        </Text>
        <Text
          preset="bodySmall"
          color={unread > 0 ? 'text' : 'textMuted'}
          weight={unread > 0 ? 'semibold' : undefined}
          style={styles.last}
          numberOfLines={1}
        >
          {lastLine}
          {WORD_GAP}
        </Text>
      </View>
      {chat.tempo ? (
        <Text preset="caption">
          {chat.tempo}
          {WORD_GAP}
        </Text>
      ) : null}
      {unread > 0 ? (
        <View style={styles.badge}>
          <Text preset="badge">{unread}</Text>
        </View>
      ) : null}
    </Pressable>
  );
});

const makeStyles = ({ colors, radii, spacing }: Theme) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      minHeight: 44,
      paddingHorizontal: spacing.lg,
      paddingVertical: spacing.md,
      backgroundColor: colors.card,
      borderBottomWidth: 1,
      borderBottomColor: colors.border,
    },
    body: { flex: 1 },
    last: { marginTop: spacing.xxs },
    badge: {
      minWidth: 20,
      height: 20,
      borderRadius: radii.pill,
      paddingHorizontal: spacing.xsPlus,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.primary,
    },
  });
