import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { COLORS } from '../../app/theme';
import type { Id } from '../../feed/types';
import { searchAction, type PersonResult } from './FriendsModel';
import { UserCard } from './UserCard';

const ACTION_COLORS = {
  Amigo: COLORS.success,
  Pendente: COLORS.textMuted,
  Adicionar: COLORS.primary,
} as const;

interface Props {
  person: PersonResult;
  busy: boolean;
  onSendRequest: (userId: Id) => void;
}

export const FriendsSearchRow = memo(function FriendsSearchRow({
  person,
  busy,
  onSendRequest,
}: Props): React.JSX.Element {
  const action = searchAction(person);
  return (
    <View style={styles.row}>
      <UserCard
        person={person}
        actionLabel={action}
        color={ACTION_COLORS[action]}
        onAction={action === 'Adicionar' ? () => onSendRequest(person.id) : undefined}
        busy={busy}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    backgroundColor: COLORS.card,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.border,
  },
});
