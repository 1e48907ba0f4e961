import { useCallback, useRef, useState } from 'react';

import { showAlert } from '../../../platform/alert';
import { shareFile } from '../../../platform/links';
import { isSessionRefused } from '../../../service/ApiError';
import { ACCOUNT_DATA_FILE, downloadAccountData } from '../../../service/api/account';
import { useAuth } from '../../../service/AuthProvider';
import { refusalText } from '../../../service/formatApiError';
import { useIsMounted } from '../../../ui/useIsMounted';

export const DATA_DOWNLOAD_LABEL = 'Baixar meus dados';

/**
 * "Baixar meus dados": the service makes the copy on request; a browser saves it as a file and
 * a phone hands it to the share sheet. A refusal (the hourly limit, say) is shown as the
 * service wrote it.
 */
export function useDataDownload(): { busy: boolean; download: () => void } {
  const { handleSessionExpired } = useAuth();
  const isMounted = useIsMounted();
  const [busy, setBusy] = useState(false);
  // Read at the press, so a second press while one runs is dropped before any render.
  const running = useRef(false);

  const download = useCallback(
    () =>
      void (async () => {
        if (running.current) return;
        running.current = true;
        setBusy(true);
        try {
          await shareFile(ACCOUNT_DATA_FILE, await downloadAccountData());
        } catch (error) {
          if (isSessionRefused(error)) await handleSessionExpired();
          else {
            showAlert(
              DATA_DOWNLOAD_LABEL,
              refusalText(error, [], 'Nao foi possivel baixar os seus dados.'),
            );
          }
        } finally {
          running.current = false;
          if (isMounted()) setBusy(false);
        }
      })(),
    [handleSessionExpired, isMounted],
  );
  return { busy, download };
}
