import { sha256 } from '@noble/hashes/sha256';
import { solveChallenge, type Challenge, type DeriveKeyFunction } from 'altcha-lib';

import { statusOf, isApiError } from './ApiError';
import { asObject, isObject } from './api/read';

/**
 * The proof-of-work challenge the service asks of a registration while registrations flood in
 * (428 with `desafio`): the app tries counters until one gives the key the challenge names, and
 * sends the registration again with the solution in this header.
 */
export const SOLUTION_HEADER = 'X-Desafio';

/** Longest the app works on one challenge (a slow phone at the ceiling of the work needs about a
 * minute) before it gives up and reports the refusal. */
const SOLVE_TIMEOUT_MS = 120_000;
/** Work between two yields to the event loop, so taps and frames are never held up for long. */
const SLICE_MS = 30;
/** Iterations of SHA-256 per try the app accepts; the service asks one. */
const MAX_COST = 16;

const HEX = /^(?:[0-9a-f]{2})+$/i;

/**
 * The challenge of a refusal, when it is one the app can solve. It is kept whole, since the
 * service checks its signature over every member it sent.
 */
export function challengeOf(error: unknown): Challenge | null {
  if (!isApiError(error) || statusOf(error) !== 428) return null;
  const desafio = asObject(error.response?.data).desafio;
  if (!isObject(desafio) || typeof desafio.signature !== 'string') return null;
  const parameters = desafio.parameters;
  if (!isObject(parameters) || parameters.algorithm !== 'SHA-256') return null;
  const { nonce, salt, keyPrefix, cost, keyLength } = parameters;
  if (typeof nonce !== 'string' || !HEX.test(nonce)) return null;
  if (typeof salt !== 'string' || !HEX.test(salt)) return null;
  if (typeof keyPrefix !== 'string' || !/^[0-9a-f]+$/i.test(keyPrefix)) return null;
  if (typeof cost !== 'number' || !Number.isInteger(cost) || cost < 1 || cost > MAX_COST) {
    return null;
  }
  if (keyLength !== undefined) {
    if (typeof keyLength !== 'number' || !Number.isInteger(keyLength)) return null;
    if (keyLength < 1 || keyLength > 32 || keyPrefix.length > keyLength * 2) return null;
  }
  return desafio as unknown as Challenge;
}

const pause = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * SHA-256 in plain JavaScript (Hermes has no WebCrypto), the same key as the service derives:
 * `cost` rounds over salt and counter, cut to `keyLength`. Every SLICE_MS it lets the event loop
 * run first.
 */
function slicedSha256(): DeriveKeyFunction {
  let sliceStart = Date.now();
  return async (parameters, salt, password) => {
    if (Date.now() - sliceStart >= SLICE_MS) {
      await pause();
      sliceStart = Date.now();
    }
    const input = new Uint8Array(salt.length + password.length);
    input.set(salt, 0);
    input.set(password, salt.length);
    let key = sha256(input);
    for (let round = 1; round < parameters.cost; round += 1) key = sha256(key);
    return { derivedKey: key.subarray(0, parameters.keyLength ?? 32) };
  };
}

/** Solves a challenge; answers the header value that carries it back, or null when time ran out. */
export async function solveRegistrationChallenge(challenge: Challenge): Promise<string | null> {
  const solution = await solveChallenge({
    challenge,
    deriveKey: slicedSha256(),
    timeout: SOLVE_TIMEOUT_MS,
  });
  if (!solution) return null;
  const payload = {
    challenge,
    solution: { counter: solution.counter, derivedKey: solution.derivedKey },
  };
  return btoa(JSON.stringify(payload));
}
