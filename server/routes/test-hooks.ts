import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { detail } from '../lib/errors.ts';
import { revokeTokens, userByEmail } from '../domain/users.ts';

export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  status: number | null;
  at: string;
}

const LOG_LIMIT = 20000;

/**
 * Browser-test support, present only with TEST_HOOKS=1: a log of every /api request for
 * request budgets, and a switch that makes the service refuse an account's current tokens.
 */
export function registerTestHooks(app: FastifyInstance, ctx: Ctx): void {
  const log: LoggedRequest[] = [];
  const pending = new WeakMap<object, LoggedRequest>();

  app.addHook('onRequest', async (request) => {
    const url = request.raw.url ?? '';
    if (!url.startsWith('/api/') && url !== '/api') return;
    const mark = url.indexOf('?');
    const entry: LoggedRequest = {
      method: request.method,
      path: mark === -1 ? url : url.slice(0, mark),
      query: mark === -1 ? '' : url.slice(mark + 1),
      status: null,
      at: ctx.now().toISOString(),
    };
    if (log.length >= LOG_LIMIT) log.shift();
    log.push(entry);
    pending.set(request, entry);
  });

  app.addHook('onResponse', async (request, reply) => {
    const entry = pending.get(request);
    if (entry) entry.status = reply.statusCode;
  });

  app.get('/__test/requests', async () => log);

  app.post('/__test/requests/reset', async () => {
    log.length = 0;
    return { ok: true };
  });

  app.post<{ Body: { email?: unknown } }>('/__test/revoke', async (request) => {
    const email = typeof request.body?.email === 'string' ? request.body.email : '';
    const user = userByEmail(ctx, email);
    if (!user) throw detail(404, 'Conta não encontrada.');
    revokeTokens(ctx, user.id);
    return { ok: true, email: user.email };
  });
}
