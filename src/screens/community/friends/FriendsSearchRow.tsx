/*
 * Turns one search result into a card whose button hangs on the label from searchAction: the same
 * word is the button text, picks the colour and decides whether a press sends a request.
 */
import { memo } from 'react';
import { View } from 'react-native';

import { MoreOptionsMenu, type MenuAction } from '../../../ui/MoreOptionsMenu';
import { useTheme, useThemedStyles, type Palette } from '../../../ui/theme';
import type { Resident } from '../shared/useResidentSafety';
import type { Id } from '../../../feed/types';
import { searchAction, type PersonResult } from './FriendsRules';
import { makeFriendsRowStyles } from './FriendsRowStyles';
import { UserCard } from './UserCard';

/**
 * The keys are the labels searchAction returns, so the two have to change together; satisfies
 * checks just that the values name palette colours. "Pendente", for example, ends up as
 * colors.textMuted.
 */
const ACTION_COLORS = {
  Amigo: 'success',
  Pendente: 'textMuted',
  Adicionar: 'primary',
} as const satisfies Record<string, keyof Palette>;

interface Props {
  person: PersonResult;
  busy: boolean;
  onSendRequest: (userId: Id) => void;
  actionsFor?: (resident: Resident) => MenuAction[];
}

export const FriendsSearchRow = memo(function FriendsSearchRow({
  person,
  busy,
  onSendRequest,
  actionsFor,
}: Props): React.JSX.Element {
  const action = searchAction(person);
  const friendsRowStyles = useThemedStyles(makeFriendsRowStyles);
  const { colors } = useTheme();
  // Held in a const so that the undefined check below still narrows the type inside the press
  // handler.
  const personId = person.id;
  return (
    <View style={friendsRowStyles.row}>
      <UserCard
        person={person}
        userId={personId}
        actionLabel={action}
        color={colors[ACTION_COLORS[action]]}
        onAction={
          action === 'Adicionar' && personId !== undefined
            ? () => onSendRequest(personId)
            : undefined
        }
        busy={busy}
        menu={
          actionsFor ? (
            <MoreOptionsMenu
              actions={actionsFor({ id: personId, nome: person.nome })}
              hint={person.nome}
            />
          ) : null
        }
      />
    </View>
  );
});
