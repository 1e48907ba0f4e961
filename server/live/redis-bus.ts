import { KEY_PREFIX, LuaScript, type Redis } from '../lib/redis.ts';
import {
  MemoryBus,
  type BusEvent,
  type EventBus,
  type MemoryBusOptions,
  type Subscription,
} from './bus.ts';

/**
 * The live events' bus shared by every instance through Redis. A publication is one Lua script:
 * it takes the next number of the one sequence (so ids are global and grow in publication
 * order), keeps the event in a bounded log for replays, and publishes it on its topic's channel.
 * Each instance holds one subscriber connection, subscribed to the channels of the topics its
 * streams follow; Redis delivers a channel's messages in publication order.
 *
 * Ids read `epoch-number`, both of fixed width, as the memory bus writes them: the epoch is when
 * the sequence began, so should Redis lose it (a restart without persistence, or no event for
 * SEQUENCE_TTL_MS) the new ids still sort above the old ones, and an old id is answered as too
 * old for a replay.
 */

const EPOCH_DIGITS = 15;
const SEQUENCE_DIGITS = 12;
const ID_PATTERN = new RegExp(`^(\\d{${EPOCH_DIGITS}})-(\\d{${SEQUENCE_DIGITS}})$`);
/** A week without any event before the sequence may start over. */
const SEQUENCE_TTL_MS = 7 * 24 * 3600 * 1000;

/**
 * The log is a sorted set scored by number; each member is `publishedAt|event JSON`, and the
 * event JSON starts `{"id":"…","topic":`, so a topic can be read at a known place. The sequence
 * hash holds the epoch (e), the last number (n) and the newest number no longer kept (h).
 * Trimming drops what is past keepMax or older than keepMs, as the memory bus does; once the log
 * is empty, everything published so far is gone.
 */
const SHARED = `
local function trim(seq, log, oldest, keepMax)
  local over = redis.call('ZCARD', log) - keepMax
  if over > 0 then
    local gone = redis.call('ZRANGE', log, over - 1, over - 1, 'WITHSCORES')
    redis.call('HSET', seq, 'h', gone[2])
    redis.call('ZREMRANGEBYRANK', log, 0, over - 1)
  end
  while true do
    local first = redis.call('ZRANGE', log, 0, 0, 'WITHSCORES')
    if not first[1] then break end
    local at = tonumber(string.match(first[1], '^(%d+)|'))
    if at >= oldest then break end
    redis.call('HSET', seq, 'h', first[2])
    redis.call('ZREMRANGEBYRANK', log, 0, 0)
  end
  if redis.call('ZCARD', log) == 0 then
    redis.call('HSET', seq, 'h', redis.call('HGET', seq, 'n') or 0)
  end
end
local function sequence(seq, epoch, ttl)
  local current = redis.call('HGET', seq, 'e')
  if not current then
    current = epoch
    redis.call('HSET', seq, 'e', epoch, 'n', 0, 'h', 0)
  end
  redis.call('PEXPIRE', seq, ttl)
  return current
end
`;

/** KEYS: sequence, log. ARGV: now, keepMs, keepMax, epoch, ttl, channel, topic JSON, data JSON. */
const PUBLISH = new LuaScript(`${SHARED}
local seq, log = KEYS[1], KEYS[2]
local now, keepMs, keepMax = tonumber(ARGV[1]), tonumber(ARGV[2]), tonumber(ARGV[3])
local epoch = sequence(seq, ARGV[4], tonumber(ARGV[5]))
trim(seq, log, now - keepMs, keepMax - 1)
local n = redis.call('HINCRBY', seq, 'n', 1)
local id = epoch .. '-' .. string.format('%0${SEQUENCE_DIGITS}d', n)
local message = '{"id":"' .. id .. '","topic":' .. ARGV[7] .. ',"data":' .. ARGV[8] .. '}'
redis.call('ZADD', log, n, ARGV[1] .. '|' .. message)
redis.call('PEXPIRE', log, keepMs)
redis.call('PUBLISH', ARGV[6], message)
return id
`);

