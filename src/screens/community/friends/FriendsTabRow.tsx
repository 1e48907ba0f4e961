/*
 * Draws one friendship entry in one of three shapes chosen by tab: two answer buttons for
 * "pendentes", an add button for "sugestoes", a message button otherwise. The shapes act on
 * different ids of the same entry: answers use entry.id, a request uses usuario_id, and a chat
 * gets the whole entry. Mixing them up would act on the wrong record.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { MoreOptionsMenu, type MenuAction } from '../../../ui/MoreOptionsMenu';
import { RADII, SPACING, useTheme, useThemedStyles } from '../../../ui/theme';
import type { Resident } from '../shared/useResidentSafety';
import type { Id } from '../../../feed/types';
import type { FriendTab, FriendshipEntry } from './FriendsRules';
import { makeFriendsRowStyles } from './FriendsRowStyles';
import { UserCard } from './UserCard';
import { Text } from '../../../ui/Text';

interface Props {
  entry: FriendshipEntry;
  tab: FriendTab;
  busy: boolean;
  onSendRequest: (userId: Id) => void;
  onAccept: (requestId: Id) => void;
  onRefuse: (requestId: Id) => void;
  onOpenChat: (entry: FriendshipEntry) => void;
  actionsFor?: (resident: Resident) => MenuAction[];
}

export const FriendsTabRow = memo(function FriendsTabRow({
  entry,
  tab,
  busy,
  onSendRequest,
  onAccept,
  onRefuse,
  onOpenChat,
  actionsFor,
}: Props): React.JSX.Element {
  const { colors } = useTheme();
  const friendsRowStyles = useThemedStyles(makeFriendsRowStyles);
  // usuario_id names the person in every tab; in "amigos" the row's id is the friend too.
  const residentId = entry.usuario_id ?? (tab === 'amigos' ? entry.id : undefined);
  // Built before the branches so that the three shapes share it; without actionsFor the row has no
  // menu.
  const menu = actionsFor ? (
    <MoreOptionsMenu actions={actionsFor({ id: residentId, nome: entry.nome })} hint={entry.nome} />
  ) : null;
  if (tab === 'pendentes') {
    // Here entry.id is the request being answered, while the card's link still goes to usuario_id.
    // The id has to be present, since the cast checks nothing at run time.
    const requestId = entry.id as Id;
    return (
      <View style={friendsRowStyles.row}>
        <UserCard person={entry} userId={entry.usuario_id} menu={menu} />
        <View style={styles.answers}>
          <AnswerButton
            label="Aceitar"
            fill={colors.primary}
            textColor={colors.card}
            busy={busy}
            onPress={() => onAccept(requestId)}
          />
          <AnswerButton
            label="Recusar"
            fill={colors.border}
            textColor={colors.text}
            busy={busy}
            onPress={() => onRefuse(requestId)}
          />
        </View>
      </View>
    );
  }
  if (tab === 'sugestoes') {
    // The request goes to the person, so the person's id is used and not entry.id.
    // useFriendActions puts this same id in busyId while it sends.
    const userId = entry.usuario_id as Id;
    return (
      <View style={friendsRowStyles.row}>
        <UserCard
          person={entry}
          userId={userId}
          actionLabel="Adicionar"
          color={colors.primary}
          onAction={() => onSendRequest(userId)}
          busy={busy}
          menu={menu}
        />
      </View>
    );
  }
  // Reached for "amigos". No busy flag is passed, so UserCard's default of false keeps the message
  // button usable while another action runs.
  return (
    <View style={friendsRowStyles.row}>
      <UserCard
        person={entry}
        userId={entry.usuario_id}
        actionLabel="Mensagem"
        color={colors.info}
        onAction={() => onOpenChat(entry)}
        menu={menu}
      />
    </View>
  );
});

interface AnswerProps {
  label: string;
  fill: string;
  textColor: string;
  busy: boolean;
  onPress: () => void;
}

/**
 * Both answers of a row get the same busy flag, so pressing "Aceitar" blocks "Recusar" too until
 * the call ends. Colours come in as props because the style sheet below holds no theme colours.
 */
function AnswerButton({ label, fill, textColor, busy, onPress }: AnswerProps): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={[styles.answer, { backgroundColor: fill }, busy && styles.inactive]}
    >
      <Text preset="label" weight="bold" style={{ color: textColor }}>
        {label}
      </Text>
    </Pressable>
  );
}

// Lines the answer buttons up with the name: avatar width plus the card's gap.
const NAME_INDENT = 44 + SPACING.md;

/**
 * Created once while the module loads, so NAME_INDENT has to be declared above it.
 */
const styles = StyleSheet.create({
  answers: {
    flexDirection: 'row',
    gap: SPACING.sm,
    marginTop: SPACING.smPlus,
    marginLeft: NAME_INDENT,
  },
  answer: {
    flex: 1,
    minHeight: 44,
    borderRadius: RADII.smPlus,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inactive: { opacity: 0.7 },
});
