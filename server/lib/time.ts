export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

/** The calendar date of an instant in the given time zone. */
export function calendarDay(date: Date, timeZone: string): CalendarDay {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(date);
  const get = (type: string): number => Number(parts.find((part) => part.type === type)?.value);
  return { year: get('year'), month: get('month'), day: get('day') };
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/**
 * Whether a past date falls on "this day" of the given year: same month and day, with
 * 29 February remembered on 28 February in years that lack it.
 */
export function sameDayOfYear(past: CalendarDay, today: CalendarDay): boolean {
  if (past.month === today.month && past.day === today.day) return true;
  return (
    past.month === 2 &&
    past.day === 29 &&
    today.month === 2 &&
    today.day === 28 &&
    !isLeapYear(today.year)
  );
}

/** Short age of an instant: "agora", "5min", "2h", "3d". */
export function shortAge(instantIso: string, now: Date): string {
  const seconds = Math.floor((now.getTime() - Date.parse(instantIso)) / 1000);
  if (!Number.isFinite(seconds) || seconds < 60) return 'agora';
  if (seconds < 3600) return `${Math.floor(seconds / 60)}min`;
  if (seconds < 86400) return `${Math.floor(seconds / 3600)}h`;
  return `${Math.floor(seconds / 86400)}d`;
}
