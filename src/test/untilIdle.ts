import { notifyManager } from '@tanstack/react-query';
import { act } from '@testing-library/react-native';

import { requestsInFlight, whenRequestsSettled } from '../service/apiClient';
import { screenQueryClient } from './renderScreen';

const idle = (): boolean => {
  const client = screenQueryClient();
  return requestsInFlight() === 0 && client.isFetching() === 0 && client.isMutating() === 0;
};

/**
 * Waits until the screen has nothing left to do: every request answered and read, no query or
 * write under way, and what the answers changed handed to the views and drawn. A test checks
 * after it that a late answer changed nothing, or that nothing was sent.
 */
export async function untilIdle(): Promise<void> {
  await act(async () => {
    for (;;) {
      const quiet = idle();
      // Runs after the query notifications already scheduled, which draw what changed: once
      // nothing was under way before it, everything the answers changed is drawn.
      await new Promise<void>((resolve) => notifyManager.schedule(resolve));
      if (quiet && idle()) return;
      await whenRequestsSettled();
    }
  });
}
