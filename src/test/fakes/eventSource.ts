/**
 * Stands in for `react-native-sse`, the phones' event stream client, at its edge: the app's
 * transport and channel run as they are, and a test plays the service's side of each stream.
 * Load it with `jest.mock('react-native-sse', () => jest.requireActual('../../test/fakes/eventSource'))`.
 */
type Listener = (event: Record<string, unknown>) => void;

export class FakeEventSource {
  /** Every stream the app opened, oldest first. */
  static opened: FakeEventSource[] = [];

  static reset(): void {
    FakeEventSource.opened = [];
  }

  /** The stream opened last. */
  static get last(): FakeEventSource {
    const last = FakeEventSource.opened[FakeEventSource.opened.length - 1];
    if (!last) throw new Error('no stream was opened');
    return last;
  }

  readonly url: string;
  readonly headers: Record<string, string>;
  readonly pollingInterval: number | undefined;
  closed = false;
  private listeners = new Map<string, Listener[]>();

  constructor(
    url: string,
    options: { headers?: Record<string, string>; pollingInterval?: number },
  ) {
    this.url = url;
    this.headers = options.headers ?? {};
    this.pollingInterval = options.pollingInterval;
    FakeEventSource.opened.push(this);
  }

  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  removeAllEventListeners(): void {
    this.listeners.clear();
  }

  close(): void {
    this.closed = true;
  }

  private dispatch(type: string, event: Record<string, unknown>): void {
    for (const listener of this.listeners.get(type) ?? []) listener({ type, ...event });
  }

  /** The service answered 200 with the stream. */
  open(): void {
    this.dispatch('open', {});
  }

  /** One event; the data is sent as JSON unless it is a text already. */
  send(name: string, data: unknown, id: string | null = null): void {
    const text = typeof data === 'string' ? data : JSON.stringify(data);
    this.dispatch(name, { data: text, lastEventId: id, url: this.url });
  }

  /** The service refused the stream with this status, or (0) could not be reached. */
  fail(status = 0): void {
    this.dispatch('error', { message: '', xhrState: 4, xhrStatus: status });
  }

  /** The service ended the response. */
  end(): void {
    this.dispatch('close', {});
  }
}

export default FakeEventSource;
