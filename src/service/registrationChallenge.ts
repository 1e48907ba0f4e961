import type { Challenge } from 'altcha-lib';

import { statusOf, isApiError } from './ApiError';
import { asObject, isObject } from './api/read';
import { loadRegistrationSolver } from './registrationSolverModule';

/**
 * The proof-of-work challenge the service asks of a registration while registrations flood in
 * (428 with `desafio`): the app tries counters until one gives the key the challenge names, and
 * sends the registration again with the solution in this header.
 */
export const SOLUTION_HEADER = 'X-Desafio';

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

/**
 * Solves a challenge; answers the header value that carries it back, or null when time ran out.
 */
export async function solveRegistrationChallenge(challenge: Challenge): Promise<string | null> {
  const { solveChallengeHeader } = await loadRegistrationSolver();
  return solveChallengeHeader(challenge);
}
