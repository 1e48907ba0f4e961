import { RETRY_BASE_MS, RETRY_CAP_MS, retryDelay } from './backoff';

describe('retryDelay', () => {
  it.each([
    // failures, random share, expected wait
    [0, 0, RETRY_BASE_MS / 2],
    [0, 1, RETRY_BASE_MS],
    [1, 0, RETRY_BASE_MS],
    [1, 1, RETRY_BASE_MS * 2],
    [3, 0.5, RETRY_BASE_MS * 8 * 0.75],
    // The doubling stops at the cap, however many failures came before.
    [5, 1, RETRY_CAP_MS],
    [40, 0, RETRY_CAP_MS / 2],
    [40, 1, RETRY_CAP_MS],
    // A draw out of [0, 1] never leaves the band.
    [2, -3, RETRY_BASE_MS * 2],
    [2, 7, RETRY_BASE_MS * 4],
  ])('after %i failures with a draw of %f waits %i ms', (failures, share, expected) => {
    expect(retryDelay(failures, () => share)).toBe(expected);
  });

  it('spreads the clients of one outage over the band', () => {
    const draws = [0.1, 0.4, 0.9];
    const waits = draws.map((share) => retryDelay(2, () => share));
    expect(new Set(waits).size).toBe(draws.length);
    for (const wait of waits) {
      expect(wait).toBeGreaterThanOrEqual(RETRY_BASE_MS * 2);
      expect(wait).toBeLessThanOrEqual(RETRY_BASE_MS * 4);
    }
  });
});
