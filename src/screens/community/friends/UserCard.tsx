/*
 * Lays out a person as photo, name, optional button and optional menu, and leaves the meaning of
 * the button to the caller. Photo and name are two links to the same userId. A missing name
 * becomes an empty string for the links and the text.
 */
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { type Theme, useThemedStyles, useTheme } from '../../../ui/theme';
import { personInitial } from '../../../feed/initials';
import type { Id } from '../../../feed/types';
import { ResidentLink } from '../../../ui/ResidentLink';
import { UserCardAvatar } from '../shared/UserCardAvatar';
import { Text } from '../../../ui/Text';

interface Props {
  person: { nome?: string | null; foto_perfil?: string | null };
  /** Whose page the photo and the name open; without it they lead nowhere. */
  userId?: Id;
  /**
   * The button is drawn whenever this is not empty, even without onAction; the search row uses
   * that to show "Amigo" as a mere status.
   */
  actionLabel?: string;
  color?: string;
  onAction?: () => void;
  busy?: boolean;
  /** Drawn at the row's end: the person's "Mais opcoes". */
  menu?: React.ReactNode;
}

/** One person in a row: avatar, name and an optional filled action button. */
export const UserCard = memo(function UserCard({
  person,
  userId,
  actionLabel,
  color: actionColor,
  onAction,
  busy = false,
  menu,
}: Props): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  // The fallback needs the theme, which is known only after useTheme has run, so it cannot be a
  // default value in the parameter list. The prop is renamed to leave the name color free for the
  // result.
  const color = actionColor ?? colors.primary;
  // While busy the spinner takes the place of the label, but the accessibility label stays, so a
  // screen reader can still name the button.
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
        <Text preset="subtitle" style={styles.name} numberOfLines={1}>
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
            <Text preset="label" weight="bold" color="onColor">
              {actionLabel}
            </Text>
          )}
        </Pressable>
      ) : null}
      {menu}
    </View>
  );
});

/**
 * The name's flex: 1 takes the spare width, which pushes button and menu to the row's end and cuts
 * a long name to one line. The button's 36 of height plus a hitSlop of 6 above and below gives 48
 * to touch. Its minWidth limits how far it shrinks when the spinner replaces the label.
 */
const makeStyles = ({ radii, spacing }: Theme) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
    nameLink: { flex: 1 },
    name: { flex: 1 },
    button: {
      minHeight: 36,
      minWidth: 96,
      paddingHorizontal: spacing.mdPlus,
      borderRadius: radii.pill,
      alignItems: 'center',
      justifyContent: 'center',
    },
    inactive: { opacity: 0.7 },
  });
