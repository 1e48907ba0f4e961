/*
 * Lets the resident choose which alerts are pushed, whether this device receives them, and the
 * quiet hours. Two states are kept apart: the preferences, which come from the service through a
 * query, and deviceOn, which is asked of this device once on mount. Changes from the switches, the
 * device button and the quiet hours go through run, which marks the one in progress, turns a
 * failure into text and hands a refused session to the auth provider. While busy is set, the
 * handlers ignore further presses and the other controls are disabled.
 */
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import type { RootScreenProps } from '../../../navigation/routes';
import { isSessionRefused } from '../../../service/ApiError';
import {
  fetchNotificationPreferences,
  notificationPreferencesKey,
  type NotificationPreferences,
  type PreferenceChanges,
  useSaveNotificationPreferences,
} from '../../../service/api/push';
import { useAuth } from '../../../service/AuthProvider';
import { offers } from '../../../service/capabilities';
import {
  deviceReceivesAlerts,
  disableDevicePush,
  enableDevicePush,
} from '../../../service/pushDevice';
import { BusyButton } from '../../../ui/BusyButton';
import { EmptyState } from '../../../ui/EmptyState';
import { LoadFailure } from '../../../ui/LoadFailure';
import { SwitchRow } from '../../../ui/SwitchRow';
import { type Theme, useTheme, useThemedStyles } from '../../../ui/theme';
import { useIsMounted } from '../../../ui/useIsMounted';
import { useScreenQuery } from '../../../ui/useScreenQuery';
import { FormNote } from '../shared/FormNote';
import { SettingsSection } from '../settings/SettingsSection';
import {
  ALERT_SWITCHES,
  alertRefusal,
  anyAlertOn,
  QUIET_HOURS_DEFAULT,
  type AlertSwitch,
} from './AlertPrefsRules';
import { QuietHoursForm } from './QuietHoursForm';

/**
 * Names the control whose change is running, so that one shows as busy and the others as disabled;
 * null means nothing is running.
 */
type Busy = AlertSwitch | 'device' | 'quiet' | null;

export const DEVICE_OFF_NOTE = 'Este aparelho ainda nao recebe os seus alertas.';
export const DEVICE_ON_LABEL = 'Receber neste aparelho';

/**
 * "Alertas e Nao perturbe": which alerts the service pushes to the resident's devices and the
 * quiet hours, kept on the service so they hold on every device. Turning an alert on, or asking
 * for them here, asks for the permission and registers this device; with every alert off the
 * service forgets it.
 */
