/** The first wait after a drop, and the longest any wait grows to. */
export const RETRY_BASE_MS = 1000;
export const RETRY_CAP_MS = 30000;

/**
 * How long to wait before the attempt after `failures` failed ones: doubling up to the cap, then
 * drawn between half and all of it, so that phones dropped together by one outage of the
 * service do not all come back in the same instant.
 */
export function retryDelay(failures: number, random: () => number = Math.random): number {
  const ceiling = Math.min(RETRY_CAP_MS, RETRY_BASE_MS * 2 ** Math.max(0, failures));
  const share = Math.min(1, Math.max(0, random()));
  return Math.round(ceiling / 2 + (ceiling / 2) * share);
}
