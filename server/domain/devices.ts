import { ECDH } from 'node:crypto';
import { onFirstUse } from '../lib/lazy.ts';
import type { Ctx } from '../context.ts';
import { nowIso, transaction } from '../context.ts';
import { FieldCollector, fieldErrors } from '../lib/errors.ts';
import { REQUIRED } from '../lib/validation.ts';
import type { DeviceBody, DeviceKind, DeviceRecord, DeviceRef } from '../schemas/push.ts';

export interface DeviceRow {
  id: number;
  usuario_id: number;
  tipo: DeviceKind;
  token: string;
  p256dh: string | null;
  auth: string | null;
}

const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

function decoded(text: string): Buffer | null {
  return BASE64URL.test(text) ? Buffer.from(text, 'base64url') : null;
}

/** A point on P-256 in its uncompressed form, as PushSubscription.getKey('p256dh') gives it. */
function isP256Point(text: string): boolean {
  const bytes = decoded(text);
  if (bytes?.length !== 65 || bytes[0] !== 4) return false;
  try {
    ECDH.convertKey(bytes, 'prime256v1');
    return true;
  } catch {
    return false;
  }
}

/**
 * A Web Push endpoint the service may post to: https, on one of the push services' hosts. Any
 * other address would let a resident make the service send requests wherever they like.
 */
export function isAllowedEndpoint(endpoint: string, hosts: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.username || url.password) return false;
  const host = url.hostname.toLowerCase();
  return hosts.some((allowed) => host === allowed || host.endsWith(`.${allowed}`));
}

interface CheckedDevice {
  tipo: DeviceKind;
  token: string;
  p256dh: string | null;
  auth: string | null;
}

/** The SDK (and the HTTP client it brings) loads with the first phone that registers. */
const loadExpo = onFirstUse(async () => (await import('expo-server-sdk')).Expo);

async function checkDevice(ctx: Ctx, body: DeviceBody): Promise<CheckedDevice> {
  const errors = new FieldCollector();
  if (body.tipo === 'expo') {
    const token = body.token?.trim() ?? '';
    if (token === '') errors.add('token', REQUIRED);
    else if (!(await loadExpo()).isExpoPushToken(token)) {
      errors.add('token', 'Token de notificação inválido.');
    }
    errors.throwIfAny();
    return { tipo: 'expo', token, p256dh: null, auth: null };
  }
  const endpoint = body.endpoint?.trim() ?? '';
  if (endpoint === '') errors.add('endpoint', REQUIRED);
  else if (!isAllowedEndpoint(endpoint, ctx.settings.push.webPushHosts)) {
    errors.add('endpoint', 'Endereço de notificação não aceito.');
  }
  if (!body.keys) errors.add('keys', REQUIRED);
  else {
    if (!isP256Point(body.keys.p256dh)) errors.add('keys', 'Chave p256dh inválida.');
    if (decoded(body.keys.auth)?.length !== 16) errors.add('keys', 'Chave auth inválida.');
  }
  errors.throwIfAny();
  return {
    tipo: 'webpush',
    token: endpoint,
    p256dh: body.keys?.p256dh ?? null,
    auth: body.keys?.auth ?? null,
  };
}

export interface Registered {
  created: boolean;
  record: DeviceRecord;
}

/**
 * Registers the caller's device. A token or endpoint belongs to one device, so registering one
 * that another resident had moves it to the caller: whoever signed in there last gets its alerts.
 * Past the per-resident bound the oldest registration goes.
 */
export async function registerDevice(
  ctx: Ctx,
  userId: number,
  body: DeviceBody,
): Promise<Registered> {
  const device = await checkDevice(ctx, body);
  return transaction(ctx, async (ctx) => {
    const existing = await ctx.store.get<{ id: number; usuario_id: number; tipo: DeviceKind }>(
      'SELECT id, usuario_id, tipo FROM dispositivos WHERE token = ?',
      device.token,
    );
    if (existing) {
      await ctx.store.run(
        'UPDATE dispositivos SET usuario_id = ?, tipo = ?, p256dh = ?, auth = ? WHERE id = ?',
        userId,
        device.tipo,
        device.p256dh,
        device.auth,
        existing.id,
      );
    } else {
      await ctx.store.run(
        `INSERT INTO dispositivos (usuario_id, tipo, token, p256dh, auth, data_criacao)
         VALUES (?, ?, ?, ?, ?, ?)`,
        userId,
        device.tipo,
        device.token,
        device.p256dh,
        device.auth,
        nowIso(ctx),
      );
    }
    await ctx.store.run(
      `DELETE FROM dispositivos WHERE usuario_id = @me AND id NOT IN (
         SELECT id FROM dispositivos WHERE usuario_id = @me ORDER BY id DESC LIMIT @keep)`,
      { me: userId, keep: ctx.settings.push.devicesPerResident },
    );
    const row = await ctx.store.get<DeviceRecord>(
      'SELECT id, tipo, data_criacao FROM dispositivos WHERE token = ?',
      device.token,
    );
    if (!row) throw new Error('device vanished after insert');
    return { created: existing?.usuario_id !== userId, record: row };
  });
}

/** Forgets one of the caller's devices; another resident's device is left alone. */
export async function unregisterDevice(ctx: Ctx, userId: number, ref: DeviceRef): Promise<void> {
  const token = (ref.token ?? ref.endpoint ?? '').trim();
  if (token === '' || (ref.token !== undefined && ref.endpoint !== undefined)) {
    throw fieldErrors({ token: ['Informe o token ou o endpoint do dispositivo.'] });
  }
  await ctx.store.run('DELETE FROM dispositivos WHERE usuario_id = ? AND token = ?', userId, token);
}

/** Every device of the resident goes: when all their sessions end, so do their alerts. */
export async function forgetDevices(ctx: Ctx, userId: number): Promise<void> {
  await ctx.store.run('DELETE FROM dispositivos WHERE usuario_id = ?', userId);
}

/** A push service said this device is gone. */
export async function removeDeviceByToken(ctx: Ctx, token: string): Promise<void> {
  await ctx.store.run('DELETE FROM dispositivos WHERE token = ?', token);
}
