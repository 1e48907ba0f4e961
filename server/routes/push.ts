/*
 * Connects the push settings of the current user to the domain: devices are registered and
 * removed, preferences read and replaced, all under the id from currentUser. The key route stands
 * apart, reading no user and answering each caller alike from ctx.push.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Ctx } from '../context.ts';
import { currentUser } from '../http/guard.ts';
import { registerDevice, unregisterDevice } from '../domain/devices.ts';
import { readPreferences, updatePreferences } from '../domain/notification-preferences.ts';
import {
  DeviceBody,
  DeviceRecord,
  DeviceRef,
  NotificationPreferences,
  PreferencesBody,
  PushKey,
} from '../schemas/push.ts';

/** Devices that receive alerts, what each resident wants pushed, and the browsers' key. */
export function registerPushRoutes(app: FastifyInstance, ctx: Ctx): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.post(
    '/dispositivos/',
    { schema: { body: DeviceBody, response: { 200: DeviceRecord, 201: DeviceRecord } } },
    async (request, reply) => {
      const outcome = await registerDevice(ctx, currentUser(request).id, request.body);
      // 201 tells the client the device was newly created, 200 that the registration created
      // nothing new; the record has the same shape in both cases, hence the two schema entries.
      reply.code(outcome.created ? 201 : 200);
      return outcome.record;
    },
  );

  // The device is named in the request body, not in the path, so a client must send a body with
  // this DELETE.
  api.delete('/dispositivos/', { schema: { body: DeviceRef } }, async (request, reply) => {
    await unregisterDevice(ctx, currentUser(request).id, request.body);
    return reply.code(204).send();
  });

  api.get(
    '/notificacoes/preferencias/',
    { schema: { response: { 200: NotificationPreferences } } },
    async (request) => readPreferences(ctx, currentUser(request).id),
  );

  api.put(
    '/notificacoes/preferencias/',
    { schema: { body: PreferencesBody, response: { 200: NotificationPreferences } } },
    async (request) => updatePreferences(ctx, currentUser(request).id, request.body),
  );

  api.get('/push/chave/', { schema: { response: { 200: PushKey } } }, async () => ({
    chave_publica: ctx.push.publicKey(),
  }));
}
