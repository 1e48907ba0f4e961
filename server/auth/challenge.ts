import { createHmac, randomBytes } from 'node:crypto';
import { createChallenge, randomInt, verifySolution, type Challenge } from 'altcha-lib';
import { deriveKey } from 'altcha-lib/algorithms/sha';
import type { SpendVerdict, SpentMarks } from './counters.ts';

/**
 * Proof-of-work challenges (ALTCHA): the service picks a secret counter and keeps nothing; the
 * client tries counters from 0 until it finds the one whose SHA-256 key the challenge names, so
 * a challenge costs the client about `counter` hashes and the service one hash and two HMACs.
 * Signed with keys made at start (a restart only makes the challenges in flight be asked again),
 * or with keys every instance shares, so that one instance checks what another issued.
 */
export const CHALLENGE_ALGORITHM = 'SHA-256';

/** Longest solution header read, far above what a real one needs. */
const MAX_HEADER_LENGTH = 4096;

export type Verdict = 'solved' | 'missing' | 'invalid' | 'expired' | 'replayed' | 'full';

interface Payload {
  challenge: Challenge;
  solution: { counter: number; derivedKey: string };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The challenge and solution a client sent back (base64 of their JSON), or null. */
function readPayload(header: string): Payload | null {
  if (header.length > MAX_HEADER_LENGTH || !/^[A-Za-z0-9+/]+={0,2}$/.test(header)) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(header, 'base64').toString('utf8'));
  } catch {
    return null;
  }
  if (!isRecord(parsed) || !isRecord(parsed.challenge) || !isRecord(parsed.solution)) return null;
  const { challenge, solution } = parsed;
  const parameters = challenge.parameters;
  if (!isRecord(parameters) || typeof challenge.signature !== 'string') return null;
  if (parameters.algorithm !== CHALLENGE_ALGORITHM || typeof parameters.nonce !== 'string') {
    return null;
  }
  if (typeof parameters.expiresAt !== 'number') return null;
  if (typeof solution.counter !== 'number' || typeof solution.derivedKey !== 'string') return null;
  return {
    challenge: challenge as unknown as Challenge,
    solution: { counter: solution.counter, derivedKey: solution.derivedKey },
  };
}

/** The two HMAC keys a challenge is signed with. */
export interface ChallengeKeys {
  signature: string;
  key: string;
}

export function randomChallengeKeys(): ChallengeKeys {
  return { signature: randomBytes(32).toString('hex'), key: randomBytes(32).toString('hex') };
}

/** Keys drawn from a secret every instance holds (the token secret), one for each use. */
export function sharedChallengeKeys(secret: string): ChallengeKeys {
  const derive = (use: string): string => createHmac('sha256', secret).update(use).digest('hex');
  return { signature: derive('challenge-signature'), key: derive('challenge-key') };
}

/** Nonces of the challenges already used, in memory, each kept until its challenge expires. */
export class MemorySpentMarks implements SpentMarks {
  private readonly used = new Map<string, number>();

  /** Used challenges kept at most; past it solutions are refused rather than forgotten. */
  constructor(private readonly maxUsed: number) {}

  spend(id: string, expiresMs: number, nowMs: number): SpendVerdict {
    this.forgetExpired(nowMs);
    if (this.used.has(id)) return 'replayed';
    if (this.used.size >= this.maxUsed) return 'full';
    this.used.set(id, expiresMs);
    return 'spent';
  }

  /** Every challenge lives as long, so the oldest marks expire first. */
  private forgetExpired(nowMs: number): void {
    for (const [nonce, expiresMs] of this.used) {
      if (expiresMs > nowMs) break;
      this.used.delete(nonce);
    }
  }

  get size(): number {
    return this.used.size;
  }
}

export class Challenges {
  constructor(
    private readonly ttlSeconds: number,
    private readonly now: () => Date,
    private readonly used: SpentMarks,
    private readonly keys: ChallengeKeys = randomChallengeKeys(),
  ) {}

  /** A challenge whose counter lies between half `work` and `work`. */
  issue(work: number): Promise<Challenge> {
    const nowSeconds = Math.floor(this.now().getTime() / 1000);
    return createChallenge({
      algorithm: CHALLENGE_ALGORITHM,
      cost: 1,
      counter: randomInt(work, Math.ceil(work / 2)),
      deriveKey,
      expiresAt: nowSeconds + this.ttlSeconds,
      hmacSignatureSecret: this.keys.signature,
      hmacKeySignatureSecret: this.keys.key,
    });
  }

  /** Checks a solution header; a solved challenge is spent and cannot be used again. */
  async check(header: string | string[] | undefined): Promise<Verdict> {
    if (header === undefined || header === '') return 'missing';
    if (typeof header !== 'string') return 'invalid';
    const payload = readPayload(header);
    if (!payload) return 'invalid';
    const result = await verifySolution({
      challenge: payload.challenge,
      solution: payload.solution,
      deriveKey,
      hmacSignatureSecret: this.keys.signature,
      hmacKeySignatureSecret: this.keys.key,
    }).catch(() => null);
    if (result?.expired) return 'expired';
    if (!result?.verified) return 'invalid';
    // The signature held, so the expiry is ours; read against the service's own clock.
    const expiresMs = (payload.challenge.parameters.expiresAt ?? 0) * 1000;
    const nowMs = this.now().getTime();
    if (expiresMs <= nowMs) return 'expired';
    // Marking is one step (in memory nothing waits, in Redis one SET NX), so two requests with
    // one solution cannot both pass.
    const verdict = await this.used.spend(payload.challenge.parameters.nonce, expiresMs, nowMs);
    return verdict === 'spent' ? 'solved' : verdict;
  }
}
