import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** What scripts/e2e.mjs hands to every journey file. */
export interface RunSettings {
  port: number;
  baseUrl: string;
  webDir: string;
  workDir: string;
  chromiumPath: string;
  repoRoot: string;
  screenshotsDir: string;
}

function required(name: string): string {
  const value = process.env[name]?.trim();
  if (!value) {
    throw new Error(`${name} is not set: run the journeys with \`npm run test:e2e\``);
  }
  return value;
}

let cached: RunSettings | undefined;

export function runSettings(): RunSettings {
  if (cached) return cached;
  const port = Number(required('E2E_PORT'));
  const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
  cached = {
    port,
    // The build inlined this origin as its siteUrl, so every service must listen right here.
    baseUrl: `http://127.0.0.1:${port}`,
    webDir: required('E2E_WEB_DIR'),
    workDir: required('E2E_WORK_DIR'),
    chromiumPath: required('CHROMIUM_PATH'),
    repoRoot,
    screenshotsDir: path.join(repoRoot, 'e2e', 'screenshots'),
  };
  return cached;
}
