import net from 'node:net';
import { PULSE_EVENT } from '../schemas/live-wire.ts';

/** One event read from a stream. */
export interface StreamEvent {
  id: string | null;
  event: string;
  data: unknown;
}

/** How long a test waits for something that should come at once before it fails. */
const PATIENCE_MS = 5000;

function parseBlock(block: string): StreamEvent | null {
  let id: string | null = null;
  let event = 'message';
  const data: string[] = [];
  for (const line of block.split('\n')) {
    if (line === '' || line.startsWith(':')) continue;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
    if (field === 'id') id = value;
    else if (field === 'event') event = value;
    else if (field === 'data') data.push(value);
  }
  if (data.length === 0) return null;
  return { id, event, data: JSON.parse(data.join('\n')) as unknown };
}

/** A client of `GET /api/eventos/` over a real socket, as the app's readers are. */
export class StreamClient {
  /** Every event but the keep-alive pulses, which come at their own pace and go in `pulses`. */
  readonly events: StreamEvent[] = [];
  readonly pulses: StreamEvent[] = [];
  private waiters: (() => void)[] = [];
  private ended = false;
  private constructor(
    readonly status: number,
    readonly headers: Headers,
    private readonly abort: AbortController,
  ) {}

  static async open(
    origin: string,
    token: string | null,
    options: { lastEventId?: string; query?: string } = {},
  ): Promise<StreamClient> {
    const abort = new AbortController();
    const headers: Record<string, string> = { accept: 'text/event-stream' };
    if (token) headers.authorization = `Bearer ${token}`;
    if (options.lastEventId) headers['last-event-id'] = options.lastEventId;
    const response = await fetch(`${origin}/api/eventos/${options.query ?? ''}`, {
      headers,
      signal: abort.signal,
    });
    const client = new StreamClient(response.status, response.headers, abort);
    if (response.body) void client.read(response.body);
    return client;
  }

  private async read(body: ReadableStream<Uint8Array>): Promise<void> {
    const decoder = new TextDecoder();
    let buffer = '';
    try {
      for await (const chunk of body) {
        buffer += decoder.decode(chunk, { stream: true });
        let end = buffer.indexOf('\n\n');
        while (end >= 0) {
          const parsed = parseBlock(buffer.slice(0, end));
          buffer = buffer.slice(end + 2);
          if (parsed) (parsed.event === PULSE_EVENT ? this.pulses : this.events).push(parsed);
          end = buffer.indexOf('\n\n');
        }
        this.wake();
      }
    } catch {
      // Aborted by the test.
    }
    this.ended = true;
    this.wake();
  }

  private wake(): void {
    for (const waiter of this.waiters.splice(0)) waiter();
  }

  get isEnded(): boolean {
    return this.ended;
  }

  /** Waits until the condition holds over what arrived, failing after a few seconds. */
  async until<T>(check: (events: StreamEvent[]) => T | undefined, what: string): Promise<T> {
    const deadline = Date.now() + PATIENCE_MS;
    for (;;) {
      const found = check(this.events);
      if (found !== undefined) return found;
      if (this.ended) throw new Error(`the stream ended before ${what}`);
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no ${what} within ${PATIENCE_MS} ms`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** The first event of that name that passes the check. */
  next(event: string, check: (data: unknown) => boolean = () => true): Promise<StreamEvent> {
    return this.until(
      (events) => events.find((e) => e.event === event && check(e.data)),
      `"${event}" event`,
    );
  }

  named(event: string): StreamEvent[] {
    return this.events.filter((e) => e.event === event);
  }

  async waitEnd(): Promise<void> {
    await this.until((_events) => (this.ended ? true : undefined), 'end of the stream');
  }

  close(): void {
    this.abort.abort();
  }
}

/** A stream opened on a bare socket, so a test can stop reading it or cut it. */
export async function rawStream(origin: string, token: string): Promise<net.Socket> {
  const url = new URL(origin);
  const socket = net.connect(Number(url.port), url.hostname);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('error', reject);
  });
  socket.write(
    `GET /api/eventos/ HTTP/1.1\r\nHost: ${url.host}\r\nAccept: text/event-stream\r\n` +
      `Authorization: Bearer ${token}\r\n\r\n`,
  );
  // The head and the first event show the stream is open.
  await new Promise<void>((resolve) => {
    let seen = '';
    const onData = (chunk: Buffer) => {
      seen += chunk.toString();
      if (seen.includes('event: contagens')) {
        socket.off('data', onData);
        resolve();
      }
    };
    socket.on('data', onData);
  });
  return socket;
}

/** Waits for a condition of the service (no fixed pause), failing after a few seconds. */
export async function eventually(check: () => boolean, what: string, patienceMs = PATIENCE_MS) {
  const deadline = Date.now() + patienceMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`${what} did not happen within ${patienceMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
