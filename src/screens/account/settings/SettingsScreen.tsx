/*
 * Draws the account's settings as sections of rows, some pressable and some read-only, ending with
 * the sign-out button. Most presses only navigate to another screen or open an outside page; the
 * data copy runs through useDataDownload and sign-out through signOut. The user from useAuth
 * supplies the shown values and also decides, with offers and moderates, which optional rows are
 * drawn. Sign-out keeps a fixed order: confirm, end the session, then replace the navigation
 * history with Login.
 */
import { useCallback } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { RootScreenProps } from '../../../navigation/routes';
import { type Theme, useThemedStyles } from '../../../ui/theme';
import { appVersion, config } from '../../../config';
import { showAlert } from '../../../platform/alert';
import { useAuth } from '../../../service/AuthProvider';
import { moderates, offers } from '../../../service/capabilities';
import { useIsMounted } from '../../../ui/useIsMounted';
import { InfoRow } from '../shared/InfoRow';
import { pointsText, textOf } from '../profile/ProfileRules';
import { SettingItem } from './SettingsItem';
import {
  hostOf,
  openPage,
  openSupportMail,
  PRIVACY_URL,
  SITE_URL,
  TERMS_URL,
} from './SettingsLinks';
import { SettingsHeader } from './SettingsHeader';
import { SettingsSection } from './SettingsSection';
import { SettingsSignOutButton } from './SettingsSignOutButton';
import { Text } from '../../../ui/Text';
import { DATA_DOWNLOAD_LABEL, useDataDownload } from './useDataDownload';

// The version row answers a press with feedback only.
const doNothing = (): void => undefined;
/**
 * These openers need nothing from a render, so they sit at module level and keep the same identity
 * for every render of the rows.
 */
const openPrivacy = (): void => openPage(PRIVACY_URL);
const openTerms = (): void => openPage(TERMS_URL);
const openSite = (): void => openPage(SITE_URL);
/**
 * The outer void drops the result of openSupportMail, so the row gets a plain press handler and
 * nothing here waits for the mail to open.
 */
const openSupport = (): void => void openSupportMail();
/**
 * Worked out once when the module loads, since the address is a constant. The Site row shows this
 * host while its press opens the full SITE_URL.
 */
const SITE_HOST = hostOf(SITE_URL);