export function AlertPrefsScreen(_props: RootScreenProps<'AlertPrefs'>): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const { user, handleSessionExpired } = useAuth();
  // Without the push capability the query below is disabled too, so the preferences are not
  // requested.
  const available = offers(user, 'push');
  const query = useScreenQuery({
    queryKey: notificationPreferencesKey,
    queryFn: fetchNotificationPreferences,
    enabled: available,
  });
  const { mutateAsync: save } = useSaveNotificationPreferences();
  const isMounted = useIsMounted();
  // Null means the check has not answered yet. The switches stay disabled until then, because
  // turning one on must know whether the device still has to be registered.
  const [deviceOn, setDeviceOn] = useState<boolean | null>(null);
  const [busy, setBusy] = useState<Busy>(null);
  const [refusal, setRefusal] = useState('');
  // Kept apart from refusal so that a failed quiet-hours save is explained next to those fields
  // and not under the alert switches.
  const [quietRefusal, setQuietRefusal] = useState('');

  useEffect(() => {
    // Cleared on unmount, so a late answer does not set state on a screen that is gone.
    let current = true;
    // A failed check counts as not registered, which enables the switches and offers the
    // registration button.
    void deviceReceivesAlerts().then(
      (on) => current && setDeviceOn(on),
      () => current && setDeviceOn(false),
    );
    return () => {
      current = false;
    };
  }, []);

  // One change at a time: each reads the preferences the last one left.
  const run = useCallback(
    async (which: Exclude<Busy, null>, work: () => Promise<void>, onRefusal: typeof setRefusal) => {
      // Texts from an earlier attempt are cleared in both places before the new work starts.
      setBusy(which);
      setRefusal('');
      setQuietRefusal('');
      try {
        await work();
      } catch (error) {
        // A refused session is handled before any text is shown. The return still passes through
        // finally, so busy is cleared if the screen is still mounted.
        if (isSessionRefused(error)) {
          await handleSessionExpired();
          return;
        }
        // The caller's setter decides where the text appears: setRefusal under the switches,
        // setQuietRefusal in the quiet-hours section.
        if (isMounted()) onRefusal(alertRefusal(error));
      } finally {
        if (isMounted()) setBusy(null);
      }
    },
    [handleSessionExpired, isMounted],
  );

  const preferences = query.data;
  const toggle = useCallback(
    (key: AlertSwitch, on: boolean) => {
      // Without the preferences or the device's state there is nothing sound to decide on, so the
      // press is dropped.
      if (busy !== null || !preferences || deviceOn === null) return;
      void run(
        key,
        async () => {
          if (on) {
            // Registration comes before the save. If it throws, for example on a denied
            // permission, run catches it and the PUT below is not reached, so the switch stays
            // off.
            if (!deviceOn) {
              await enableDevicePush();
              if (isMounted()) setDeviceOn(true);
            }
            if (!preferences[key]) await save({ [key]: true });
            return;
          }
          // The decision below uses the returned preferences, since the ones captured by this
          // callback still show the alert on. With only pedidos on, turning it off returns three
          // false values and the device is unregistered; with mensagens still on, it is kept.
          const saved = await save({ [key]: false });
          // With nothing left to push, the service need not know this device any more.
          if (deviceOn && !anyAlertOn(saved)) {
            await disableDevicePush();
            if (isMounted()) setDeviceOn(false);
          }
        },
        setRefusal,
      );
    },
    [busy, deviceOn, isMounted, preferences, run, save],
  );

  // Registers the device without touching the preferences, for a resident whose alerts were turned
  // on elsewhere.
  const receiveHere = useCallback(() => {
    if (busy !== null) return;
    void run(
      'device',
      async () => {
        await enableDevicePush();
        if (isMounted()) setDeviceOn(true);
      },
      setRefusal,
    );
  }, [busy, isMounted, run]);

  const saveQuiet = useCallback(
    (changes: PreferenceChanges) => {
      if (busy !== null) return;
      // The saved preferences are dropped because run expects work that resolves to nothing; the
      // screen draws them from the query.
      void run('quiet', () => save(changes).then(() => undefined), setQuietRefusal);
    },
    [busy, run, save],
  );

  if (!available) {
    return <EmptyState text="Este servico nao envia alertas ao aparelho." fill />;
  }
  // Reached while loading and after a failed load alike; query.failed chooses between the retry
  // view and the spinner.
  if (!preferences) {
    return (
      <View style={styles.center}>
        {query.failed ? (
          <LoadFailure onRetry={query.retry} busy={query.fetching} />
        ) : (
          <ActivityIndicator
            color={colors.primary}
            accessibilityLabel="Carregando"
            testID="alert-prefs-loading"
          />
        )}
      </View>
    );
  }
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <SettingsSection title="Alertas">
        {ALERT_SWITCHES.map(({ key, label, hint }) => (
          <SwitchRow
            key={key}
            label={label}
            hint={hint}
            value={preferences[key]}
            onChange={(on) => toggle(key, on)}
            busy={busy === key}
            disabled={(busy !== null && busy !== key) || deviceOn === null}
            testID={`alert-switch-${key}`}
          />
        ))}
      </SettingsSection>
      <View style={styles.notes}>
        {deviceOn === false && anyAlertOn(preferences) ? (
          <>
            <FormNote text={DEVICE_OFF_NOTE} />
            <BusyButton
              label={DEVICE_ON_LABEL}
              variant="outline"
              onPress={receiveHere}
              busy={busy === 'device'}
              disabled={busy !== null && busy !== 'device'}
            />
          </>
        ) : null}
        <FormNote text={refusal} error />
      </View>
      <QuietHours
        preferences={preferences}
        busy={busy === 'quiet'}
        disabled={busy !== null && busy !== 'quiet'}
        refusal={quietRefusal}
        onSave={saveQuiet}
      />
    </ScrollView>
  );
}

/**
 * Here busy means a quiet-hours save is running, and disabled means some other change is.
 */
interface QuietHoursProps {
  preferences: NotificationPreferences;
  busy: boolean;
  disabled: boolean;
  refusal: string;
  onSave: (changes: PreferenceChanges) => void;
}

/**
 * Turning the switch on saves the default span at once, and only then do the time fields appear;
 * turning it off saves null for both hours, so the earlier times are not kept.
 */
function QuietHours({
  preferences,
  busy,
  disabled,
  refusal,
  onSave,
}: QuietHoursProps): React.JSX.Element {
  const { nao_perturbe_inicio: inicio, nao_perturbe_fim: fim } = preferences;
  // Both hours must be set to count as on. The test also narrows them to strings, which the form
  // requires.
  const on = inicio !== null && fim !== null;
  return (
    <SettingsSection title="Nao perturbe">
      <SwitchRow
        label="Nao perturbe"
        hint={on ? `Das ${inicio} ate ${fim}` : 'Desligado'}
        value={on}
        onChange={(next) =>
          onSave(
            next
              ? {
                  nao_perturbe_inicio: QUIET_HOURS_DEFAULT.inicio,
                  nao_perturbe_fim: QUIET_HOURS_DEFAULT.fim,
                }
              : { nao_perturbe_inicio: null, nao_perturbe_fim: null },
          )
        }
        busy={busy}
        disabled={disabled}
        testID="quiet-switch"
      />
      {on ? (
        // Keyed by the saved times, so the fields show them again once a save lands.
        <QuietHoursForm
          key={`${inicio}-${fim}`}
          inicio={inicio}
          fim={fim}
          busy={busy}
          disabled={disabled}
          refusal={refusal}
          onSave={(from, to) => onSave({ nao_perturbe_inicio: from, nao_perturbe_fim: to })}
        />
      ) : (
        <View>
          <FormNote text={refusal} error />
        </View>
      )}
    </SettingsSection>
  );
}

const makeStyles = ({ colors, spacing }: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    content: { paddingBottom: spacing.xxxl },
    center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
    notes: { paddingHorizontal: spacing.lg, paddingTop: spacing.md, gap: spacing.sm },
  });
