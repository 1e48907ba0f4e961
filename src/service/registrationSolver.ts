import { sha256 } from '@noble/hashes/sha256';
import { solveChallenge, type Challenge, type DeriveKeyFunction } from 'altcha-lib';

/** Longest the app works on one challenge (a slow phone at the ceiling of the work needs about a
 * minute) before it gives up and reports the refusal. */
const SOLVE_TIMEOUT_MS = 120_000;
/** Work between two yields to the event loop, so taps and frames are never held up for long. */
const SLICE_MS = 30;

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
export async function solveChallengeHeader(challenge: Challenge): Promise<string | null> {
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
