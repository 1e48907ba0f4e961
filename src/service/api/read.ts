// Readers at the service boundary. The service's answers are outside input: a list keeps only
// its entries that are JSON objects, and a member of a type the app has no reading for reads as
// absent, so nothing the service sends can throw while a screen renders it.

import { isSet } from '../values';

/** Identifiers are the JSON values the service sends: a number or a text. */
export type Id = number | string;

export type JsonObject = Record<string, unknown>;

export const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The object itself, or an empty one for any other value. */
export const asObject = (value: unknown): JsonObject => (isObject(value) ? value : {});

/** The entries of a list answer that are objects, each read; any other body reads as no rows. */
export function readList<T>(data: unknown, readEntry: (entry: JsonObject) => T): T[] {
  if (!Array.isArray(data)) return [];
  const rows: T[] = [];
  for (const entry of data) if (isObject(entry)) rows.push(readEntry(entry));
  return rows;
}

export const optionalText = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

export const optionalNumber = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

// Flags. A service may answer 1, "1", "true" or "sim" where a boolean is meant; each flag reads
// such values by the rule of what it decides, and an absent flag (or null) reads as absent.

const flag =
  (on: (value: unknown) => boolean) =>
  (value: unknown): boolean | undefined =>
    value === undefined || value === null ? undefined : on(value);

/** A flag that hides something, so any doubt hides it: only false, 0 and "" leave it off. */
export const hidingFlag = flag((value) => value !== false && value !== 0 && value !== '');

/** On whenever the value is set (none of false, 0, NaN, ""). */
export const setFlag = flag(isSet);

/** On only for the JSON value true itself. */
export const trueFlag = flag((value) => value === true);

export const optionalId = (value: unknown): Id | undefined =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    ? value
    : undefined;

/** A record of the numbers among an object's (or a list's) members; anything else reads absent. */
export function optionalCounts(value: unknown): Record<string, number> | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const counts: Record<string, number> = {};
  for (const [key, count] of Object.entries(value)) {
    const number = optionalNumber(count);
    if (number !== undefined) counts[key] = number;
  }
  return counts;
}

/** Leaves out the members that read as absent, so a record holds only what was readable. */
export function compact<T extends object>(record: T): T {
  const out: Partial<T> = {};
  for (const key of Object.keys(record) as (keyof T)[]) {
    if (record[key] !== undefined) out[key] = record[key];
  }
  return out as T;
}
