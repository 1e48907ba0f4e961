/*
 * Draws one person found by the search, with a label and colour for how they stand to the
 * resident. Only "Adicionar" gets a press handler; the other states are shown as plain status.
 */
import { memo } from 'react';
import { View } from 'react-native';

import { COLORS } from '../../app/theme';
import type { Id } from '../../feed/types';
import { searchAction, type PersonResult } from './FriendsModel';
import { friendsRowStyles } from './FriendsRowStyles';
import { UserCard } from './UserCard';

/**
 * Keyed by the very labels searchAction returns, so a new label there needs a colour here.
 */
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
  // Copied to a constant so the check against undefined still holds inside the press callback.
  const personId = person.id;
  return (
    <View style={friendsRowStyles.row}>
      <UserCard
        person={person}
        actionLabel={action}
        color={ACTION_COLORS[action]}
        onAction={
          action === 'Adicionar' && personId !== undefined
            ? () => onSendRequest(personId)
            : undefined
        }
        busy={busy}
      />
    </View>
  );
});
