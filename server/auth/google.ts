import { createRemoteJWKSet, errors, jwtVerify, type JWTVerifyGetKey } from 'jose';
import { detail } from '../lib/errors.ts';
import { isBlank, isEmail, textProblem } from '../lib/text.ts';
import type { Settings } from '../settings.ts';

/** The Google profile name when it is a text we would accept from a form, else null. */
function usableName(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  const name = raw.normalize('NFC').trim();
  if (isBlank(name) || textProblem(name) !== null) return null;
  return Array.from(name).slice(0, 150).join('');
}

export interface GoogleIdentity {
  sub: string;
  email: string;
  name: string | null;
}

/**
 * Checks Google ID tokens: signature by the configured key set, issuer, audience and, when the
 * token names one, the authorized party, which must be one of our client ids too.
 */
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
      if (payload.azp !== undefined) {
        if (typeof payload.azp !== 'string') return null;
        if (!this.settings.googleClientIds.includes(payload.azp)) return null;
      }
      const email = payload.email.trim().toLowerCase();
      if (!isEmail(email)) return null;
      return { sub: payload.sub, email, name: usableName(payload.name) };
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
