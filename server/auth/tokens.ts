import { randomUUID } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';

export type TokenKind = 'access' | 'refresh';

export interface TokenClaims {
  userId: number;
  version: number;
  kind: TokenKind;
}

export interface TokenPair {
  access: string;
  refresh: string;
  expiresIn: number;
}

const CACHE_LIMIT = 20000;

/** Signs and checks the service's own HS256 tokens. */
export class TokenService {
  private readonly key: Uint8Array;
  // Tokens already verified, with their expiry: the same token comes with every request of a
  // session, and the signature check is the most expensive step of answering one.
  private readonly verified = new Map<string, { claims: TokenClaims; expiresAt: number }>();

  constructor(
    secret: string,
    private readonly accessTtl: number,
    private readonly refreshTtl: number,
    private readonly now: () => Date,
  ) {
    this.key = new TextEncoder().encode(secret);
  }

  async sign(
    userId: number,
    version: number,
    kind: TokenKind,
    ttlSeconds?: number,
  ): Promise<string> {
    const issuedAt = Math.floor(this.now().getTime() / 1000);
    const ttl = ttlSeconds ?? (kind === 'access' ? this.accessTtl : this.refreshTtl);
    return new SignJWT({ ver: version, typ: kind })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(userId))
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + ttl)
      .setJti(randomUUID())
      .sign(this.key);
  }

  async issue(userId: number, version: number): Promise<TokenPair> {
    const [access, refresh] = await Promise.all([
      this.sign(userId, version, 'access'),
      this.sign(userId, version, 'refresh'),
    ]);
    return { access, refresh, expiresIn: this.accessTtl };
  }

  /** The claims of a valid token, or null for a bad signature, an expired or malformed token. */
  async verify(token: string): Promise<TokenClaims | null> {
    const cached = this.verified.get(token);
    if (cached) {
      if (cached.expiresAt > this.now().getTime()) return cached.claims;
      this.verified.delete(token);
    }
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        currentDate: this.now(),
      });
      const userId = Number(payload.sub);
      const { ver, typ } = payload;
      if (!Number.isSafeInteger(userId) || userId <= 0) return null;
      if (typeof ver !== 'number' || (typ !== 'access' && typ !== 'refresh')) return null;
      if (typeof payload.exp !== 'number') return null;
      const claims: TokenClaims = { userId, version: ver, kind: typ };
      if (this.verified.size >= CACHE_LIMIT) {
        const oldest = this.verified.keys().next().value;
        if (oldest !== undefined) this.verified.delete(oldest);
      }
      this.verified.set(token, { claims, expiresAt: payload.exp * 1000 });
      return claims;
    } catch {
      return null;
    }
  }
}
