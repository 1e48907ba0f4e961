/*
 * Draws the bar above an open conversation: back button, avatar, partner's name and whatever
 * control the caller places at the right end. It keeps no state, and leaves closing to onClose.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type Theme, useTheme, useThemedStyles } from '../../../ui/theme';
import { IconButton } from '../../../ui/IconButton';
import { UserCardAvatar } from '../shared/UserCardAvatar';
import { Text } from '../../../ui/Text';

interface Props {
  name?: string | null;
  photo?: string | null;
  /**
   * Worked out by the caller, which gives the same text to the avatars beside the partner's
   * messages.
   */
  initials: string;
  onClose: () => void;
  /** Controls at the right end: the conversation's "Mais opcoes". */
  right?: React.ReactNode;
}

export function ConversationHeader({
  name,
  photo,
  initials,
  onClose,
  right,
}: Props): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { spacing } = useTheme();
  // Added to the padding rather than placed outside the bar, so the card colour reaches the top
  // edge while the controls stay below the status bar.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + spacing.sm }]}>
      <IconButton icon="arrow-left" label="Voltar" onPress={onClose} />
      <UserCardAvatar uri={photo} text={initials} size={36} />
      <View style={styles.titles}>
        <Text preset="subtitle" weight="bold" numberOfLines={1} heading={1}>
          {name ?? ''}
        </Text>
        <Text preset="caption" color="success">
          Ativo agora
        </Text>
      </View>
      {right}
    </View>
  );
}

/**
 * titles takes the free width, which keeps the right control at the end and cuts a long name to
 * one line.
 */
const makeStyles = ({ colors, spacing }: Theme) =>
  StyleSheet.create({
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      paddingHorizontal: spacing.sm,
      paddingBottom: spacing.sm,
      backgroundColor: colors.card,
      borderBottomWidth: 1,
      borderBottomColor: colors.border,
    },
    titles: { flex: 1 },
  });
