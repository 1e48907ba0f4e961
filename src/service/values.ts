/** Set: present and none of null, false, 0, NaN, the empty text. */
export const isSet = (value: unknown): boolean =>
  value !== undefined &&
  value !== null &&
  value !== false &&
  value !== 0 &&
  value !== '' &&
  !(typeof value === 'number' && Number.isNaN(value));

/** The first of the values that is set, else the fallback. */
export function firstSet<T>(fallback: T, ...values: unknown[]): T {
  for (const value of values) if (isSet(value)) return value as T;
  return fallback;
}
