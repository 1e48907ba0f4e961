import type { QueryClient, QueryKey } from '@tanstack/react-query';

// What a write changes in the lists the screens hold. Each screen's lists end with it (the
// screens drop their cache as they go), so a write touches only a list some screen shows now:
// one written for no screen would outlive it and show at the next opening instead of its load.
// Writes change a list only once the service has taken them, so a failed write leaves every
// list as it was.

/** Whether a screen shows the list of this key now. */
export const isHeld = (client: QueryClient, queryKey: QueryKey): boolean =>
  (client.getQueryCache().find({ queryKey, exact: true })?.getObserversCount() ?? 0) > 0;

/** Changes the list of this key where a screen shows it; elsewhere nothing happens. */
export function updateHeld<T>(
  client: QueryClient,
  queryKey: QueryKey,
  update: (held: T | undefined) => T | undefined,
): void {
  if (isHeld(client, queryKey)) client.setQueryData<T>(queryKey, update);
}

/** Changes every shown list whose key starts with this one (each search text has its own). */
export function updateEveryHeld<T>(
  client: QueryClient,
  queryKey: QueryKey,
  update: (held: T | undefined) => T | undefined,
): void {
  client.setQueriesData<T>(
    { queryKey, predicate: (query) => query.getObserversCount() > 0 },
    update,
  );
}

/**
 * Loads the list of this key again where a screen shows it, as its screen's own reload does:
 * before the first answer the load under way is dropped rather than joined, since it may have
 * left before the write landed.
 */
export async function reloadHeld(client: QueryClient, queryKey: QueryKey): Promise<void> {
  if (!isHeld(client, queryKey)) return;
  if (client.getQueryData(queryKey) === undefined) {
    await client.cancelQueries({ queryKey, exact: true });
  }
  await client.invalidateQueries({ queryKey, exact: true });
}

/**
 * Loads again every list a screen shows now, for a write whose reach the app cannot tell row by
 * row (a block hides the other resident wherever they appear, their anonymous posts too).
 */
export async function reloadEveryHeld(client: QueryClient): Promise<void> {
  await client.invalidateQueries({ predicate: (query) => query.getObserversCount() > 0 });
}