/** KEYS: sequence. ARGV: epoch, ttl. The newest id so far. */
const HEAD = new LuaScript(`${SHARED}
local epoch = sequence(KEYS[1], ARGV[1], tonumber(ARGV[2]))
local n = tonumber(redis.call('HGET', KEYS[1], 'n'))
return epoch .. '-' .. string.format('%0${SEQUENCE_DIGITS}d', n)
`);

/**
 * KEYS: sequence, log. ARGV: now, keepMs, keepMax, epoch of `after`, its number, number of upTo,
 * then the topics as JSON. False when what was asked for may be gone, else the matching events.
 */
const REPLAY = new LuaScript(`${SHARED}
local seq, log = KEYS[1], KEYS[2]
if redis.call('HGET', seq, 'e') ~= ARGV[4] then return false end
trim(seq, log, tonumber(ARGV[1]) - tonumber(ARGV[2]), tonumber(ARGV[3]))
local after, upTo = tonumber(ARGV[5]), tonumber(ARGV[6])
if after < tonumber(redis.call('HGET', seq, 'h')) or after > upTo then return false end
if after > tonumber(redis.call('HGET', seq, 'n')) then return false end
local wanted = {}
for i = 7, #ARGV do wanted[ARGV[i] .. ','] = true end
local found = {}
for _, member in ipairs(redis.call('ZRANGEBYSCORE', log, '(' .. after, upTo)) do
  local bar = string.find(member, '|', 1, true)
  local start = bar + ${'{"id":"'.length + EPOCH_DIGITS + 1 + SEQUENCE_DIGITS + '","topic":'.length + 1}
  local rest = string.sub(member, start)
  for topic in pairs(wanted) do
    if string.sub(rest, 1, #topic) == topic then
      found[#found + 1] = string.sub(member, bar + 1)
      break
    end
  end
end
return found
`);

interface Listener<T> {
  /** Events up to this id came before the subscription: they are not delivered. */
  head: string;
  /** Events that came while the head was being read, held until it is known. */
  early: BusEvent<T>[] | null;
  deliver: (event: BusEvent<T>) => void;
}

function deliverTo<T>(listener: Listener<T>, event: BusEvent<T>): void {
  if (event.id <= listener.head) return;
  try {
    listener.deliver(event);
  } catch {
    // One subscriber's fault must not keep the event from the others.
  }
}

interface Channel<T> {
  listeners: Set<Listener<T>>;
  /** Settles once Redis has confirmed the subscription. */
  ready: Promise<unknown>;
}

export interface RedisBusOptions extends MemoryBusOptions {
  /** Keys and channels start with this; several buses may share one Redis. */
  name?: string;
}

export class RedisBus<T> implements EventBus<T> {
  private readonly subscriber: Redis;
  private readonly channels = new Map<string, Channel<T>>();
  private readonly sequenceKey: string;
  private readonly logKey: string;
  private readonly channelPrefix: string;
  private readonly now: () => number;
  private listeners = 0;
  private closed = false;

  /** `redis` runs the scripts and stays open after close(); the bus subscribes on a copy. */
  constructor(
    private readonly redis: Redis,
    private readonly options: RedisBusOptions,
  ) {
    const base = `${KEY_PREFIX}bus:${options.name ?? 'live'}`;
    this.sequenceKey = `${base}:sequence`;
    this.logKey = `${base}:log`;
    this.channelPrefix = `${base}:topic:`;
    this.now = options.now ?? Date.now;
    this.subscriber = redis.duplicate();
    this.subscriber.on('message', (channel: string, message: string) =>
      this.received(channel, message),
    );
    // Errors reach the callers of subscribe(); a dropped connection is taken up again by itself.
    this.subscriber.on('error', () => undefined);
  }

  private epoch(): string {
    return String(this.now()).padStart(EPOCH_DIGITS, '0');
  }

