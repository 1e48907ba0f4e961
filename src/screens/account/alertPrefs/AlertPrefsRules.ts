import { PushUnavailableError } from '../../../platform/pushTypes';
import type { NotificationPreferences } from '../../../service/api/push';
import { refusalText } from '../../../service/formatApiError';

export type AlertSwitch = 'urgentes' | 'mensagens' | 'pedidos';

/** The alert switches, in the order the screen lists them. */
export const ALERT_SWITCHES: readonly { key: AlertSwitch; label: string; hint: string }[] = [
  {
    key: 'urgentes',
    label: 'Alertas urgentes perto de mim',
    hint: 'Chegam tambem durante o Nao perturbe.',
  },
  { key: 'mensagens', label: 'Mensagens', hint: 'Quando o app esta fechado.' },
  { key: 'pedidos', label: 'Pedidos de amizade', hint: 'Quando alguem quer ser seu amigo.' },
];

/** What "Nao perturbe" starts with when it is turned on. */
export const QUIET_HOURS_DEFAULT = { inicio: '22:00', fim: '07:00' } as const;

// A time of day on the 24-hour clock, two digits each, as the service keeps it.
const CLOCK_TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
export const isClockTime = (value: string): boolean => CLOCK_TIME.test(value);

export const CLOCK_TIME_RULE = 'Use o formato HH:MM, de 00:00 a 23:59.';
export const SAME_TIMES_REFUSAL = 'O inicio e o fim do Nao perturbe devem ser diferentes.';

/** Why these quiet hours cannot be saved, or '' when they can. */
export function quietHoursRefusal(inicio: string, fim: string): string {
  if (!isClockTime(inicio) || !isClockTime(fim)) return CLOCK_TIME_RULE;
  if (inicio === fim) return SAME_TIMES_REFUSAL;
  return '';
}

/** Whether any alert would still be pushed to a registered device. */
export const anyAlertOn = (preferences: NotificationPreferences): boolean =>
  ALERT_SWITCHES.some(({ key }) => preferences[key]);

export const PERMISSION_REFUSAL =
  'As notificacoes do Quorvi estao bloqueadas. Permita-as nas configuracoes do aparelho ou do navegador.';
export const UNSUPPORTED_REFUSAL = 'Este aparelho ou navegador nao recebe notificacoes.';
export const SUBSCRIPTION_REFUSAL =
  'Nao foi possivel ativar as notificacoes neste aparelho. Tente novamente.';

const PREFERENCE_FIELDS = [
  'urgentes',
  'mensagens',
  'pedidos',
  'nao_perturbe_inicio',
  'nao_perturbe_fim',
  'token',
  'endpoint',
  'keys',
];

/** What the resident reads when turning an alert on or off did not work. */
export function alertRefusal(error: unknown): string {
  if (error instanceof PushUnavailableError) {
    if (error.reason === 'denied') return PERMISSION_REFUSAL;
    if (error.reason === 'unsupported') return UNSUPPORTED_REFUSAL;
    return SUBSCRIPTION_REFUSAL;
  }
  return refusalText(error, PREFERENCE_FIELDS, 'Nao foi possivel salvar a preferencia.');
}
