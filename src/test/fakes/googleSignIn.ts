// Test support for the sign-in screens: drives the faked Google provider of jest.setup.ts.
import { useState } from 'react';
import { act } from '@testing-library/react-native';
import type { AuthSessionResult, TokenResponse } from 'expo-auth-session';
import * as Google from 'expo-auth-session/providers/google';

type ProviderResult = ReturnType<typeof Google.useIdTokenAuthRequest>;
type PromptAsync = ProviderResult[2];

const READY_REQUEST = {} as NonNullable<ProviderResult[0]>;

export const googleSuccess = (
  params: Record<string, string>,
  authentication: Partial<TokenResponse> | null = null,
): AuthSessionResult => ({
  type: 'success',
  errorCode: null,
  params,
  authentication: authentication as TokenResponse | null,
  url: 'https://accounts.google.com/o/oauth2/v2/auth',
});

/** A prompt that Google ended with an error (refused consent, for instance). */
export const googleError = (params: Record<string, string> = {}): AuthSessionResult => ({
  type: 'error',
  errorCode: 'access_denied',
  params,
  authentication: null,
  url: 'https://accounts.google.com/o/oauth2/v2/auth',
});

export interface FakeGoogle {
  promptAsync: jest.MockedFunction<PromptAsync>;
  /** Ends the open prompt with this outcome, as the browser would. */
  finishPrompt: (outcome: AuthSessionResult) => Promise<void>;
}

/** A ready Google request whose prompt stays open until the test ends it. */
export function fakeReadyGoogle(): FakeGoogle {
  let deliver: ((outcome: AuthSessionResult) => void) | null = null;
  let pending: ((outcome: AuthSessionResult) => void) | null = null;
  const promptAsync = jest.fn<ReturnType<PromptAsync>, Parameters<PromptAsync>>(
    () => new Promise<AuthSessionResult>((resolve) => (pending = resolve)),
  );
  function useFakeIdTokenAuthRequest(): ProviderResult {
    const [response, setResponse] = useState<AuthSessionResult | null>(null);
    deliver = setResponse;
    return [READY_REQUEST, response, promptAsync];
  }
  jest.mocked(Google.useIdTokenAuthRequest).mockImplementation(useFakeIdTokenAuthRequest);
  return {
    promptAsync,
    finishPrompt: async (outcome) => {
      await act(async () => {
        pending?.(outcome);
        deliver?.(outcome);
      });
    },
  };
}

/** A Google request that never becomes ready. */
export function fakeUnreadyGoogle(): jest.MockedFunction<PromptAsync> {
  const promptAsync = jest.fn<ReturnType<PromptAsync>, Parameters<PromptAsync>>();
  jest.mocked(Google.useIdTokenAuthRequest).mockReturnValue([null, null, promptAsync]);
  return promptAsync;
}
