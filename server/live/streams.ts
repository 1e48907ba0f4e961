import type { Socket } from 'node:net';

/** One event as it goes on the wire. */
export interface WireEvent {
  id?: string;
  event: string;
  data: unknown;
}

/** Where a stream writes: the SSE reply's sender, and the socket beneath it. */
export interface StreamSink {
  send(event: WireEvent): void;
  /** The keep-alive: an event, not a comment, so that the clients' readers can see it come. */
  pulse(): void;
  socket: Socket | null;
  /** Ends the response after what was written. */
  end(): void;
}

/**
 * One open event stream. It is found dead, and let go, when its client stops taking what is
 * written: more than `maxBuffered` bytes waiting, or bytes waiting through a whole heartbeat
 * with none of them taken.
 */
export class StreamConnection {
  private closed = false;
  private pendingAtTick = false;
  private sentAtTick = 0;
  private readonly closeHandlers: (() => void)[] = [];

  /**
   * @param stillSignedIn asked at every heartbeat: a session that ended (signed out elsewhere,
   *   revoked, expired, the account gone) must not go on receiving the resident's events.
   */
  constructor(
    readonly owner: number,
    private readonly sink: StreamSink,
    private readonly maxBuffered: number,
    private readonly stillSignedIn: () => Promise<boolean> = async () => true,
  ) {}

  get isOpen(): boolean {
    return !this.closed;
  }

  onClose(handler: () => void): void {
    this.closeHandlers.push(handler);
  }

  /** The bytes the socket has handed to the system, and those still waiting in the process. */
  private progress(): { sent: number; waiting: number } {
    const socket = this.sink.socket;
    if (!socket) return { sent: 0, waiting: 0 };
    return { sent: socket.bytesWritten - socket.writableLength, waiting: socket.writableLength };
  }

  send(event: WireEvent): void {
    if (this.closed) return;
    this.sink.send(event);
    // Only the waiting length here: the count of bytes written walks the whole queue.
    if ((this.sink.socket?.writableLength ?? 0) > this.maxBuffered) this.kill();
  }

  /** A keep-alive pulse; a client that took nothing since the last one is let go. */
  heartbeat(): void {
    if (this.closed) return;
    const { sent, waiting } = this.progress();
    if (this.pendingAtTick && waiting > 0 && sent === this.sentAtTick) {
      this.kill();
      return;
    }
    this.sink.pulse();
    const after = this.progress();
    this.pendingAtTick = after.waiting > 0;
    this.sentAtTick = after.sent;
    this.stillSignedIn().then(
      (signedIn) => {
        if (!signedIn) this.end();
      },
      () => this.end(),
    );
  }

  /** Ends the stream in order, with a last event when one is given. */
  end(last?: WireEvent): void {
    if (this.closed) return;
    if (last) this.sink.send(last);
    this.sink.end();
    this.released();
  }

  /** Drops the connection at once, with whatever it still owes the client. */
  kill(): void {
    if (this.closed) return;
    this.sink.socket?.destroy();
    this.released();
  }

  /** The client went away, or the stream ended: called once. */
  released(): void {
    if (this.closed) return;
    this.closed = true;
    for (const handler of this.closeHandlers.splice(0)) {
      try {
        handler();
      } catch {
        // Each handler frees its own part; one fault must not keep the others from theirs.
      }
    }
  }
}

/**
 * The open streams of this process by resident, with one heartbeat for all. A resident holds at
 * most `maxPerResident`: a new stream past it ends their oldest (a phone that lost its network
 * leaves a stream behind that nobody reads, and it must not lock the resident out).
 */
export class StreamRegistry {
  private readonly byOwner = new Map<number, StreamConnection[]>();
  private timer: NodeJS.Timeout | null = null;
  private total = 0;

  constructor(
    private readonly maxPerResident: number,
    private readonly heartbeatMs: number,
  ) {}

  /** Adds the stream; answers the ones it pushed out, already ended. */
  add(connection: StreamConnection, farewell: WireEvent): StreamConnection[] {
    const list = this.byOwner.get(connection.owner) ?? [];
    this.byOwner.set(connection.owner, list);
    list.push(connection);
    this.total++;
    connection.onClose(() => this.remove(connection));
    const evicted = list.slice(0, Math.max(0, list.length - this.maxPerResident));
    for (const old of evicted) old.end(farewell);
    this.start();
    return evicted;
  }

  private remove(connection: StreamConnection): void {
    const list = this.byOwner.get(connection.owner);
    const index = list?.indexOf(connection) ?? -1;
    if (!list || index < 0) return;
    list.splice(index, 1);
    this.total--;
    if (list.length === 0) this.byOwner.delete(connection.owner);
    if (this.total === 0) this.stop();
  }

  countOf(owner: number): number {
    return this.byOwner.get(owner)?.length ?? 0;
  }

  size(): number {
    return this.total;
  }

  private start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => {
      for (const list of [...this.byOwner.values()]) {
        for (const connection of [...list]) connection.heartbeat();
      }
    }, this.heartbeatMs);
    this.timer.unref();
  }

  private stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** Ends every stream (the service is stopping). */
  closeAll(): void {
    for (const list of [...this.byOwner.values()]) {
      for (const connection of [...list]) connection.end();
    }
    this.stop();
  }
}
