import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MoreOptionsMenu, type MenuAction } from '../../../ui/MoreOptionsMenu';
import { type Theme, useThemedStyles } from '../../../ui/theme';
import type { ChatMessage } from './ChatRules';
import { UserCardAvatar } from '../shared/UserCardAvatar';

interface Props {
  message: ChatMessage;
  own: boolean;
  partnerPhoto?: string | null;
  partnerInitials: string;
  /** What the resident may do with a message of the other side ("Denunciar", "Bloquear"). */
  actionsFor?: (message: ChatMessage) => MenuAction[];
  /** Whose message it is, read after "Mais opcoes". */
  menuHint?: string;
}

export const ConversationMessage = memo(function ConversationMessage({
  message,
  own,
  partnerPhoto,
  partnerInitials,
  actionsFor,
  menuHint,
}: Props): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  if (own) {
    return (
      <View style={[styles.row, styles.ownRow]} testID={`message-${String(message.id)}`}>
        <View style={[styles.bubble, styles.ownBubble]}>
          <Text style={[styles.text, styles.ownText]}>{message.conteudo ?? ''}</Text>
        </View>
      </View>
    );
  }
  return (
    <View style={styles.row} testID={`message-${String(message.id)}`}>
      <UserCardAvatar uri={partnerPhoto} text={partnerInitials} size={28} />
      <View style={[styles.bubble, styles.otherBubble]}>
        <Text style={[styles.text, styles.otherText]}>{message.conteudo ?? ''}</Text>
      </View>
      {actionsFor ? <MoreOptionsMenu actions={actionsFor(message)} hint={menuHint} /> : null}
    </View>
  );
});

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'flex-end',
      gap: 8,
      paddingHorizontal: 12,
      marginVertical: 4,
    },
    ownRow: { justifyContent: 'flex-end' },
    bubble: { maxWidth: '75%', borderRadius: 18, paddingHorizontal: 14, paddingVertical: 9 },
    ownBubble: { backgroundColor: colors.primary, borderBottomRightRadius: 4 },
    otherBubble: { backgroundColor: colors.background, borderBottomLeftRadius: 4 },
    text: { fontSize: 15, lineHeight: 20 },
    ownText: { color: colors.card },
    otherText: { color: colors.text },
  });
