import { notFound } from './errors.ts';

/** Reads an id from a path segment; anything but a plain positive integer is "not found". */
export function parseId(raw: string | undefined, message?: string): number {
  if (raw === undefined || !/^[1-9]\d{0,15}$/.test(raw)) throw notFound(message);
  const id = Number(raw);
  if (!Number.isSafeInteger(id)) throw notFound(message);
  return id;
}
