/*
 * Checks which permission bits a service start leaves on the data folder and on the files in it.
 * Each test prepares a folder, starts the service on it, reads the modes back and removes the
 * folder in a `finally`. The expected files depend on the database engine: without SQLite both
 * lists are empty, and only the folder's own mode is checked.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { SECRET_FILE } from '../auth/secret.ts';
import { VAPID_FILE } from '../push/vapid.ts';
import { DATABASE_FILE } from '../db/index.ts';
import { TEST_ENGINE } from './databases.ts';
import { account, call, startService, tempDir } from './helpers.ts';

/**
 * The mask drops the file type bits that `stat` puts in the same number: 0o100600 becomes 0o600.
 */
const modeOf = (file: string): number => fs.statSync(file).mode & 0o777;

/**
 * The database's files and the token secret in the folder. On PostgreSQL the folder holds
 * neither: the data and the secret are in the database.
 */
const databaseFiles = (dataDir: string, ...suffixes: string[]): string[] => {
  const db = path.join(dataDir, DATABASE_FILE);
  // The empty suffix stands for the database file itself, so `-wal` and `-shm` give three paths
  // and no suffix gives one.
  return TEST_ENGINE === 'sqlite' ? ['', ...suffixes].map((suffix) => `${db}${suffix}`) : [];
};
// On PostgreSQL both secrets are kept in the database.
const secretFiles = (dataDir: string): string[] =>
  TEST_ENGINE === 'sqlite' ? [path.join(dataDir, SECRET_FILE), path.join(dataDir, VAPID_FILE)] : [];

describe('files of the data folder', () => {
  test('a new data folder is owner-only, and so are the database, its journal files and the secret', async () => {
    const parent = tempDir();
    // Neither level exists yet, so the start has to create both.
    const dataDir = path.join(parent, 'nested', 'data');
    // With this umask new files would normally get 0o644 and folders 0o755, so owner-only modes
    // cannot come from a strict setting of the machine. The umask belongs to the whole process,
    // hence the restore in the `finally`.
    const previous = process.umask(0o022);
    try {
      const service = await startService({}, dataDir);
      const resident = await account(service.app);
      // A write makes sure the -wal and -shm files exist.
      await call(service.app, 'POST', '/api/feed/', {
        token: resident.token,
        body: { conteudo: 'Escrito no diário' },
      });
      assert.equal(modeOf(dataDir), 0o700);
      // The modes are read while the service is still open, because SQLite normally deletes the
      // -wal and -shm files when the last connection closes.
      for (const file of [...databaseFiles(dataDir, '-wal', '-shm'), ...secretFiles(dataDir)]) {
        assert.equal(fs.existsSync(file), true, file);
        assert.equal(modeOf(file), 0o600, file);
      }
      await service.close();
    } finally {
      process.umask(previous);
      fs.rmSync(parent, { recursive: true, force: true });
    }
  });

  test('files left readable by an earlier start are made owner-only', async () => {
    const dataDir = tempDir();
    try {
      const first = await startService({}, dataDir);
      await account(first.app);
      await first.close();
      fs.chmodSync(dataDir, 0o755);
      for (const file of [...databaseFiles(dataDir), ...secretFiles(dataDir)]) {
        fs.chmodSync(file, 0o644);
      }
      // A clean close normally leaves no -wal file, so an empty one with loose permissions is put
      // there as a leftover. The next start must tighten it along with the rest.
      for (const wal of databaseFiles(dataDir).map((db) => `${db}-wal`)) {
        fs.writeFileSync(wal, '');
        fs.chmodSync(wal, 0o644);
      }

      const second = await startService({}, dataDir);
      assert.equal(modeOf(dataDir), 0o700);
      for (const file of [...databaseFiles(dataDir, '-wal'), ...secretFiles(dataDir)]) {
        assert.equal(modeOf(file), 0o600, file);
      }
      await second.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('an empty folder made beforehand is tightened; a shared one that holds other files keeps its mode', async () => {
    const dataDir = tempDir();
    const shared = tempDir();
    fs.chmodSync(dataDir, 0o755);
    fs.chmodSync(shared, 0o755);
    // One file that the service does not own makes this folder a shared one. The other folder has
    // the same mode and differs only in being empty.
    fs.writeFileSync(path.join(shared, 'notas.txt'), 'de outra pessoa');
    try {
      const own = await startService({}, dataDir);
      assert.equal(modeOf(dataDir), 0o700);
      await own.close();
      const inShared = await startService({}, shared);
      assert.equal(modeOf(shared), 0o755);
      // In a folder that stays open to others, the modes of the single files are what protects the
      // data, so they must still be owner-only.
      for (const file of [...databaseFiles(shared), ...secretFiles(shared)]) {
        assert.equal(modeOf(file), 0o600, file);
      }
      await inShared.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
      fs.rmSync(shared, { recursive: true, force: true });
    }
  });
});
