/*
 * Checks that onFirstUse() turns an async loader into a function that runs it on demand, shares
 * one result among its callers, and forgets a failure.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { onFirstUse } from '../lib/lazy.ts';

describe('a package loaded at first use', () => {
  test('loads once, however many callers ask at the same time or later', async () => {
    let loads = 0;
    const load = onFirstUse(async () => {
      loads += 1;
      await new Promise((resolve) => setImmediate(resolve));
      return { loaded: loads };
    });
    assert.equal(loads, 0, 'nothing is loaded before the first use');
    // The loader yields a turn before it returns, so the second call arrives while the first load
    // is still pending and must join it.
    const [first, second] = await Promise.all([load(), load()]);
    const later = await load();
    assert.equal(loads, 1);
    assert.equal(first, second);
    assert.equal(first, later);
  });

  test('a failed load is tried again at the next use, and its callers see the failure', async () => {
    let tries = 0;
    const load = onFirstUse(async () => {
      tries += 1;
      // Only the first try fails, so two tries after three calls means the success was kept.
      if (tries === 1) throw new Error('native part missing');
      return 'ready';
    });
    await assert.rejects(load(), /native part missing/);
    assert.equal(await load(), 'ready');
    assert.equal(await load(), 'ready');
    assert.equal(tries, 2);
  });
});
