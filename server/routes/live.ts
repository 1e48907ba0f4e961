import type { FastifyInstance, FastifyReply } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { fastifySSE } from '@fastify/sse';
import type { Ctx } from '../context.ts';
import { bearerToken, currentUser } from '../http/guard.ts';
import { detail } from '../lib/errors.ts';
import { requestOrigin } from '../lib/media.ts';
import { bairroTopic, residentTopic, type LiveFact } from '../live/facts.ts';
import type { BusEvent } from '../live/bus.ts';
import {
  StreamConnection,
  StreamRegistry,
  type StreamSink,
  type WireEvent,
} from '../live/streams.ts';
import { renderFact, unreadCounts, type LiveViewer } from '../domain/live-render.ts';
import { userById } from '../domain/users.ts';
import { PushService } from '../push/service.ts';
import { UnreadCounts, type LivePulseEvent } from '../schemas/live.ts';
import { PULSE_EVENT } from '../schemas/live-wire.ts';

/** Query names that would carry a credential in the address, where logs and proxies keep it. */
const CREDENTIAL_NAMES = new Set(['token', 'access_token', 'access', 'authorization', 'bearer']);

const FAREWELL: WireEvent = { event: 'encerrado', data: {} };

/**
 * The keep-alive, with its interval: a client that hears nothing for a few of them knows the
 * connection went silent without closing (a proxy, a sleeping network) and opens another. It
 * carries no id, so it never moves where a client resumes from.
 */
const pulseOf = (segundos: number): WireEvent => {
  const data: LivePulseEvent = { segundos };
  return { event: PULSE_EVENT, data };
};

/** One event in the stream's format; the data is JSON, so always a single line. */
function format(event: WireEvent): string {
  const id = event.id === undefined ? '' : `id: ${event.id}\n`;
  return `${id}event: ${event.event}\ndata: ${JSON.stringify(event.data)}\n\n`;
}

/**
 * Writes go straight to the response: the plugin's sender waits for a drain on every write that
 * the client is slow to take, piling up listeners, while the stream itself watches the socket
 * and lets go of a client that stops reading.
 */
function sinkOf(reply: FastifyReply, pulse: WireEvent): StreamSink {
  const write = (text: string) => {
    if (!reply.raw.writableEnded && !reply.raw.destroyed) reply.raw.write(text);
  };
  const pulseText = format(pulse);
  return {
    send: (event) => write(format(event)),
    pulse: () => write(pulseText),
    socket: reply.raw.socket,
    end: () => reply.sse.close(),
  };
}

/**
 * Turns the bus's facts into this viewer's events. Facts that arrive while the missed ones are
 * still being sent wait their turn, and each event is read and sent after the one before it,
 * so the client gets every event once and in order.
 */
class Feeder {
  private waiting: BusEvent<LiveFact>[] | null = [];
  private chain: Promise<void> = Promise.resolve();

  constructor(
    private readonly ctx: Ctx,
    private readonly viewer: LiveViewer,
    private readonly connection: StreamConnection,
  ) {}

  receive = (event: BusEvent<LiveFact>): void => {
    if (this.waiting) this.waiting.push(event);
    else this.deliver(event);
  };

  /** Runs the job after every event queued before it; a failed read skips its event only. */
  enqueue(job: () => Promise<void>): void {
    this.chain = this.chain.then(job).catch(() => undefined);
  }

  deliver(event: BusEvent<LiveFact>): void {
    this.enqueue(async () => {
      if (!this.connection.isOpen) return;
      const out = await renderFact(this.ctx, this.viewer, event.data);
      if (out && this.connection.isOpen) {
        this.connection.send({ id: event.id, event: out.event, data: out.data });
      }
    });
  }

  /** Sends what waited, then everything as it comes. */
  flow(): void {
    const waiting = this.waiting ?? [];
    this.waiting = null;
    for (const event of waiting) this.deliver(event);
  }
}

export function registerLiveRoutes(app: FastifyInstance, ctx: Ctx): void {
  const live = ctx.settings.live;
  const registry = new StreamRegistry(live.maxStreamsPerResident, live.heartbeatSeconds * 1000);
  const pulse = pulseOf(live.heartbeatSeconds);
  app.addHook('preClose', async () => registry.closeAll());
  // A resident with a stream open sees a message arrive on it; the push is for the others.
  if (ctx.push instanceof PushService) {
    ctx.push.presence = { isResidentLive: (id) => registry.countOf(id) > 0 };
  }

  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get('/contagens/', { schema: { response: { 200: UnreadCounts } } }, async (request) =>
    unreadCounts(ctx, currentUser(request).id),
  );

  void api.register(async (scope) => {
    // The plugin's own heartbeat writes without looking at what the client takes; the
    // registry's finds the streams nobody reads.
    await scope.register(fastifySSE, { heartbeatInterval: 0 });
    scope.get('/eventos/', { sse: { kind: 'only', heartbeat: false } }, async (request, reply) => {
      const me = currentUser(request);
      const query = (request.query ?? {}) as Record<string, unknown>;
      if (Object.keys(query).some((name) => CREDENTIAL_NAMES.has(name.toLowerCase()))) {
        throw detail(400, 'Envie o token no cabeçalho Authorization, nunca no endereço.');
      }
      const viewer: LiveViewer = {
        user: { id: me.id, bairro_id: me.bairro_id },
        origin: requestOrigin(request, ctx.settings),
      };
      reply.sse.keepAlive();
      reply.header('cache-control', 'no-store');
      reply.sse.sendHeaders(200);
      const token = bearerToken(request.headers.authorization);
      const stillSignedIn = async () => {
        const claims = token === null ? null : await ctx.tokens.verify(token);
        return claims !== null && (await userById(ctx, me.id))?.token_version === claims.version;
      };
      const connection = new StreamConnection(
        me.id,
        sinkOf(reply, pulse),
        live.maxBufferedBytes,
        stillSignedIn,
      );
      reply.sse.onClose(() => connection.released());
      const feeder = new Feeder(ctx, viewer, connection);
      const topics = [residentTopic(me.id), bairroTopic(me.bairro_id)];
      const subscription = await ctx.bus.subscribe(topics, feeder.receive);
      if (!connection.isOpen) {
        subscription.close();
        return;
      }
      connection.onClose(() => subscription.close());
      registry.add(connection, FAREWELL);

      const lastId = reply.sse.lastEventId;
      if (lastId) {
        const missed = await ctx.bus.replay(topics, lastId, subscription.head);
        if (missed === null) {
          feeder.enqueue(async () =>
            connection.send({ id: subscription.head, event: 'recarregar', data: {} }),
          );
        } else {
          for (const event of missed) feeder.deliver(event);
        }
      }
      // The badges start from here; the id lets a client that saw nothing yet resume. The
      // first pulse tells the client at once how often to expect one.
      feeder.enqueue(async () => {
        const counts = await unreadCounts(ctx, me.id);
        if (connection.isOpen) {
          connection.send({ id: subscription.head, event: 'contagens', data: counts });
          connection.send(pulse);
        }
      });
      feeder.flow();
    });
  });
}
