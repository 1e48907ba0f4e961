/*
 * Runs a local HTTP server that stands in for the push service and keeps what it was sent, so a
 * test can script answers and inspect the outcome. A send request records its messages, looks up
 * the behaviour set for each token and may store a receipt under a random ticket id, which a later
 * receipts request reads back. Handling a request wakes the callers of until, who then check their
 * condition again.
 */
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';

/**
 * Expo's push API for the tests: `POST /--/api/v2/push/send` answers one ticket per message
 * and `POST /--/api/v2/push/getReceipts` the receipts of earlier tickets, as Expo documents
 * them, including `DeviceNotRegistered` in a ticket or only later in its receipt.
 */

export type TokenBehaviour =
  | 'ok'
  /** The ticket already says the device is gone. */
  | 'unregistered'
  /** The ticket is ok; its receipt says the device is gone. */
  | 'unregisteredLater';

export interface ExpoMessage {
  to: string;
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
  priority?: string;
  ttl?: number;
}

export class ExpoReceiver {
  readonly messages: ExpoMessage[] = [];
  readonly receiptRequests: string[][] = [];
  readonly behaviours = new Map<string, TokenBehaviour>();
  /** HTTP statuses to answer the next send requests with, in turn. */
  readonly sendStatuses: number[] = [];
  /**
   * Counts requests answered with a scripted failure too, so it can exceed the number of batches
   * recorded in messages.
   */
  sendRequests = 0;
  private readonly receipts = new Map<string, object>();
  private readonly server: http.Server;
  private waiters: (() => void)[] = [];

  private constructor() {
    this.server = http.createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        let raw = Buffer.concat(chunks);
        if (request.headers['content-encoding'] === 'gzip') raw = gunzipSync(raw);
        this.answer(request.url ?? '', JSON.parse(raw.toString('utf8')) as unknown, response);
        // Waking comes after answer, so a waiting condition sees what this request changed. The
        // list is emptied first, and a condition that is still false queues again for the next
        // request.
        for (const wake of this.waiters.splice(0)) wake();
      });
    });
  }

  static async start(): Promise<ExpoReceiver> {
    const receiver = new ExpoReceiver();
    // Port 0 lets the system pick a free port, which url can read only once the server is
    // listening.
    await new Promise<void>((resolve) => receiver.server.listen(0, '127.0.0.1', resolve));
    return receiver;
  }

  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  messagesTo(token: string): ExpoMessage[] {
    return this.messages.filter((message) => message.to === token);
  }

  async until(condition: () => boolean): Promise<void> {
    while (!condition()) await new Promise<void>((resolve) => this.waiters.push(resolve));
  }

  async close(): Promise<void> {
    // Kept-alive connections would otherwise hold back the callback of server.close.
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private answer(url: string, body: unknown, response: http.ServerResponse): void {
    const json = (status: number, value: unknown): void =>
      void response
        .writeHead(status, { 'content-type': 'application/json' })
        .end(JSON.stringify(value));
    if (url === '/--/api/v2/push/send') {
      this.sendRequests += 1;
      const status = this.sendStatuses.shift();
      // A scripted failure returns before anything is recorded: with [503, 200] the first batch
      // gets 503 and leaves messages untouched, and the second is answered as usual.
      if (status !== undefined && status !== 200) {
        return json(status, { errors: [{ code: 'INTERNAL_SERVER_ERROR', message: 'down' }] });
      }
      const messages = (Array.isArray(body) ? body : [body]) as ExpoMessage[];
      const tickets = messages.map((message) => {
        this.messages.push(message);
        // The behaviour is read when the message is sent and fixes the receipt too, so changing
        // the map later does not alter tickets already issued.
        const behaviour = this.behaviours.get(message.to) ?? 'ok';
        if (behaviour === 'unregistered') return notRegistered(message.to);
        const id = randomUUID();
        this.receipts.set(
          id,
          behaviour === 'unregisteredLater' ? notRegistered(message.to) : { status: 'ok' },
        );
        return { status: 'ok', id };
      });
      return json(200, { data: tickets });
    }
    if (url === '/--/api/v2/push/getReceipts') {
      const ids = (body as { ids?: string[] }).ids ?? [];
      this.receiptRequests.push(ids);
      // An id with no stored receipt is left out of the reply instead of causing an error, and
      // reading a receipt does not remove it.
      const data = Object.fromEntries(
        ids.flatMap((id) => {
          const receipt = this.receipts.get(id);
          return receipt ? [[id, receipt]] : [];
        }),
      );
      return json(200, { data });
    }
    json(404, { errors: [{ code: 'NOT_FOUND', message: 'not found' }] });
  }
}

function notRegistered(token: string) {
  return {
    status: 'error',
    message: `"${token}" is not a registered push notification recipient`,
    details: { error: 'DeviceNotRegistered', expoPushToken: token },
  };
}
