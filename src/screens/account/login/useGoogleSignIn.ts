import { useState } from 'react';

import { showAlert } from '../../../platform/alert';
import { useAuth } from '../../../service/AuthProvider';
import type { GoogleLoginResponse } from '../../../service/api/session';
import { formatApiError } from '../../../service/formatApiError';
import { loginComGoogle, useGoogleAuth, useGoogleIdToken } from '../../../service/googleAuth';
import { useIsMounted } from '../../../ui/useIsMounted';

interface Options {
  /** Sent with the token; read when the prompt's answer arrives, as the screen holds it then. */
  nomeBairro?: string;
  /** Called with the service's answer before the session is loaded. */
  onReply?: (reply: GoogleLoginResponse) => void;
  /** The "Erro com Google" text when the failure brings none of its own. */
  failureFallback: string;
  /** Called once signed in, unless the screen has gone meanwhile. */
  onSignedIn: () => void;
}

interface GoogleSignIn {
  /** The service is trading the token; the prompt itself being open is not busy. */
  googleBusy: boolean;
  startGoogle: () => void;
}

function alertGoogleNotReady(): void {
  showAlert(
    'Configuracao necessaria',
    'O Google Client ID ainda nao foi configurado. Entre em contato com o suporte.',
  );
}

/** The Google way in shared by the sign-in and register screens: prompt, trade, session. */
export function useGoogleSignIn({
  nomeBairro = '',
  onReply,
  failureFallback,
  onSignedIn,
}: Options): GoogleSignIn {
  const { loginWithTokens } = useAuth();
  const { request, response, promptAsync } = useGoogleAuth();
  const [googleBusy, setGoogleBusy] = useState(false);
  // A sign-in that ends after the screen has gone still alerts, but leaves the route alone.
  const isMounted = useIsMounted();

  useGoogleIdToken(response, (idToken) => {
    void (async () => {
      setGoogleBusy(true);
      try {
        const reply = await loginComGoogle(idToken, nomeBairro);
        onReply?.(reply);
        await loginWithTokens();
        if (isMounted()) onSignedIn();
      } catch (error) {
        showAlert('Erro com Google', formatApiError(error, failureFallback));
      } finally {
        if (isMounted()) setGoogleBusy(false);
      }
    })();
  });

  const startGoogle = (): void => {
    if (!request) {
      alertGoogleNotReady();
      return;
    }
    // The outcome comes back later as a new response; nothing is busy while the prompt is open.
    void promptAsync().catch(() => undefined);
  };

  return { googleBusy, startGoogle };
}
