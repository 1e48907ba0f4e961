import { HttpError } from '../lib/errors.ts';
import { WRITE_KINDS, type Settings, type WriteKind } from '../settings.ts';
import { AccountLanes } from './account-lanes.ts';
import { HashQueue } from './hash-queue.ts';
import { FailureLimiter, WindowCounter } from './rate-limit.ts';
import { WaitLine } from './wait-line.ts';

const HOUR_MS = 3600 * 1000;
/** How long an address the resident signed in from keeps skipping the slow-down. */
const KNOWN_ADDRESS_MS = 30 * 24 * HOUR_MS;

/** Every abuse limit of the service, all off together when RATE_LIMITS=off. */
export interface Limits {
  /** Failed sign-ins per client address, on any accounts. */
  signInAddress: FailureLimiter;
  /** Failed sign-ins per account and client address: one address cannot lock others out. */
  signInAccount: FailureLimiter;
  /** Failed sign-ins per account from every address: they slow sign-in down, never refuse it. */
  signInSlowdown: WindowCounter;
  /** Account and address pairs that signed in lately: the slow-down spares them. */
  signInKnown: WindowCounter;
  /** Registrations per client address. */
  registrations: WindowCounter;
  writes: Record<WriteKind, WindowCounter>;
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

export function createLimits(settings: Settings, now: () => Date): Limits {
  const options = { maxKeys: settings.limiterMaxKeys, enabled: settings.rateLimits };
  const loginWindow = settings.loginWindowSeconds * 1000;
  const writes = {} as Record<WriteKind, WindowCounter>;
  for (const kind of WRITE_KINDS) {
    writes[kind] = new WindowCounter(settings.writeLimits[kind], HOUR_MS, now, options);
  }
  return {
    signInAddress: new FailureLimiter(
      settings.loginMaxFailuresPerAddress,
      loginWindow,
      now,
      options,
    ),
    signInAccount: new FailureLimiter(settings.loginMaxFailures, loginWindow, now, options),
    signInSlowdown: new WindowCounter(Number.MAX_SAFE_INTEGER, loginWindow, now, options),
    signInKnown: new WindowCounter(Number.MAX_SAFE_INTEGER, KNOWN_ADDRESS_MS, now, options),
    registrations: new WindowCounter(
      settings.registerMaxPerAddress,
      settings.registerWindowSeconds * 1000,
      now,
      options,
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
export function limitWrite(ctx: WithLimits, kind: WriteKind, key: number | string): void {
  const wait = ctx.limits.writes[kind].take(String(key));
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
export function slowdownMs(ctx: WithLimits, accountKey: string, address: string): number {
  if (!ctx.settings.rateLimits) return 0;
  if (ctx.limits.signInKnown.count(pairKey(accountKey, address)) > 0) return 0;
  return slowdownFor(ctx.settings, ctx.limits.signInSlowdown.count(accountKey));
}

/** The pause for an account with this many failures in the window. */
export function slowdownFor(settings: Settings, failures: number): number {
  const { loginSlowdownAfter, loginSlowdownStepMs, loginSlowdownMaxMs } = settings;
  if (failures < loginSlowdownAfter) return 0;
  return Math.min(loginSlowdownMaxMs, (failures - loginSlowdownAfter + 1) * loginSlowdownStepMs);
}
