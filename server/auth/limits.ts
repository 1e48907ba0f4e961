import { HttpError } from '../lib/errors.ts';
import type { Redis } from '../lib/redis.ts';
import { WRITE_KINDS, type Settings, type WriteKind } from '../settings.ts';
import { AccountLanes } from './account-lanes.ts';
import type { CounterStore, FailureCounts, WindowCounts } from './counters.ts';
import { HashQueue } from './hash-queue.ts';
import { memoryCounters } from './memory-counters.ts';
import { redisCounters } from './redis-counters.ts';
import { WaitLine } from './wait-line.ts';

const HOUR_MS = 3600 * 1000;
/** How long an address the resident signed in from keeps skipping the slow-down. */
const KNOWN_ADDRESS_MS = 30 * 24 * HOUR_MS;

/**
 * Every abuse limit of the service, all off together when RATE_LIMITS=off. The counts live in
 * the counter store (shared by every instance with REDIS_URL); the lines and lanes of password
 * checks pace this instance's own CPU, so they stay in its memory.
 */
export interface Limits {
  /** Failed sign-ins per client address, on any accounts. */
  signInAddress: FailureCounts;
  /** Failed sign-ins per account and client address: one address cannot lock others out. */
  signInAccount: FailureCounts;
  /** Failed sign-ins per account from every address: they slow sign-in down, never refuse it. */
  signInSlowdown: WindowCounts;
  /** Account and address pairs that signed in lately: the slow-down spares them. */
  signInKnown: WindowCounts;
  /** Registrations per client address. */
  registrations: WindowCounts;
  writes: Record<WriteKind, WindowCounts>;
  hashing: HashQueue;
  /**
   * Password checks of sign-ins, in a bounded line. A check from an address the resident signed
   * in from lately goes first, so a flood of guesses from elsewhere does not keep the owner
   * waiting; the others take turns by client address.
   */
  checks: WaitLine;
  /** Sign-ins on one account, one at a time, so parallel guesses cannot share a slow-down. */
  lanes: AccountLanes;
}

/** What the limit checks read: the settings and the limiters built from them. */
export interface WithLimits {
  settings: Settings;
  limits: Limits;
}

/**
 * Redis when there is one and the limits are on; else this process's memory. With the limits
 * off nothing is counted, so nothing needs sharing.
 */
export function selectCounters(
  settings: Settings,
  now: () => Date,
  redis: Redis | null,
  tokenSecret: string,
): CounterStore {
  if (redis && settings.rateLimits) {
    return redisCounters(redis, now, tokenSecret, settings.limiterMaxKeys);
  }
  return memoryCounters(settings, now);
}

export function createLimits(settings: Settings, now: () => Date, counters: CounterStore): Limits {
  const loginWindow = settings.loginWindowSeconds * 1000;
  const writes = {} as Record<WriteKind, WindowCounts>;
  for (const kind of WRITE_KINDS) {
    writes[kind] = counters.windows(`writes:${kind}`, settings.writeLimits[kind], HOUR_MS);
  }
  const unbounded = Number.MAX_SAFE_INTEGER;
  return {
    signInAddress: counters.failures(
      'sign-in:address',
      settings.loginMaxFailuresPerAddress,
      loginWindow,
    ),
    signInAccount: counters.failures('sign-in:account', settings.loginMaxFailures, loginWindow),
    signInSlowdown: counters.windows('sign-in:slowdown', unbounded, loginWindow),
    signInKnown: counters.windows('sign-in:known', unbounded, KNOWN_ADDRESS_MS),
    registrations: counters.windows(
      'registrations',
      settings.registerMaxPerAddress,
      settings.registerWindowSeconds * 1000,
    ),
    writes,
    hashing: new HashQueue(
      settings.passwordHashConcurrency,
      settings.rateLimits ? settings.passwordHashQueue : Number.MAX_SAFE_INTEGER,
    ),
    checks: new WaitLine(
      settings.passwordCheckConcurrency,
      settings.rateLimits ? settings.passwordCheckQueue : Number.MAX_SAFE_INTEGER,
    ),
    lanes: new AccountLanes(settings.passwordCheckQueue),
  };
}

export const TOO_MANY_ATTEMPTS = 'Muitas tentativas. Tente novamente em alguns minutos.';

export function tooMany(message: string, retryAfterSeconds: number): HttpError {
  return new HttpError(429, { detail: message }, { 'retry-after': String(retryAfterSeconds) });
}

const WRITE_MESSAGES: Record<WriteKind, string> = {
  posts: 'Você publicou muitas vezes em pouco tempo. Tente novamente mais tarde.',
  comments: 'Você comentou muitas vezes em pouco tempo. Tente novamente mais tarde.',
  messages: 'Você enviou muitas mensagens em pouco tempo. Tente novamente mais tarde.',
  friendRequests:
    'Você enviou muitos pedidos de amizade em pouco tempo. Tente novamente mais tarde.',
  profile: 'Você alterou o perfil muitas vezes em pouco tempo. Tente novamente mais tarde.',
  reports: 'Você enviou muitas denúncias em pouco tempo. Tente novamente mais tarde.',
  blocks: 'Você bloqueou ou ocultou muitas vezes em pouco tempo. Tente novamente mais tarde.',
  ownContent: 'Você editou ou excluiu muitas vezes em pouco tempo. Tente novamente mais tarde.',
  accountMail: 'Muitos pedidos de código em pouco tempo. Tente novamente mais tarde.',
  accountChanges: 'Muitas alterações na conta em pouco tempo. Tente novamente mais tarde.',
  exports: 'Você pediu seus dados muitas vezes em pouco tempo. Tente novamente mais tarde.',
};

/** Counts one write of this kind by the resident, or refuses it with 429 past the hour's limit. */
export async function limitWrite(
  ctx: WithLimits,
  kind: WriteKind,
  key: number | string,
): Promise<void> {
  const wait = await ctx.limits.writes[kind].take(String(key));
  if (wait > 0) throw tooMany(WRITE_MESSAGES[kind], wait);
}

/** Key of one account seen from one client address. */
export function pairKey(account: string, address: string): string {
  return `${account}\n${address}`;
}

/**
 * The pause before checking a password for an account that many addresses failed on lately:
 * a step per failure past the threshold, up to a ceiling. An address the resident signed in
 * from lately is spared, so the owner at home does not wait for what strangers did.
 */
export async function slowdownMs(
  ctx: WithLimits,
  accountKey: string,
  address: string,
): Promise<number> {
  if (!ctx.settings.rateLimits) return 0;
  if ((await ctx.limits.signInKnown.count(pairKey(accountKey, address))) > 0) return 0;
  return slowdownFor(ctx.settings, await ctx.limits.signInSlowdown.count(accountKey));
}

/** The pause for an account with this many failures in the window. */
export function slowdownFor(settings: Settings, failures: number): number {
  const { loginSlowdownAfter, loginSlowdownStepMs, loginSlowdownMaxMs } = settings;
  if (failures < loginSlowdownAfter) return 0;
  return Math.min(loginSlowdownMaxMs, (failures - loginSlowdownAfter + 1) * loginSlowdownStepMs);
}
