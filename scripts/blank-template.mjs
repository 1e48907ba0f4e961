// Expo's blank SDK 56 template, the anchor the benches hold the app against: unpacked from the
// registry and set on this project's modules, so both are built by the same tools in one run.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, symlinkSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const TEMPLATE = 'expo-template-blank-typescript@56';

/** Runs a command to its end; its output kept for the report when it fails. */
export function run(command, args, options) {
  const result = spawnSync(command, args, { encoding: 'utf8', ...options });
  return { ok: result.status === 0, output: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}

/**
 * Unpacks the template into `work`/template-src. Answers the project's folder and the
 * template's version, or what went wrong.
 */
export function unpackTemplate(work) {
  const dir = path.join(work, 'template-src');
  mkdirSync(dir, { recursive: true });
  const packed = run('npm', ['pack', TEMPLATE, '--pack-destination', dir, '--silent'], {
    cwd: dir,
  });
  const tarball = readdirSync(dir).find((name) => name.endsWith('.tgz'));
  if (!packed.ok || !tarball) return { error: `npm pack ${TEMPLATE} failed:\n${packed.output}` };
  const unpacked = run('tar', ['-xzf', tarball], { cwd: dir });
  if (!unpacked.ok) return { error: `unpacking ${tarball} failed:\n${unpacked.output}` };
  const project = path.join(dir, 'package');
  symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  return { project, version: tarball.replace(/^.*-(\d+\.\d+\.\d+)\.tgz$/, '$1') };
}
