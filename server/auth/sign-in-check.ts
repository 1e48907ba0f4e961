import { isIPv6 } from 'node:net';
import type { Settings } from '../settings.ts';
import { pairKey, slowdownFor, slowdownMs, type WithLimits } from './limits.ts';
import { verifyAgainstDummy, verifyPassword } from './passwords.ts';
import { LeftLine, type Place } from './wait-line.ts';

/** What a check is taken to cost before the first one has been timed. */
const FIRST_CHECK_MS = 100;

/**
 * How long a sign-in may wait for its password check, from its arrival: half of the shorter of
 * the request and idle time-outs, so its answer (the check's, or 429) always leaves well before
 * the connection would be dropped.
 */
export function signInWaitMs(settings: Settings): number {
  const shorter = Math.min(settings.requestTimeoutSeconds, settings.connectionTimeoutSeconds);
  return (shorter * 1000) / 2;
}

/**
 * The client group whose checks take turns with the other groups: the address, or for IPv6 its
 * /64, which one subscriber usually holds whole.
 */
export function clientGroup(address: string): string {
  if (!isIPv6(address)) return address;
  if (address.toLowerCase().startsWith('::ffff:') && address.includes('.')) return address.slice(7);
  const [head = '', tail = ''] = address.toLowerCase().split('::');
  const front = head === '' ? [] : head.split(':');
  const back = address.includes('::') ? (tail === '' ? [] : tail.split(':')) : [];
  const words = [
    ...front,
    ...Array<string>(Math.max(0, 8 - front.length - back.length)).fill('0'),
    ...back,
  ];
  return `${words
    .slice(0, 4)
    .map((word) => word.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject(new LeftLine('gone', 1));
      return;
    }
    const onAbort = (): void => {
      clearTimeout(timer);
      reject(new LeftLine('gone', 1));
    };
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

export interface SignInAttempt {
  /** The e-mail, lower-cased. */
  account: string;
  address: string;
  password: string;
  /** The address signed into this account in the last 30 days. */
  known: boolean;
  /** performance.now() by which the check must have begun. */
  deadline: number;
  /** Aborted when the client has gone. */
  signal: AbortSignal;
}

interface WithHash {
  senha_hash: string | null;
}

/**
 * Checks a sign-in's password, taking its turn on its account and then in the line of checks;
 * answers the account when the password is right and null otherwise. Throws LeftLine when the
 * sign-in got no turn in time, or its client went away.
 *
 * An e-mail with no account (or an account without a password) takes its place in the line like
 * any other, so it waits as long as a real check would, then waits what a check takes lately; it
 * never runs scrypt, so a flood of made-up e-mails costs no turn and no room in the line.
 */
export async function checkSignIn<U extends WithHash>(
  ctx: WithLimits,
  attempt: SignInAttempt,
  find: () => Promise<U | undefined>,
): Promise<U | null> {
  const { checks, lanes, signInAccount, signInAddress, signInSlowdown } = ctx.limits;
  const group = clientGroup(attempt.address);
  const inLine = async (): Promise<U | null> => {
    const place: Place = {
      rank: attempt.known ? -1 : checks.waitingFrom(group),
      group,
      expectedMs: checks.typicalMs ?? FIRST_CHECK_MS,
      deadline: attempt.deadline,
      signal: attempt.signal,
    };
    const user = await find();
    const hash = user?.senha_hash ?? null;
    const typical = checks.typicalMs;
    if (hash === null && typical !== null) {
      await checks.pass(place);
      await pause(typical, attempt.signal);
      return null;
    }
    // Until one check has been timed, the stand-in is a real check against a dummy hash.
    const ok = await checks.run(
      () =>
        hash === null
          ? verifyAgainstDummy(attempt.password)
          : verifyPassword(attempt.password, hash),
      place,
    );
    return ok && user ? user : null;
  };
  if (attempt.known || !ctx.settings.rateLimits) return inLine();
  const pair = pairKey(attempt.account, attempt.address);
  const failures = await signInSlowdown.count(attempt.account);
  const failedHere =
    (await signInAccount.count(pair)) + (await signInAddress.count(attempt.address));
  // Were every guess ahead wrong, this one would wait the pause of that many more failures:
  // counted so, the line turns away at once what could not get its turn in time. The lane is
  // read after the counts above are in and just as the guess takes its place, so guesses that
  // arrive together each see those that went in before them.
  const expectedMs =
    slowdownFor(ctx.settings, failures + lanes.queuedOn(attempt.account)) +
    (checks.typicalMs ?? FIRST_CHECK_MS);
  return lanes.run(
    attempt.account,
    async () => {
      // Counted once the guesses ahead on this account are done, so each one slows the next.
      const wait = await slowdownMs(ctx, attempt.account, attempt.address);
      if (performance.now() + wait > attempt.deadline) {
        throw new LeftLine('late', Math.max(1, Math.ceil(wait / 1000)));
      }
      if (wait > 0) await pause(wait, attempt.signal);
      return inLine();
    },
    {
      // Addresses that failed less, on this account and on any, go first: the resident's new
      // phone, say, ahead of an address that has been guessing.
      rank: failedHere,
      expectedMs,
      deadline: attempt.deadline,
      signal: attempt.signal,
    },
  );
}
