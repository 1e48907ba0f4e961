import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { type Theme, useThemedStyles, useTheme } from '../../../ui/theme';
import { personInitial } from '../../../feed/initials';
import type { Id } from '../../../feed/types';
import { ResidentLink } from '../../../ui/ResidentLink';
import { UserCardAvatar } from '../shared/UserCardAvatar';

interface Props {
  person: { nome?: string | null; foto_perfil?: string | null };
  /** Whose page the photo and the name open; without it they lead nowhere. */
  userId?: Id;
  actionLabel?: string;
  color?: string;
  onAction?: () => void;
  busy?: boolean;
}

/** One person in a row: avatar, name and an optional filled action button. */
export const UserCard = memo(function UserCard({
  person,
  userId,
  actionLabel,
  color: actionColor,
  onAction,
  busy = false,
}: Props): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const color = actionColor ?? colors.primary;
  return (
    <View style={styles.row}>
      <ResidentLink userId={userId} name={person.nome ?? ''} decorative>
        <UserCardAvatar
          uri={person.foto_perfil}
          text={personInitial(person.nome)}
          name={person.nome}
        />
      </ResidentLink>
      <ResidentLink userId={userId} name={person.nome ?? ''} style={styles.nameLink}>
        <Text style={styles.name} numberOfLines={1}>
          {person.nome ?? ''}
        </Text>
      </ResidentLink>
      {actionLabel ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={actionLabel}
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={onAction}
          hitSlop={6}
          style={[styles.button, { backgroundColor: color }, busy && styles.inactive]}
        >
          {busy ? (
            <ActivityIndicator size="small" color={colors.card} />
          ) : (
            <Text style={styles.buttonLabel}>{actionLabel}</Text>
          )}
        </Pressable>
      ) : null}
    </View>
  );
});

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    nameLink: { flex: 1 },
    name: { flex: 1, fontSize: 16, fontWeight: '600', color: colors.text },
    button: {
      minHeight: 36,
      minWidth: 96,
      paddingHorizontal: 14,
      borderRadius: 18,
      alignItems: 'center',
      justifyContent: 'center',
    },
    buttonLabel: { color: colors.card, fontWeight: '700', fontSize: 14 },
    inactive: { opacity: 0.7 },
  });
