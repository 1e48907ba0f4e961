import { use, useEffect, useEffectEvent, useMemo } from 'react';
import type { AuthRequest, AuthSessionResult } from 'expo-auth-session';
import { Platform } from 'react-native';

import { config, type AppConfig } from '../config';
import { requestGoogleLogin, type GoogleLoginResponse } from './api/session';
import { importGoogleModules, type GoogleModules } from './googleModules';
import { salvarPerfilUsuario, storeSession } from './store';

export interface GoogleAuth {
  /** Absent until the sign-in request is ready, and always absent without a client id. */
  request: AuthRequest | null;
  /** Absent until a prompt ends. */
  response: AuthSessionResult | null;
  promptAsync: () => Promise<AuthSessionResult>;
}

export type GoogleClientIds = Pick<AppConfig, 'clientId' | 'androidClientId'>;

/** The client id the provider would use on this platform; empty when there is none. */
export function clientIdFor(ids: GoogleClientIds, platform: string): string {
  return platform === 'android' ? ids.androidClientId || ids.clientId : ids.clientId;
}

const NEVER_READY: GoogleAuth = {
  request: null,
  response: null,
  promptAsync: async () => ({ type: 'dismiss' }),
};

function useUnconfiguredGoogleAuth(): GoogleAuth {
  return NEVER_READY;
}

type GoogleProvider = GoogleModules['Google'];

// Modules that cannot be loaded leave Google sign-in never ready, as when unconfigured.
const UNAVAILABLE: GoogleProvider = {
  useIdTokenAuthRequest: () => [null, null, NEVER_READY.promptAsync],
};

/**
 * Google sign-in's modules are loaded only when a client id is configured, so an app without
 * one never downloads them. Loading starts at once, long before a sign-in screen can show.
 */
export function loadGoogleProvider(): Promise<GoogleProvider> {
  return importGoogleModules().then(
    ({ Google, WebBrowser }) => {
      // A sign-in redirect that reopens the app (or the pop-up window on the web) ends here.
      WebBrowser.maybeCompleteAuthSession();
      return Google;
    },
    () => UNAVAILABLE,
  );
}

function makeProviderHook(ids: GoogleClientIds): () => GoogleAuth {
  // The provider falls back to clientId only for an absent key, so empty ids must be absent.
  const providerConfig = {
    clientId: ids.clientId || undefined,
    androidClientId: ids.androidClientId || undefined,
  };
  const provider = loadGoogleProvider();
  let loaded: GoogleProvider | null = null;
  void provider.then((Google) => (loaded = Google));
  return function useProviderGoogleAuth(): GoogleAuth {
    // Only a screen shown before the modules have arrived waits for them (`use` suspends it);
    // the loaded value never changes, so every render calls the same hooks in the same order.
    const Google = loaded ?? use(provider);
    const [request, response, promptAsync] = Google.useIdTokenAuthRequest(providerConfig);
    return useMemo(() => ({ request, response, promptAsync }), [request, response, promptAsync]);
  };
}

/**
 * The provider's hook throws when no client id fits the platform, so the choice is made once,
 * before any screen renders: the hook order then never changes, and an app without client ids
 * gets a request that is never ready instead of a crash.
 */
export function chooseGoogleHook(ids: GoogleClientIds, platform: string): () => GoogleAuth {
  return clientIdFor(ids, platform) ? makeProviderHook(ids) : useUnconfiguredGoogleAuth;
}

export const useGoogleAuth: () => GoogleAuth = chooseGoogleHook(config, Platform.OS);

/** The ID token of a completed prompt, wherever the provider put it; null for anything else. */
export function idTokenOf(response: AuthSessionResult | null | undefined): string | null {
  if (!response || response.type !== 'success') return null;
  const fromParams = response.params?.id_token;
  if (typeof fromParams === 'string' && fromParams !== '') return fromParams;
  const fromAuthentication = response.authentication?.idToken;
  if (typeof fromAuthentication === 'string' && fromAuthentication !== '') {
    return fromAuthentication;
  }
  return null;
}

/**
 * Hands each newly arrived ID token to `onToken` once. The handler may change between renders
 * (it can read the fields as they are now) without the same response being handled again.
 */
export function useGoogleIdToken(
  response: AuthSessionResult | null,
  onToken: (idToken: string) => void,
): void {
  const handleToken = useEffectEvent(onToken);
  useEffect(() => {
    const idToken = idTokenOf(response);
    if (idToken) handleToken(idToken);
  }, [response]);
}

/** Trades a Google ID token for the service's own session, and caches a fresh profile. */
export async function loginComGoogle(
  idToken: string,
  nomeBairro: string = '',
): Promise<GoogleLoginResponse> {
  const body = await requestGoogleLogin(idToken, nomeBairro);
  await storeSession(body.access, body.refresh, body.user.email);
  await salvarPerfilUsuario({
    id: body.user.id,
    nome: body.user.nome_completo,
    email: body.user.email,
    bairro: nomeBairro,
  });
  return body;
}
