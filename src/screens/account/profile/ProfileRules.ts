/** The cached profile is JSON written by older versions too, so every field is read defensively. */
export const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A score of 0 is a real score; only a missing one falls back to 0. */
export function pointsText(value: unknown): string {
  const points =
    typeof value === 'number' && !Number.isNaN(value)
      ? String(value)
      : typeof value === 'string' && value !== ''
        ? value
        : '0';
  return `${points} pts`;
}
