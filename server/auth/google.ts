import { createRemoteJWKSet, errors, jwtVerify, type JWTVerifyGetKey } from 'jose';
import { detail } from '../lib/errors.ts';
import type { Settings } from '../settings.ts';

export interface GoogleIdentity {
  sub: string;
  email: string;
  name: string | null;
}

/** Checks Google ID tokens: signature by the configured key set, issuer and audience. */
export class GoogleVerifier {
  private keySet: JWTVerifyGetKey | null = null;

  constructor(
    private readonly settings: Settings,
    private readonly now: () => Date,
  ) {}

  get configured(): boolean {
    return this.settings.googleClientIds.length > 0;
  }

  /**
   * The verified identity, or null when the token is not one we accept. Throws 503 when the key
   * set cannot be fetched, which says nothing about the token.
   */
  async verify(idToken: string): Promise<GoogleIdentity | null> {
    this.keySet ??= createRemoteJWKSet(new URL(this.settings.googleJwksUrl));
    try {
      const { payload } = await jwtVerify(idToken, this.keySet, {
        issuer: this.settings.googleIssuers,
        audience: this.settings.googleClientIds,
        algorithms: ['RS256'],
        currentDate: this.now(),
      });
      const verified = payload.email_verified === true || payload.email_verified === 'true';
      if (typeof payload.sub !== 'string' || typeof payload.email !== 'string' || !verified) {
        return null;
      }
      const name =
        typeof payload.name === 'string' && payload.name.trim() ? payload.name.trim() : null;
      return { sub: payload.sub, email: payload.email.trim().toLowerCase(), name };
    } catch (error) {
      const unreachable =
        error instanceof errors.JWKSTimeout || !(error instanceof errors.JOSEError);
      if (unreachable) {
        throw detail(503, 'Não foi possível contatar o Google agora. Tente novamente.');
      }
      return null;
    }
  }
}
