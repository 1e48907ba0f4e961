import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type Theme, useThemedStyles } from '../../../ui/theme';
import { IconButton } from '../../../ui/IconButton';
import { UserCardAvatar } from '../shared/UserCardAvatar';

interface Props {
  name?: string | null;
  photo?: string | null;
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
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 8 }]}>
      <IconButton icon="arrow-left" label="Voltar" onPress={onClose} />
      <UserCardAvatar uri={photo} text={initials} size={36} />
      <View style={styles.titles}>
        <Text style={styles.name} numberOfLines={1} accessibilityRole="header">
          {name ?? ''}
        </Text>
        <Text style={styles.status}>Ativo agora</Text>
      </View>
      {right}
    </View>
  );
}

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      paddingHorizontal: 8,
      paddingBottom: 8,
      backgroundColor: colors.card,
      borderBottomWidth: 1,
      borderBottomColor: colors.border,
    },
    titles: { flex: 1 },
    name: { fontSize: 16, fontWeight: '700', color: colors.text },
    status: { fontSize: 12, color: colors.success },
  });
