/*
 * Shows that picture uploads beyond the decoding capacity are refused at once and leave nothing
 * stored, while one already queued completes. The test occupies the only decoding turn itself,
 * fills the queue with a real upload, and then sends one more.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  account,
  countOf,
  imageBytes,
  startService,
  upload,
  type Account,
  type Service,
} from './helpers.ts';

describe('picture decodes under a crowd of uploads', () => {
  let service: Service;
  let resident: Account;

  // Counts both database rows and files on disk, so a leftover of either kind shows up. A missing
  // uploads folder counts as 0 files.
  const stored = async () => ({
    rows: await countOf(service, 'SELECT COUNT(*) AS n FROM uploads'),
    files: fs.existsSync(path.join(service.dataDir, 'uploads'))
      ? fs.readdirSync(path.join(service.dataDir, 'uploads')).length
      : 0,
  });

  before(async () => {
    // One running and one waiting make room for two, so the third is the first to be refused.
    service = await startService({ IMAGE_DECODE_CONCURRENCY: '1', IMAGE_DECODE_QUEUE: '1' });
    resident = await account(service.app);
  });
  after(() => service.close());

  test('one upload waits for the busy turn, the next past the queue is refused 429 at once', async () => {
    // The one turn is held here, as by a large decode still running.
    let release = (): void => undefined;
    // The job ends only when `release` is called, because the promise hands its resolver to that
    // variable.
    const held = service.ctx.imageDecodes.run(
      () => new Promise<void>((resolve) => (release = resolve)),
    );
    const picture = await imageBytes('png', 1200, 900);
    // Not awaited here: it cannot finish until the turn is released further down, so awaiting it
    // would hang the test.
    const waiting = upload(service.app, resident.token, picture);
    // The queue's one place is taken once the first upload has been read and checked.
    while (service.ctx.imageDecodes.pending < 2) await new Promise((r) => setImmediate(r));
    const before = await stored();

    const refused = await upload(service.app, resident.token, picture);
    assert.equal(refused.status, 429);
    assert.equal(
      refused.body.detail,
      'Muitas imagens sendo processadas agora. Tente novamente em instantes.',
    );
    assert.equal(refused.headers['retry-after'], '3');
    assert.deepEqual(await stored(), before, 'nothing of the refused upload is kept');

    release();
    await held;
    const admitted = await waiting;
    assert.equal(admitted.status, 201, JSON.stringify(admitted.body));
    // With the crowd gone, the next one goes through.
    assert.equal((await upload(service.app, resident.token, picture)).status, 201);
  });
});
