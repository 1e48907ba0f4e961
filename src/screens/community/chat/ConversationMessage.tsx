/*
 * Draws one message as a bubble, in one of two layouts picked by own. The resident's message sits
 * at the right by itself; the partner's sits at the left with an avatar and, when actionsFor is
 * given, a menu. Both rows carry a testID built from the message id, by which tests find them.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { MoreOptionsMenu, type MenuAction } from '../../../ui/MoreOptionsMenu';
import { type Theme, useThemedStyles } from '../../../ui/theme';
import type { ChatMessage } from './ChatRules';
import { UserCardAvatar } from '../shared/UserCardAvatar';
import { Text } from '../../../ui/Text';

interface Props {
  message: ChatMessage;
  /**
   * Decided by the caller, which compares the sender's id with the user's.
   */
  own: boolean;
  partnerPhoto?: string | null;
  partnerInitials: string;
  /** What the resident may do with a message of the other side ("Denunciar", "Bloquear"). */
  actionsFor?: (message: ChatMessage) => MenuAction[];
  /** Whose message it is, read after "Mais opcoes". */
  menuHint?: string;
}

/**
 * The memo holds only while actionsFor keeps its identity, so the caller must pass a stable
 * function, not one made anew on each render.
 */
export const ConversationMessage = memo(function ConversationMessage({
  message,
  own,
  partnerPhoto,
  partnerInitials,
  actionsFor,
  menuHint,
}: Props): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  // Returns before the menu is reached, so reporting and blocking are never offered on the
  // resident's own message, even though actionsFor is passed for it too.
  if (own) {
    return (
      <View style={[styles.row, styles.ownRow]} testID={`message-${String(message.id)}`}>
        <View style={[styles.bubble, styles.ownBubble]}>
          <Text preset="body" color="onColor" style={styles.text}>
            {message.conteudo ?? ''}
          </Text>
        </View>
      </View>
    );
  }
  return (
    <View style={styles.row} testID={`message-${String(message.id)}`}>
      <UserCardAvatar uri={partnerPhoto} text={partnerInitials} size={28} />
      <View style={[styles.bubble, styles.otherBubble]}>
        <Text preset="body" style={styles.text}>
          {message.conteudo ?? ''}
        </Text>
      </View>
      {actionsFor ? <MoreOptionsMenu actions={actionsFor(message)} hint={menuHint} /> : null}
    </View>
  );
});

/**
 * The small radius at the bottom corner marks the side: right for own, left for the partner's.
 */
const makeStyles = ({ colors, radii, spacing }: Theme) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'flex-end',
      gap: spacing.sm,
      paddingHorizontal: spacing.md,
      marginVertical: spacing.xs,
    },
    ownRow: { justifyContent: 'flex-end' },
    bubble: {
      maxWidth: '75%',
      borderRadius: radii.lgPlus,
      paddingHorizontal: spacing.mdPlus,
      paddingVertical: spacing.smPlus,
    },
    ownBubble: { backgroundColor: colors.primary, borderBottomRightRadius: radii.xs },
    otherBubble: { backgroundColor: colors.background, borderBottomLeftRadius: radii.xs },
    text: { lineHeight: 20 },
  });
