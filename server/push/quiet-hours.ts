/** Minutes after midnight of this instant in the zone. */
export function minuteOfDay(at: Date, timeZone: string): number {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(at);
  const value = (type: string) => Number(parts.find((part) => part.type === type)?.value ?? 0);
  return value('hour') * 60 + value('minute');
}

/**
 * Whether the instant falls in the quiet hours [start, end) of the zone; a start after its end
 * runs across midnight (22:00 to 07:00). No start or end: never quiet.
 */
export function isQuiet(
  at: Date,
  timeZone: string,
  start: number | null,
  end: number | null,
): boolean {
  if (start === null || end === null || start === end) return false;
  const minute = minuteOfDay(at, timeZone);
  return start < end ? minute >= start && minute < end : minute >= start || minute < end;
}
