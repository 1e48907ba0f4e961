import type { Expo, ExpoPushMessage, ExpoPushTicket } from 'expo-server-sdk';
import type { Dispatcher } from 'undici';
import { onFirstUse } from '../lib/lazy.ts';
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
async function redirecting(baseUrl: string, timeoutMs: number): Promise<Dispatcher> {
  const { Agent } = await import('undici');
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
  /** The SDK and its HTTP client load with the first push to a phone. */
  private readonly client: () => Promise<{ expo: Expo; dispatcher: Dispatcher | undefined }>;
  private dispatcher: Dispatcher | undefined;
  /** Receipt id → token, with when to ask. */
  private readonly receipts = new Map<string, { token: string; dueAt: number }>();
  private timer: NodeJS.Timeout | undefined;
  private closed = false;

  constructor(private readonly options: ExpoOptions) {
    this.client = onFirstUse(async () => {
      const { Expo } = await import('expo-server-sdk');
      const sameAsSdk = new URL(options.baseUrl).origin === SDK_ORIGIN;
      const dispatcher = sameAsSdk
        ? undefined
        : await redirecting(options.baseUrl, options.timeoutMs);
      // Closed while loading: nothing will use it.
      if (this.closed) await dispatcher?.destroy();
      else this.dispatcher = dispatcher;
      const expo = new Expo({
        ...(dispatcher ? { httpAgent: dispatcher } : {}),
        ...(options.accessToken ? { accessToken: options.accessToken } : {}),
        // The queue retries; the SDK's own retries would hold a turn for long.
        retryMinTimeout: 100,
      });
      return { expo, dispatcher };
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
      const { expo } = await this.client();
      tickets = await expo.sendPushNotificationsAsync([message]);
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
    // Receipts exist only after a send, which loaded the SDK.
    let expo: Expo;
    try {
      ({ expo } = await this.client());
    } catch {
      return;
    }
    for (const chunk of expo.chunkPushNotificationReceiptIds([...tokens.keys()])) {
      try {
        const answers = await expo.getPushNotificationReceiptsAsync(chunk);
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
