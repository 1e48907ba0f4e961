/*
 * Lists the current user's notifications and marks them read, on one path told apart by method.
 * Both handlers pass on the id taken from currentUser, never one sent by the client, so a request
 * can't name another user's notifications.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Ctx } from '../context.ts';
import { currentUser } from '../http/guard.ts';
import { listNotifications, markAllRead } from '../domain/notifications.ts';
import { MarkedRead, Notifications } from '../schemas/notifications.ts';

export function registerNotificationRoutes(app: FastifyInstance, ctx: Ctx): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get('/notificacoes/', { schema: { response: { 200: Notifications } } }, async (request) =>
    listNotifications(ctx, currentUser(request).id),
  );

  // Sent without a body (an empty JSON body reads as {}): marks every notification read.
  api.post('/notificacoes/', { schema: { response: { 200: MarkedRead } } }, async (request) =>
    markAllRead(ctx, currentUser(request).id),
  );
}
