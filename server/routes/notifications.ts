import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { currentUser } from '../auth/guard.ts';
import { listNotifications, markAllRead } from '../domain/notifications.ts';

export function registerNotificationRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/notificacoes/', async (request) => listNotifications(ctx, currentUser(request).id));

  // Sent without a body: marks every notification of the caller as read.
  app.post('/notificacoes/', async (request) => {
    const marked = markAllRead(ctx, currentUser(request).id);
    return { marcadas: marked, nao_lidas: 0 };
  });
}
