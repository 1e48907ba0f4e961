import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { type Theme, useThemedStyles } from '../../../ui/theme';
import type { ChatMessage } from './ChatRules';
import { UserCardAvatar } from '../shared/UserCardAvatar';
import { Text } from '../../../ui/Text';

interface Props {
  message: ChatMessage;
  own: boolean;
  partnerPhoto?: string | null;
  partnerInitials: string;
}

export const ConversationMessage = memo(function ConversationMessage({
  message,
  own,
  partnerPhoto,
  partnerInitials,
}: Props): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  if (own) {
    return (
      <View style={[styles.row, styles.ownRow]}>
        <View style={[styles.bubble, styles.ownBubble]}>
          <Text preset="body" color="onColor" style={styles.text}>
            {message.conteudo ?? ''}
          </Text>
        </View>
      </View>
    );
  }
  return (
    <View style={styles.row}>
      <UserCardAvatar uri={partnerPhoto} text={partnerInitials} size={28} />
      <View style={[styles.bubble, styles.otherBubble]}>
        <Text preset="body" style={styles.text}>
          {message.conteudo ?? ''}
        </Text>
      </View>
    </View>
  );
});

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
