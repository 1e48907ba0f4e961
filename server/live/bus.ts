/**
 * The fan-out of live events: writers publish to topics, open streams subscribe to theirs, and a
 * stream that comes back after a drop asks for what it missed. One small interface so that the
 * events of several service processes can go through one shared bus; the in-memory bus below
 * serves a single process.
 *
 * Event ids are made by the bus, are unique and grow with every publication, and compare in
 * publication order as plain strings. Events must survive JSON (a shared bus sends them as text).
 */

export interface BusEvent<T> {
  id: string;
  topic: string;
  data: T;
}

export interface Subscription {
  /**
   * The newest id published before the subscription took effect: every event after it reaches
   * the listener, none up to it does. A client that has seen nothing starts here.
   */
  readonly head: string;
  /** Stops the deliveries; safe to call more than once. */
  close(): void;
}

export interface EventBus<T> {
  /** Publishes one event to one topic and answers its id. */
  publish(topic: string, data: T): Promise<string>;
  /**
   * The newest id published so far. Read before a list is, it names where a stream opened
   * later resumes so that nothing published after the list was read is missed.
   */
  head(): Promise<string>;
  /** Delivers every later event of these topics to the listener, in id order. */
  subscribe(
    topics: readonly string[],
    listener: (event: BusEvent<T>) => void,
  ): Promise<Subscription>;
  /**
   * The events of these topics with `after` < id <= `upTo`, oldest first; null when some of
   * them may no longer be kept (`after` is older than what is kept, or is no id of this bus).
   */
  replay(topics: readonly string[], after: string, upTo: string): Promise<BusEvent<T>[] | null>;
  /** Subscriptions open in this process. */
  subscriberCount(): number;
  close(): Promise<void>;
}

export interface MemoryBusOptions {
  /** How long events are kept for replay. */
  keepMs: number;
  /** How many events are kept for replay at most. */
  keepMax: number;
  now?: () => number;
}

const EPOCH_DIGITS = 15;
const SEQUENCE_DIGITS = 12;
const ID_PATTERN = new RegExp(`^(\\d{${EPOCH_DIGITS}})-(\\d{${SEQUENCE_DIGITS}})$`);

interface Listener<T> {
  topics: ReadonlySet<string>;
  deliver: (event: BusEvent<T>) => void;
}

/**
 * One process's bus. Its ids are the start time and a counter, both of fixed width, so an id
 * from before a restart sorts below every id of this run and is answered as too old.
 */
export class MemoryBus<T> implements EventBus<T> {
  private readonly epoch: string;
  private sequence = 0;
  /** Kept events, oldest first, with the time each was published. */
  private readonly kept: { event: BusEvent<T>; at: number }[] = [];
  /** The newest id no longer kept: a replay must start at or after it. */
  private horizon: string;
  private readonly byTopic = new Map<string, Set<Listener<T>>>();
  private listeners = 0;
  private closed = false;
  private readonly now: () => number;

  constructor(private readonly options: MemoryBusOptions) {
    this.now = options.now ?? Date.now;
    this.epoch = String(this.now()).padStart(EPOCH_DIGITS, '0');
    this.horizon = this.idOf(0);
  }

  private idOf(sequence: number): string {
    return `${this.epoch}-${String(sequence).padStart(SEQUENCE_DIGITS, '0')}`;
  }

  private newest(): string {
    return this.idOf(this.sequence);
  }

  async head(): Promise<string> {
    return this.newest();
  }

  private forget(): void {
    const oldest = this.now() - this.options.keepMs;
    let drop = 0;
    while (
      drop < this.kept.length &&
      (this.kept.length - drop > this.options.keepMax || (this.kept[drop]?.at ?? 0) < oldest)
    ) {
      drop++;
    }
    if (drop === 0) return;
    this.horizon = this.kept[drop - 1]?.event.id ?? this.horizon;
    this.kept.splice(0, drop);
  }

  async publish(topic: string, data: T): Promise<string> {
    if (this.closed) throw new Error('the event bus is closed');
    this.sequence++;
    const event: BusEvent<T> = { id: this.newest(), topic, data };
    this.kept.push({ event, at: this.now() });
    this.forget();
    for (const listener of [...(this.byTopic.get(topic) ?? [])]) {
      try {
        listener.deliver(event);
      } catch {
        // One subscriber's fault must not keep the event from the others.
      }
    }
    return event.id;
  }

  async subscribe(
    topics: readonly string[],
    deliver: (event: BusEvent<T>) => void,
  ): Promise<Subscription> {
    if (this.closed) throw new Error('the event bus is closed');
    const listener: Listener<T> = { topics: new Set(topics), deliver };
    for (const topic of listener.topics) {
      let set = this.byTopic.get(topic);
      if (!set) {
        set = new Set();
        this.byTopic.set(topic, set);
      }
      set.add(listener);
    }
    this.listeners++;
    let open = true;
    return {
      head: this.newest(),
      close: () => {
        if (!open || this.closed) return;
        open = false;
        this.listeners--;
        for (const topic of listener.topics) {
          const set = this.byTopic.get(topic);
          set?.delete(listener);
          if (set?.size === 0) this.byTopic.delete(topic);
        }
      },
    };
  }

  async replay(
    topics: readonly string[],
    after: string,
    upTo: string,
  ): Promise<BusEvent<T>[] | null> {
    const match = ID_PATTERN.exec(after);
    if (!match || match[1] !== this.epoch) return null;
    this.forget();
    if (after < this.horizon || after > upTo) return null;
    const wanted = new Set(topics);
    return this.kept
      .filter(({ event }) => event.id > after && event.id <= upTo && wanted.has(event.topic))
      .map(({ event }) => event);
  }

  subscriberCount(): number {
    return this.listeners;
  }

  async close(): Promise<void> {
    this.closed = true;
    this.byTopic.clear();
    this.listeners = 0;
    this.kept.length = 0;
  }
}