export function SettingsScreen({ navigation }: RootScreenProps<'Settings'>): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  // The direct reads of `user` below use optional chaining, so a missing user does not make the
  // screen throw on a property read.
  const { user, logout } = useAuth();

  // Asked after the awaited logout, because the screen can be gone by the time it settles.
  const isMounted = useIsMounted();

  // Like the other navigation callbacks down to openDeletion, this depends on `navigation` alone
  // and keeps its identity for as long as that object does.
  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  // The tabs are already below: go back to them rather than stacking a second set.
  const openProfile = useCallback(
    () => navigation.popTo('Main', { screen: 'Perfil' }),
    [navigation],
  );
  const openFriends = useCallback(() => navigation.navigate('Friends'), [navigation]);
  const openNotifications = useCallback(() => navigation.navigate('Notifications'), [navigation]);
  const openMemories = useCallback(() => navigation.navigate('Memories'), [navigation]);
  // No parameters are passed, so a newly opened FontScreen starts on its list of conversations and
  // not inside one.
  const openChat = useCallback(() => navigation.navigate('Font'), [navigation]);
  const openBlocked = useCallback(() => navigation.navigate('BlockedResidents'), [navigation]);
  const openAlertPrefs = useCallback(() => navigation.navigate('AlertPrefs'), [navigation]);
  const openModeration = useCallback(() => navigation.navigate('Moderation'), [navigation]);
  const openPassword = useCallback(() => navigation.navigate('ChangePassword'), [navigation]);
  // Deletes nothing by itself: the press only leads to the DeleteAccount screen.
  const openDeletion = useCallback(() => navigation.navigate('DeleteAccount'), [navigation]);
  // The hook holds its own guard against a second press while a copy is running, so the row can
  // take `download` directly and uses `busy` only for display.
  const dataCopy = useDataDownload();

  // The reset comes after the awaited logout, so a rejected logout returns early with the routes
  // untouched. The mounted check covers a screen that was removed while the logout was pending:
  // its navigation is then left alone.
  const signOut = useCallback(async () => {
    try {
      await logout();
    } catch {
      // The store could not be cleared: the session is still there, so the screen stays.
      return;
    }
    // Login alone: the signed-out tabs must not wait under it for the back button.
    if (isMounted()) navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
  }, [isMounted, logout, navigation]);

  // "Cancelar" has no onPress, so choosing it leaves the session as it was; only the destructive
  // button goes on to signOut. That function catches a failed logout itself, which is why its
  // promise can be dropped with void here.
  const handleLogout = useCallback(() => {
    showAlert('Sair', 'Deseja realmente sair da sua conta?', [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Sair', style: 'destructive', onPress: () => void signOut() },
    ]);
  }, [signOut]);

  // Drawn only where the service behind them exists, and the queue only for its moderators.
  const showBlocked = offers(user, 'bloqueios');
  // Either flag is enough to draw the "Seguranca" section, and each row then checks its own. With
  // showBlocked false and showModeration true the section holds one row; with both false it is
  // left out whole, so no title stands over an empty card.
  const showModeration = moderates(user);
  const showAlertPrefs = offers(user, 'push');
  // An empty text is falsy, so the `||` in the rows below swaps it for "Nao informado" or "Nao
  // definido". Using `??` there would let the empty text through and leave a label with a blank
  // value.
  const email = textOf(user?.email);
  const bairro = textOf(user?.bairro);
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <SettingsHeader onBack={goBack} />

      <SettingsSection title="Conta">
        <SettingItem
          icon="person-outline"
          label="Editar perfil"
          value={textOf(user?.nome)}
          onPress={openProfile}
        />
        <InfoRow label="Email" value={email || 'Nao informado'} strong />
        <InfoRow label="Bairro" value={bairro || 'Nao definido'} strong />
        <InfoRow label="Pontuacao" value={pointsText(user?.pontuacaoTotal)} strong />
        <SettingItem icon="key-outline" label="Alterar senha" onPress={openPassword} />
        <SettingItem
          icon="download-outline"
          label={DATA_DOWNLOAD_LABEL}
          onPress={dataCopy.download}
          busy={dataCopy.busy}
        />
        <SettingItem
          icon="trash-outline"
          label="Excluir conta"
          onPress={openDeletion}
          destructive
        />
      </SettingsSection>

      <SettingsSection title="Social">
        <SettingItem icon="people-outline" label="Amigos" onPress={openFriends} />
        <SettingItem
          icon="notifications-outline"
          label="Notificacoes"
          onPress={openNotifications}
        />
        <SettingItem
          icon="time-outline"
          label="Lembrancas"
          value="Neste dia..."
          onPress={openMemories}
        />
        <SettingItem icon="chatbubbles-outline" label="Font (Chat)" onPress={openChat} />
      </SettingsSection>

      {showAlertPrefs ? (
        // The pushed alerts and quiet hours; "Notificacoes" under Social stays the list of them.
        <SettingsSection title="Notificacoes">
          <SettingItem
            icon="flash-outline"
            label="Alertas e Nao perturbe"
            onPress={openAlertPrefs}
          />
        </SettingsSection>
      ) : null}

      {showBlocked || showModeration ? (
        <SettingsSection title="Seguranca">
          {showBlocked ? (
            <SettingItem icon="ban-outline" label="Residentes bloqueados" onPress={openBlocked} />
          ) : null}
          {showModeration ? (
            <SettingItem icon="flag-outline" label="Moderacao" onPress={openModeration} />
          ) : null}
        </SettingsSection>
      ) : null}

      <SettingsSection title="Legal">
        <SettingItem
          icon="shield-checkmark-outline"
          label="Politica de Privacidade"
          onPress={openPrivacy}
          role="link"
        />
        <SettingItem
          icon="document-text-outline"
          label="Termos de Uso"
          onPress={openTerms}
          role="link"
        />
      </SettingsSection>

      <SettingsSection title="Sobre">
        <SettingItem
          icon="information-circle-outline"
          label="Versao"
          value={appVersion}
          onPress={doNothing}
        />
        <SettingItem
          icon="globe-outline"
          label="Site"
          value={SITE_HOST}
          onPress={openSite}
          role="link"
        />
        <SettingItem
          icon="mail-outline"
          label="Suporte"
          value={config.supportEmail}
          onPress={openSupport}
          role="link"
        />
      </SettingsSection>

      <SettingsSignOutButton onPress={handleLogout} />
      <Text preset="caption" style={styles.footer}>
        Desenvolvido por Plondek Tech Solucoes Ltda
      </Text>
    </ScrollView>
  );
}

/**
 * The bottom padding belongs to the scrolled content and not to the frame, so it moves with the
 * rows and leaves room under the footer at the end of the scroll.
 */
const makeStyles = ({ colors, spacing }: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    content: { paddingBottom: spacing.xxxl },
    footer: { textAlign: 'center', marginTop: spacing.xl, marginHorizontal: spacing.lg },
  });
