import { PULSE_EVENT } from '../../../server/schemas/live-wire';
import { retryDelay } from './backoff';
import type { OpenStream } from './streamTypes';

/**
 * Where the channel stands: `closed` (not wanted, or stopped for good by the service), `connecting`,
 * `open` (events flow), `waiting` (dropped, trying again after a pause).
 */
export type LiveStatus = 'closed' | 'connecting' | 'open' | 'waiting';

/** What the channel asks of the rest of the app. */
export interface LiveChannelOptions {
  url: string;
  openStream: OpenStream;
  /** The event names listened to. */
  events: readonly string[];
  /** The bearer token of the signed-in resident; null stops the channel. */
  readToken: () => Promise<string | null>;
  onStatus: (status: LiveStatus) => void;
  /** One event, for the resident the channel was opened for. */
  onEvent: (name: string, data: string) => void;
  /**
   * A connection opened with no event of its own to resume from: what is shown may have missed
   * events.
   */
  onFreshStart: () => void;
  /**
   * Where a resident's first connection resumes from when it has seen no event itself: the mark
   * of what is shown already (the feed's), so what was published since is sent on opening.
   */
  resumeFrom?: () => string | null;
  random?: () => number;
}

/** The statuses past which trying again cannot help: the session is refused. */
const REFUSED = new Set([401, 403]);

/** The service ended this stream because the resident opened a newer one elsewhere. */
export const REPLACED_EVENT = 'encerrado';

/** Pulses missed in a row after which a silent stream counts as dropped. */
export const MISSED_PULSES = 3;

/** The bounds of a pulse interval the channel believes: a wild one would hurry or idle it. */
const PULSE_MIN_MS = 1000;
const PULSE_MAX_MS = 10 * 60 * 1000;

/** The interval a pulse tells, or null when its data names none. */
function pulseInterval(data: string): number | null {
  let seconds: unknown;
  try {
    seconds = (JSON.parse(data) as { segundos?: unknown } | null)?.segundos;
  } catch {
    return null;
  }
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) return null;
  return Math.min(PULSE_MAX_MS, Math.max(PULSE_MIN_MS, seconds * 1000));
}

/**
 * One event stream for the signed-in resident, kept open while it is wanted: resumed with the
 * id of the last event seen, tried again with a growing, jittered pause while the service cannot
 * be reached, closed while the app is in the background and opened again on return. A change
 * of resident starts over: nothing seen for one resident is resumed for another.
 *
 * The service pulses at an interval it tells; a stream silent for MISSED_PULSES of them is taken
 * for dropped (a connection can go quiet without ever closing: a proxy, a sleeping network), so
 * the screens fall back to their polls while another is opened.
 */
export class LiveChannel {
  private resident: string | null = null;
  private active = false;
  private status: LiveStatus = 'closed';
  private lastEventId: string | null = null;
  private failures = 0;
  private close: (() => void) | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Counts connections, so that what an old one tells after it was let go is ignored. */
  private generation = 0;
  /** Set when the service refused or replaced the stream: not tried again until wanted anew. */
  private halted = false;
  /** The pulse interval the service told last; until it has, silence is not watched. */
  private pulseMs: number | null = null;
  private silence: ReturnType<typeof setTimeout> | null = null;
  private readonly listened: readonly string[];

  constructor(private readonly options: LiveChannelOptions) {
    this.listened = [...new Set([...options.events, REPLACED_EVENT, PULSE_EVENT])];
  }

  get currentStatus(): LiveStatus {
    return this.status;
  }

  /** The id that the next connection resumes from. */
  get resumeId(): string | null {
    return this.lastEventId;
  }

  /**
   * Says who is signed in (null: nobody, or the service offers no stream) and whether the app
   * is in the foreground.
   */
  update(resident: string | null, active: boolean): void {
    if (resident !== this.resident) {
      this.shutdown();
      this.resident = resident;
      this.lastEventId = null;
      this.halted = false;
    } else if (active && !this.active) {
      // A return to the app is a new chance after a refusal or a replacement.
      this.halted = false;
    }
    this.active = active;
    if (!this.wanted) {
      this.shutdown();
      return;
    }
    if (this.status === 'closed') void this.connect();
  }

  /** The network is back: a pending attempt goes now instead of after its pause. */
  retryNow(): void {
    if (this.status !== 'waiting' || !this.wanted) return;
    this.clearTimer();
    this.failures = 0;
    void this.connect();
  }

  /** The network went: the stream under way is as good as dropped, and is tried again later. */
  lost(): void {
    if (this.status !== 'open' && this.status !== 'connecting') return;
    this.generation += 1;
    this.clearSilence();
    const close = this.close;
    this.close = null;
    close?.();
    this.waitAndRetry();
  }

  /** Lets everything go for good. */
  dispose(): void {
    this.update(null, false);
  }

  private get wanted(): boolean {
    return this.resident !== null && this.active && !this.halted;
  }

  private setStatus(status: LiveStatus): void {
    if (status === this.status) return;
    this.status = status;
    this.options.onStatus(status);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private clearSilence(): void {
    if (this.silence !== null) clearTimeout(this.silence);
    this.silence = null;
  }

  /** Something came on the stream of this generation: the silence starts over. */
  private heard(generation: number): void {
    this.clearSilence();
    if (this.pulseMs === null) return;
    this.silence = setTimeout(() => {
      this.silence = null;
      if (generation === this.generation) this.lost();
    }, this.pulseMs * MISSED_PULSES);
  }

  private shutdown(): void {
    this.generation += 1;
    this.clearTimer();
    this.clearSilence();
    const close = this.close;
    this.close = null;
    close?.();
    this.failures = 0;
    this.setStatus('closed');
  }

  private async connect(): Promise<void> {
    const generation = ++this.generation;
    this.setStatus('connecting');
    let token: string | null = null;
    try {
      token = await this.options.readToken();
    } catch {
      token = null;
    }
    if (generation !== this.generation) return;
    if (!token) {
      this.halted = true;
      this.setStatus('closed');
      return;
    }
    const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
    const own = this.lastEventId;
    const resuming = own ?? this.options.resumeFrom?.() ?? null;
    if (resuming !== null) headers['Last-Event-ID'] = resuming;
    const current = (): boolean => generation === this.generation;
    this.close = this.options.openStream(this.options.url, headers, this.listened, {
      onOpen: () => {
        if (!current()) return;
        this.failures = 0;
        this.setStatus('open');
        this.heard(generation);
        if (own === null) this.options.onFreshStart();
      },
      onEvent: (name, data, id) => {
        if (!current()) return;
        if (id !== null && id !== '') this.lastEventId = id;
        if (name === REPLACED_EVENT) {
          this.halt();
          return;
        }
        if (name === PULSE_EVENT) this.pulseMs = pulseInterval(data) ?? this.pulseMs;
        this.heard(generation);
        if (name !== PULSE_EVENT) this.options.onEvent(name, data);
      },
      onDrop: (status) => {
        if (!current()) return;
        this.close = null;
        this.clearSilence();
        if (status !== undefined && REFUSED.has(status)) this.halt();
        else this.waitAndRetry();
      },
    });
    // An answer that never comes is a silence too, once the interval is known.
    if (current() && this.status === 'connecting') this.heard(generation);
  }

  private halt(): void {
    this.halted = true;
    this.shutdown();
  }

  private waitAndRetry(): void {
    const delay = retryDelay(this.failures, this.options.random);
    this.failures += 1;
    this.setStatus('waiting');
    const generation = this.generation;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (generation === this.generation && this.wanted) void this.connect();
    }, delay);
  }
}
