import { Type, type Static } from '@sinclair/typebox';
import { Id, NullableNumber, NullableText, TextChoice } from './common.ts';

export const DEVICE_KINDS = ['expo', 'webpush'] as const;
export type DeviceKind = (typeof DEVICE_KINDS)[number];

/**
 * A device to push to: `{tipo: "expo", token}` with the Expo push token, or
 * `{tipo: "webpush", endpoint, keys: {p256dh, auth}}`, the browser's PushSubscription as its
 * toJSON() gives it (its `expirationTime` is accepted and not kept).
 */
export const DeviceBody = Type.Object({
  tipo: TextChoice(DEVICE_KINDS),
  token: Type.Optional(Type.String({ maxLength: 512 })),
  endpoint: Type.Optional(Type.String({ maxLength: 2048 })),
  keys: Type.Optional(
    Type.Object({
      p256dh: Type.String({ maxLength: 200 }),
      auth: Type.String({ maxLength: 100 }),
    }),
  ),
  expirationTime: Type.Optional(NullableNumber()),
});
export type DeviceBody = Static<typeof DeviceBody>;

/** Which device to forget: its Expo token or its subscription endpoint. */
export const DeviceRef = Type.Object({
  token: Type.Optional(Type.String({ maxLength: 512 })),
  endpoint: Type.Optional(Type.String({ maxLength: 2048 })),
});
export type DeviceRef = Static<typeof DeviceRef>;

export const DeviceRecord = Type.Object({
  id: Id,
  tipo: TextChoice(DEVICE_KINDS),
  data_criacao: Type.String(),
});
export type DeviceRecord = Static<typeof DeviceRecord>;

/** Quiet hours are "HH:MM" in the resident's zone, both set or both null. */
export const NotificationPreferences = Type.Object({
  urgentes: Type.Boolean(),
  mensagens: Type.Boolean(),
  pedidos: Type.Boolean(),
  nao_perturbe_inicio: NullableText(),
  nao_perturbe_fim: NullableText(),
  fuso_horario: Type.String(),
});
export type NotificationPreferences = Static<typeof NotificationPreferences>;

/** Any subset of the preferences; what is left out stays as it was. */
export const PreferencesBody = Type.Object({
  urgentes: Type.Optional(Type.Boolean()),
  mensagens: Type.Optional(Type.Boolean()),
  pedidos: Type.Optional(Type.Boolean()),
  nao_perturbe_inicio: Type.Optional(NullableText({ maxLength: 5 })),
  nao_perturbe_fim: Type.Optional(NullableText({ maxLength: 5 })),
  fuso_horario: Type.Optional(Type.String({ maxLength: 64 })),
});
export type PreferencesBody = Static<typeof PreferencesBody>;

export const PushKey = Type.Object({ chave_publica: Type.String() });
export type PushKey = Static<typeof PushKey>;
