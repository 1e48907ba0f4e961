/*
 * Draws the top of a resident's page and, unless the page is the viewer's own, the row of actions
 * under it. The wording and the state of the friend button come from `friendControl`, the time
 * line from `membershipText`; presses go back to the caller through `onFriend` and `onMessage`.
 * Nothing is kept here, so a change in friendship shows once the caller passes a new `page`.
 */
import { StyleSheet, View } from 'react-native';

import { residentInitial } from '../../../feed/initials';
import { Avatar } from '../../../ui/Avatar';
import { BusyButton } from '../../../ui/BusyButton';
import { MoreOptionsMenu, type MenuAction } from '../../../ui/MoreOptionsMenu';
import { Text } from '../../../ui/Text';
import { type Theme, useTheme, useThemedStyles, withAlpha } from '../../../ui/theme';
import { friendControl, membershipText, type ResidentPage } from './ResidentRules';

/**
 * `onFriend` serves both "Adicionar amigo" and "Aceitar", so the caller gets no word of which was
 * pressed. `friendBusy` marks the friend button alone; "Mensagem" takes no busy state.
 */
interface Props {
  page: ResidentPage;
  friendBusy: boolean;
  onFriend: () => void;
  onMessage: () => void;
  menu: readonly MenuAction[];
}

const PHOTO_SIZE = 88;

/** Who the resident is: photo, name, bairro, time in Quorvi, and what one can do with them. */
export function ResidentHero({
  page,
  friendBusy,
  onFriend,
  onMessage,
  menu,
}: Props): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const name = page.nome_completo ?? '';
  // An empty string, which is what an unreadable or missing date gives, leaves the line out
  // altogether.
  const since = membershipText(page.membro_desde);
  // For "Amigo" and "Pendente" `press` is false, which both disables the button and turns it from
  // `primary` to `outline`.
  const friend = friendControl(page);
  return (
    <View style={styles.hero}>
      <Avatar
        uri={page.foto_perfil}
        initials={residentInitial(name)}
        size={PHOTO_SIZE}
        color={withAlpha(colors.primary, '30')}
        textColor={colors.primary}
        label={`Foto de perfil de ${name}`}
      />
      {/* The bar above names the page; this is the same name drawn large, not a second title. */}
      <Text preset="heading" style={styles.name}>
        {name}
      </Text>
      {page.bairro_nome ? (
        <Text preset="small" color="textSecondary" style={styles.meta}>
          {`📍 ${page.bairro_nome}`}
        </Text>
      ) : null}
      {since ? (
        <Text preset="small" color="textSecondary" style={styles.meta}>
          {since}
        </Text>
      ) : null}
      {page.eh_voce ? null : (
        <View style={styles.actions}>
          <BusyButton
            label={friend.label}
            onPress={onFriend}
            busy={friendBusy}
            disabled={!friend.press}
            variant={friend.press ? 'primary' : 'outline'}
            style={styles.action}
          />
          <BusyButton
            label="Mensagem"
            onPress={onMessage}
            variant="outline"
            style={styles.action}
          />
          <MoreOptionsMenu actions={menu} hint={name} />
        </View>
      )}
    </View>
  );
}

/**
 * `actions` stretches across the hero although the hero centres its children, and each button may
 * shrink, so long labels can share the row with the menu.
 */
const makeStyles = ({ colors, spacing }: Theme) =>
  StyleSheet.create({
    hero: {
      alignItems: 'center',
      paddingHorizontal: spacing.lg,
      paddingTop: spacing.xl,
      paddingBottom: spacing.lg,
      backgroundColor: colors.card,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.border,
      marginBottom: spacing.sm,
    },
    name: { marginTop: spacing.md, textAlign: 'center' },
    meta: { marginTop: spacing.xs },
    actions: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      marginTop: spacing.lg,
      alignSelf: 'stretch',
      justifyContent: 'center',
    },
    action: { flexShrink: 1 },
  });