  private received(channel: string, message: string): void {
    const entry = this.channels.get(channel);
    if (!entry) return;
    let event: BusEvent<T>;
    try {
      event = JSON.parse(message) as BusEvent<T>;
    } catch {
      return;
    }
    for (const listener of [...entry.listeners]) {
      if (listener.early) listener.early.push(event);
      else deliverTo(listener, event);
    }
  }

  async publish(topic: string, data: T): Promise<string> {
    if (this.closed) throw new Error('the event bus is closed');
    const { keepMs, keepMax } = this.options;
    const id = await PUBLISH.run(
      this.redis,
      [this.sequenceKey, this.logKey],
      [
        this.now(),
        keepMs,
        keepMax,
        this.epoch(),
        Math.max(SEQUENCE_TTL_MS, keepMs),
        this.channelPrefix + topic,
        JSON.stringify(topic),
        JSON.stringify(data),
      ],
    );
    return String(id);
  }

  async head(): Promise<string> {
    return String(await HEAD.run(this.redis, [this.sequenceKey], [this.epoch(), SEQUENCE_TTL_MS]));
  }

  async subscribe(
    topics: readonly string[],
    deliver: (event: BusEvent<T>) => void,
  ): Promise<Subscription> {
    if (this.closed) throw new Error('the event bus is closed');
    const unique = [...new Set(topics)];
    const listener: Listener<T> = { head: '', early: [], deliver };
    const waits = unique.map((topic) => this.join(this.channelPrefix + topic, listener));
    this.listeners++;
    let open = true;
    const close = (): void => {
      if (!open || this.closed) return;
      open = false;
      this.listeners--;
      for (const topic of unique) this.leave(this.channelPrefix + topic, listener);
    };
    try {
      await Promise.all(waits);
      // Read once every channel is subscribed: whatever is published after it is delivered.
      // Its answer comes on another connection than the events, so one published just after
      // may arrive first: held in `early` until the head tells which are new.
      listener.head = await this.head();
      const early = listener.early ?? [];
      listener.early = null;
      for (const event of early) deliverTo(listener, event);
    } catch (error) {
      close();
      throw error;
    }
    return { head: listener.head, close };
  }

  private join(channel: string, listener: Listener<T>): Promise<unknown> {
    let entry = this.channels.get(channel);
    if (!entry) {
      entry = { listeners: new Set(), ready: this.subscriber.subscribe(channel) };
      this.channels.set(channel, entry);
    }
    entry.listeners.add(listener);
    return entry.ready;
  }

  private leave(channel: string, listener: Listener<T>): void {
    const entry = this.channels.get(channel);
    if (!entry) return;
    entry.listeners.delete(listener);
    if (entry.listeners.size > 0) return;
    this.channels.delete(channel);
    // Sent after the SUBSCRIBE on the same connection, so a later one for it is not undone.
    this.subscriber.unsubscribe(channel).catch(() => undefined);
  }

  async replay(
    topics: readonly string[],
    after: string,
    upTo: string,
  ): Promise<BusEvent<T>[] | null> {
    const from = ID_PATTERN.exec(after);
    const to = ID_PATTERN.exec(upTo);
    if (!from || !to || from[1] !== to[1]) return null;
    const { keepMs, keepMax } = this.options;
    const found = await REPLAY.run(
      this.redis,
      [this.sequenceKey, this.logKey],
      [
        this.now(),
        keepMs,
        keepMax,
        from[1] ?? '',
        Number(from[2]),
        Number(to[2]),
        ...[...new Set(topics)].map((topic) => JSON.stringify(topic)),
      ],
    );
    if (!Array.isArray(found)) return null;
    return found.map((message) => JSON.parse(String(message)) as BusEvent<T>);
  }

  subscriberCount(): number {
    return this.listeners;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.channels.clear();
    this.listeners = 0;
    await this.subscriber.quit().catch(() => undefined);
  }
}

/** Events shared through Redis when there is one (REDIS_URL), else in this process's memory. */
export function selectBus<T>(redis: Redis | null, options: RedisBusOptions): EventBus<T> {
  return redis ? new RedisBus<T>(redis, options) : new MemoryBus<T>(options);
}
