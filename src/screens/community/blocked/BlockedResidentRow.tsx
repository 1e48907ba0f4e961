/*
 * Draws one blocked resident with an avatar, a name and the "Desbloquear" button. It keeps no
 * state: the parent says whether the row is busy and receives the whole entry on a press.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { personInitial } from '../../../feed/initials';
import { BusyButton } from '../../../ui/BusyButton';
import { Text } from '../../../ui/Text';
import { type Theme, useThemedStyles } from '../../../ui/theme';
import { UserCardAvatar } from '../shared/UserCardAvatar';
import { blockedName, type BlockEntry } from './BlockedRules';

interface Props {
  entry: BlockEntry;
  busy: boolean;
  onUnblock: (entry: BlockEntry) => void;
}

export const BlockedResidentRow = memo(function BlockedResidentRow({
  entry,
  busy,
  onUnblock,
}: Props): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const name = blockedName(entry);
  // Needs both a non-anonymous entry and a non-empty name. Otherwise the avatar gets "?" and
  // neither photo nor name, so an anonymous entry that did carry a photo would still not show it.
  const named = !entry.anonimo && Boolean(entry.nome);
  // The button's spoken label includes the name, because several rows would otherwise all read
  // just "Desbloquear". A long name is cut to one line, so it cannot push the button away.
  return (
    <View style={styles.row}>
      <UserCardAvatar
        uri={named ? entry.foto_perfil : undefined}
        text={named ? personInitial(entry.nome) : '?'}
        name={named ? entry.nome : undefined}
      />
      <Text preset="subtitle" style={styles.name} numberOfLines={1}>
        {name}
      </Text>
      <BusyButton
        label="Desbloquear"
        accessibilityLabel={`Desbloquear ${name}`}
        variant="outline"
        busy={busy}
        onPress={() => onUnblock(entry)}
      />
    </View>
  );
});

const makeStyles = ({ colors, spacing }: Theme) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      paddingHorizontal: spacing.lg,
      paddingVertical: spacing.md,
      backgroundColor: colors.card,
      borderBottomWidth: 1,
      borderBottomColor: colors.border,
    },
    name: { flex: 1 },
  });
