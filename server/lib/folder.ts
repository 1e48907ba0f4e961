import fs from 'node:fs';
import path from 'node:path';

function realOrNull(target: string): string | null {
  try {
    return fs.realpathSync(target);
  } catch {
    return null;
  }
}

function within(root: string, target: string): boolean {
  const relative = path.relative(root, target);
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
}

/**
 * Whether serving `requested` (a path relative to the folder) reads only what lies inside the
 * folder, once every link on the way is followed: a link that points out of the folder, to a
 * file or to a folder whose index would be served, is refused. A path that does not exist is
 * let through when it stays inside by its spelling, so that it is answered as not found.
 */
export function staysInside(folder: string, requested: string): boolean {
  const root = realOrNull(folder) ?? path.resolve(folder);
  const target = path.resolve(root, `.${path.sep}${requested}`);
  if (!within(root, target)) return false;
  const real = realOrNull(target);
  if (real === null) return true;
  if (!within(root, real)) return false;
  const index = realOrNull(path.join(real, 'index.html'));
  return index === null || within(root, index);
}
