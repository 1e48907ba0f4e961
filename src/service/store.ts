import AsyncStorage from '@react-native-async-storage/async-storage';

import { readToken, removeTokens, writeToken } from '../platform/tokens';
import type { PendingProfile, UserProfile } from './profile';

export const STORE_KEYS = {
  token: 'user_token',
  refreshToken: 'refresh_token',
  email: 'user_email',
  profile: 'user_profile',
  pendingProfile: 'pending_user_profile',
} as const;

/**
 * Who a session belongs to: the e-mail it was stored with, trimmed and in lower case; null when
 * there is none. The screens' drafts and the feed's held posts are kept for this resident.
 */
export const residentKeyOf = (email: unknown): string | null =>
  typeof email === 'string' && email.trim() !== '' ? email.trim().toLowerCase() : null;

/** The resident of the stored session, known without the service or the cached profile. */
export async function readSessionResident(): Promise<string | null> {
  return residentKeyOf(await AsyncStorage.getItem(STORE_KEYS.email));
}

/** The last copy of a resident's feed is kept under a key of that resident's own. */
export const feedCopyKey = (resident: string): string => `feed_copy:${resident}`;

export const getTokenUsuario = (): Promise<string | null> => readToken(STORE_KEYS.token);

export async function isUsuarioLogado(): Promise<boolean> {
  const token = await getTokenUsuario();
  return !!token;
}

/** Writes the session that "/token/" or "/google-login/" answered. */
export async function storeSession(access: string, refresh: unknown, email: string): Promise<void> {
  await writeToken(STORE_KEYS.token, access);
  if (typeof refresh === 'string' && refresh !== '') {
    await writeToken(STORE_KEYS.refreshToken, refresh);
  }
  await AsyncStorage.setItem(STORE_KEYS.email, email);
}

/** Replaces the stored tokens of the session that goes on (after a password change). */
export async function storeTokens(access: string, refresh: unknown): Promise<void> {
  await writeToken(STORE_KEYS.token, access);
  if (typeof refresh === 'string' && refresh !== '') {
    await writeToken(STORE_KEYS.refreshToken, refresh);
  }
}

export async function salvarPerfilUsuario(profile: UserProfile): Promise<void> {
  await AsyncStorage.setItem(STORE_KEYS.profile, JSON.stringify(profile));
}

export async function salvarPerfilPendente(profile: PendingProfile): Promise<void> {
  await AsyncStorage.setItem(STORE_KEYS.pendingProfile, JSON.stringify(profile));
}

const parseObject = (text: string | null): Record<string, unknown> | null => {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
};

export async function getPerfilUsuario(): Promise<UserProfile | null> {
  return parseObject(await AsyncStorage.getItem(STORE_KEYS.profile)) as UserProfile | null;
}

export async function readPendingProfile(): Promise<PendingProfile | null> {
  return parseObject(
    await AsyncStorage.getItem(STORE_KEYS.pendingProfile),
  ) as PendingProfile | null;
}

export async function removePendingProfile(): Promise<void> {
  await AsyncStorage.removeItem(STORE_KEYS.pendingProfile);
}

// Counts sign-outs, so a profile merge that was waiting on the service when the session ended
// can tell and leave the store empty instead of handing the old profile to the next account.
let sessionGeneration = 0;

export const currentSessionGeneration = (): number => sessionGeneration;

export async function logoutUsuario(): Promise<void> {
  sessionGeneration += 1;
  const resident = await readSessionResident().catch(() => null);
  // The resident's saved feed goes with the session: the next one on this phone must not see it.
  const copy = resident ? [feedCopyKey(resident)] : [];
  await Promise.all([
    removeTokens(),
    AsyncStorage.multiRemove([
      STORE_KEYS.email,
      STORE_KEYS.profile,
      STORE_KEYS.pendingProfile,
      ...copy,
    ]),
  ]);
}
