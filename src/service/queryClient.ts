import { QueryClient } from '@tanstack/react-query';

/**
 * The server state of the screens. Each screen loads when it gains focus, once per focus, so the
 * library's own refetches stay off: none on window focus or reconnect (they would add requests
 * the screens did not ask for), and no retries (the resident has "Tentar novamente"). Requests
 * run whatever the library thinks of the connection: offline, a load fails and says so instead
 * of waiting paused. A finished write is dropped at once: its screen has its outcome, and nothing
 * reads it from the cache later.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        networkMode: 'always',
        staleTime: 0,
      },
      mutations: { retry: false, networkMode: 'always', gcTime: 0 },
    },
  });
}
