/*
 * Keeps an in-memory log of requests and offers routes to read it, empty it and revoke an
 * account's tokens. A request is logged on arrival with a null status, and the response hook later
 * fills in the status on that same object. The hooks and routes share one array, so a reader may
 * see entries whose status is still null.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { Ctx } from '../context.ts';
import { detail } from '../lib/errors.ts';
import { revokeTokens, userByEmail } from '../domain/users.ts';
import { Done, LoggedRequest, RevokeBody, Revoked } from '../schemas/service.ts';

/**
 * The log drops its oldest entry once full: request 20001 pushes out the first, and the length
 * stays at 20000.
 */
const LOG_LIMIT = 20000;

/**
 * Browser-test support, present only with TEST_HOOKS=1: a log of every /api request for
 * request budgets, and a switch that makes the service refuse an account's current tokens.
 */
export function registerTestHooks(app: FastifyInstance, ctx: Ctx): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const log: LoggedRequest[] = [];
  // Links a request to its entry between the two hooks. The keys are weak, so a request that never
  // reaches the response hook does not keep its entry alive here.
  const pending = new WeakMap<object, LoggedRequest>();

  app.addHook('onRequest', async (request) => {
    const url = request.raw.url ?? '';
    // The slash in the prefix matters: `/apiary` is skipped, while `/api/` and anything below it
    // is logged.
    if (!url.startsWith('/api/') && url !== '/api') return;
    // The split is at the first question mark, which neither part keeps: `/api/x/?a=1&b=2` gives
    // path `/api/x/` and query `a=1&b=2`.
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

  api.get(
    '/__test/requests',
    { schema: { response: { 200: Type.Array(LoggedRequest) } } },
    async () => log,
  );

  api.post('/__test/requests/reset', { schema: { response: { 200: Done } } }, async () => {
    // Emptied in place because the hooks and the reading route hold this same array. A request
    // still in flight keeps its entry in `pending`, but its status no longer shows up in the log.
    log.length = 0;
    return { ok: true as const };
  });

  api.post(
    '/__test/revoke',
    { schema: { body: RevokeBody, response: { 200: Revoked } } },
    async (request) => {
      const body = request.body;
      const given = typeof body === 'object' && body !== null && 'email' in body ? body.email : '';
      const user = await userByEmail(ctx, typeof given === 'string' ? given : '');
      if (!user) throw detail(404, 'Conta não encontrada.');
      await revokeTokens(ctx, user.id);
      return { ok: true as const, email: user.email };
    },
  );
}
