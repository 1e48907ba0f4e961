import { readToken } from '../../platform/tokens';
import { apiClient } from '../apiClient';
import type { UserId } from '../profile';

export interface TokenResponse {
  access: string;
  refresh?: string;
  [key: string]: unknown;
}

/** POST "/token/": trades an e-mail and password for the service's tokens. */
export async function requestToken(email: string, password: string): Promise<TokenResponse> {
  const response = await apiClient.post<TokenResponse>('/token/', { email, password });
  return response.data;
}

export interface GoogleLoginResponse {
  access: string;
  refresh?: string;
  user: { id: UserId; nome_completo: string; email: string };
  created?: boolean;
  [key: string]: unknown;
}

/** POST "/google-login/": trades a Google ID token for the service's tokens. */
export async function requestGoogleLogin(
  idToken: string,
  nomeBairro: string,
): Promise<GoogleLoginResponse> {
  const response = await apiClient.post<GoogleLoginResponse>('/google-login/', {
    id_token: idToken,
    nome_bairro: nomeBairro,
  });
  return response.data;
}

/** Signing out never waits longer than this for the service. */
export const END_SESSION_WAIT_MS = 3000;

/**
 * Asks the service to end every session of this account, so a copy of the token stops working.
 * Yields whether the service confirmed it; never fails and never takes more than
 * END_SESSION_WAIT_MS, so the local sign-out that follows always happens, and soon.
 */
export async function endSession(): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cap = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), END_SESSION_WAIT_MS);
  });
  const call = (async (): Promise<boolean> => {
    // Without a stored token there is no session to end.
    if (!(await readToken('user_token'))) return false;
    await apiClient.post('/logout/', undefined, { timeout: END_SESSION_WAIT_MS });
    return true;
  })().catch(() => false);
  try {
    return await Promise.race([call, cap]);
  } finally {
    clearTimeout(timer);
  }
}
