import { Expo, type ExpoPushMessage, type ExpoPushTicket } from 'expo-server-sdk';
import { Agent, type Dispatcher } from 'undici';
import type { Delivery } from './audience.ts';
import type { Outcome } from './queue.ts';

export interface ExpoOptions {
  /** Base address of the push API (Expo's by default). */
  baseUrl: string;
  accessToken: string | null;
  timeoutMs: number;
  receiptDelayMs: number;
  /** Receipts awaited at most; past it the oldest are no longer checked. */
  maxPendingReceipts: number;
  onGone: (token: string) => void;
}

const SDK_ORIGIN = 'https://exp.host';

/**
 * The SDK posts to Expo's own address; this dispatcher sends its requests to the configured
 * one instead (a self-hosted relay, or the test harness), keeping their paths.
 */
function redirecting(baseUrl: string, timeoutMs: number): Dispatcher {
  const base = new URL(baseUrl);
  const prefix = base.pathname.replace(/\/$/, '');
  return new Agent({
    connectTimeout: timeoutMs,
    headersTimeout: timeoutMs,
    bodyTimeout: timeoutMs,
  }).compose(
    (dispatch) => (options, handler) =>
      dispatch({ ...options, origin: base.origin, path: `${prefix}${options.path}` }, handler),
  );
}

function statusOf(error: unknown): number | undefined {
  if (typeof error === 'object' && error !== null && 'statusCode' in error) {
    return typeof error.statusCode === 'number' ? error.statusCode : undefined;
  }
  return undefined;
}

/** How a ticket reads: DeviceNotRegistered says the token is gone for good. */
export function ticketOutcome(ticket: ExpoPushTicket | undefined): Outcome {
  if (!ticket) return { kind: 'retry' };
  if (ticket.status === 'ok') return { kind: 'sent' };
  switch (ticket.details?.error) {
    case 'DeviceNotRegistered':
      return { kind: 'gone' };
    case 'MessageRateExceeded':
    case 'ExpoError':
    case 'ProviderError':
      return { kind: 'retry' };
    default:
      return { kind: 'failed' };
  }
}

/**
 * Expo's push API through expo-server-sdk: each send answers a ticket at once; whether the
 * phone's push service took it is told by a receipt asked for later, which is when a token that
 * stopped working shows up too.
 */
export class ExpoChannel {
  private readonly expo: Expo;
  private readonly dispatcher: Dispatcher | undefined;
  /** Receipt id → token, with when to ask. */
  private readonly receipts = new Map<string, { token: string; dueAt: number }>();
  private timer: NodeJS.Timeout | undefined;
  private closed = false;

  constructor(private readonly options: ExpoOptions) {
    const sameAsSdk = new URL(options.baseUrl).origin === SDK_ORIGIN;
    this.dispatcher = sameAsSdk ? undefined : redirecting(options.baseUrl, options.timeoutMs);
    this.expo = new Expo({
      ...(this.dispatcher ? { httpAgent: this.dispatcher } : {}),
      ...(options.accessToken ? { accessToken: options.accessToken } : {}),
      // The queue retries; the SDK's own retries would hold a turn for long.
      retryMinTimeout: 100,
    });
  }

  async send(delivery: Delivery): Promise<Outcome> {
    const { target, content } = delivery;
    const message: ExpoPushMessage = {
      to: target.token,
      title: content.titulo,
      body: content.corpo,
      data: content.dados,
      ttl: content.ttl,
      priority: content.urgente ? 'high' : 'default',
      sound: 'default',
    };
    let tickets: ExpoPushTicket[];
    try {
      tickets = await this.expo.sendPushNotificationsAsync([message]);
    } catch (error) {
      const status = statusOf(error);
      if (status === undefined || status === 429 || status >= 500) return { kind: 'retry' };
      return { kind: 'failed' };
    }
    const ticket = tickets[0];
    if (ticket?.status === 'ok') this.awaitReceipt(ticket.id, target.token);
    return ticketOutcome(ticket);
  }

  private awaitReceipt(id: string, token: string): void {
    if (this.closed) return;
    if (this.receipts.size >= this.options.maxPendingReceipts) {
      const oldest = this.receipts.keys().next().value;
      if (oldest !== undefined) this.receipts.delete(oldest);
    }
    this.receipts.set(id, { token, dueAt: Date.now() + this.options.receiptDelayMs });
    this.schedule();
  }

  private schedule(): void {
    if (this.timer || this.closed) return;
    const first = this.receipts.values().next().value;
    if (!first) return;
    this.timer = setTimeout(
      () => {
        this.timer = undefined;
        void this.checkReceipts();
      },
      Math.max(0, first.dueAt - Date.now()),
    );
    this.timer.unref();
  }

  /** Asks for the receipts that are due; a token the receipt calls DeviceNotRegistered goes. */
  private async checkReceipts(): Promise<void> {
    const now = Date.now();
    const due: [string, string][] = [];
    for (const [id, entry] of this.receipts) {
      if (entry.dueAt > now) break;
      due.push([id, entry.token]);
    }
    for (const [id] of due) this.receipts.delete(id);
    const tokens = new Map(due);
    for (const chunk of this.expo.chunkPushNotificationReceiptIds([...tokens.keys()])) {
      try {
        const answers = await this.expo.getPushNotificationReceiptsAsync(chunk);
        if (this.closed) return;
        for (const [id, receipt] of Object.entries(answers)) {
          const token = tokens.get(id);
          if (
            token &&
            receipt.status === 'error' &&
            receipt.details?.error === 'DeviceNotRegistered'
          ) {
            this.options.onGone(token);
          }
        }
      } catch {
        // Receipts are kept by Expo for a day; one missed check only delays a clean-up.
      }
    }
    this.schedule();
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    this.receipts.clear();
    await this.dispatcher?.destroy();
  }
}
