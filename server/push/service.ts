import type { Agent } from 'node:https';
import type { Ctx, PushNotices } from '../context.ts';
import { removeDeviceByToken } from '../domain/devices.ts';
import { deliveriesFor, type Delivery, type PushEvent } from './audience.ts';
import { ExpoChannel } from './expo.ts';
import { NOBODY_LIVE, type Presence } from './presence.ts';
import { DeliveryQueue } from './queue.ts';
import { resolveVapidKeys, type VapidKeys } from './vapid.ts';
import { sendWebPush } from './web-push.ts';

export interface PushServiceOptions {
  /** TLS agent for Web Push requests (the test harness trusts its own authority with it). */
  webPushAgent?: Agent;
  presence?: Presence;
  /** The Web Push key pair (see sharedVapidKeys); else the data folder's. */
  vapidKeys?: VapidKeys;
}

/**
 * The push sender. The domain notes events (ids only) as it writes; on a later turn of the event
 * loop, once the write has committed, each event is read back into deliveries, which a bounded
 * queue sends to Expo or to the browsers' push services. Nothing here throws back at the writer.
 */
export class PushService implements PushNotices {
  readonly queue: DeliveryQueue<Delivery>;
  /** Who has the app open on a live stream; replaced by the stream once it exists. */
  presence: Presence;
  private readonly keys: VapidKeys;
  private readonly expo: ExpoChannel;
  private readonly events: PushEvent[] = [];
  private scheduled = false;
  /** Batches of events noted and not yet read into deliveries. */
  private reading = 0;
  /** Batches are read one after the other, so deliveries are queued in the order noted. */
  private readChain: Promise<void> = Promise.resolve();
  /** Devices being removed after their push service said they are gone. */
  private readonly forgetting = new Set<Promise<void>>();
  private closed = false;
  /** Events dropped because the pending list was full. */
  droppedEvents = 0;

  constructor(
    private readonly ctx: Ctx,
    options: PushServiceOptions = {},
  ) {
    const settings = ctx.settings.push;
    this.keys = options.vapidKeys ?? resolveVapidKeys(settings, ctx.settings.dataDir);
    this.presence = options.presence ?? NOBODY_LIVE;
    const forget = (token: string) => {
      if (this.closed) return;
      const removal = removeDeviceByToken(this.ctx, token).then(
        () => undefined,
        () => undefined,
      );
      this.forgetting.add(removal);
      void removal.finally(() => this.forgetting.delete(removal));
    };
    this.expo = new ExpoChannel({
      baseUrl: settings.expoPushUrl,
      accessToken: settings.expoAccessToken,
      timeoutMs: settings.timeoutMs,
      receiptDelayMs: settings.expoReceiptDelayMs,
      maxPendingReceipts: settings.queueSize,
      onGone: forget,
    });
    const webPush = {
      keys: this.keys,
      timeoutMs: settings.timeoutMs,
      ...(options.webPushAgent ? { agent: options.webPushAgent } : {}),
    };
    this.queue = new DeliveryQueue<Delivery>({
      size: settings.queueSize,
      concurrency: settings.concurrency,
      maxAttempts: settings.maxAttempts,
      retryBaseMs: settings.retryBaseMs,
      attempt: (delivery) =>
        delivery.target.tipo === 'expo' ? this.expo.send(delivery) : sendWebPush(delivery, webPush),
      onGone: (delivery) => forget(delivery.target.token),
    });
  }

  publicKey(): string {
    return this.keys.publicKey;
  }

  posted(postId: number): void {
    this.note({ kind: 'post', id: postId });
  }

  messaged(messageId: number): void {
    this.note({ kind: 'message', id: messageId });
  }

  friendRequested(requestId: number): void {
    this.note({ kind: 'friendRequest', id: requestId });
  }

  /** Resolves once every event noted so far was read into deliveries. */
  async whenRead(): Promise<void> {
    while (this.scheduled || this.events.length > 0 || this.reading > 0) {
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  /** Resolves once every noted event was read, every delivery settled and gone devices removed. */
  async whenIdle(): Promise<void> {
    await this.whenRead();
    while (this.queue.size > 0 || this.forgetting.size > 0) {
      await this.queue.whenIdle();
      await Promise.all(this.forgetting);
      await this.whenRead();
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    this.events.length = 0;
    this.queue.close();
    await this.expo.close();
  }

  private note(event: PushEvent): void {
    if (this.closed) return;
    if (this.events.length >= this.ctx.settings.push.queueSize) {
      this.droppedEvents += 1;
      return;
    }
    this.events.push(event);
    if (this.scheduled) return;
    this.scheduled = true;
    // After the writer's transaction and answer: setImmediate runs once this turn is over.
    setImmediate(() => this.drain());
  }

  private drain(): void {
    this.scheduled = false;
    const events = this.events.splice(0);
    this.reading += 1;
    this.readChain = this.readChain
      .then(() => this.read(events))
      .finally(() => {
        this.reading -= 1;
      });
  }

  private async read(events: PushEvent[]): Promise<void> {
    for (const event of events) {
      if (this.closed) break;
      try {
        for (const delivery of await deliveriesFor(this.ctx, event, this.presence)) {
          this.queue.offer(delivery);
        }
      } catch (error) {
        console.warn(`push: could not read the ${event.kind} event`, (error as Error).message);
      }
    }
  }
}
