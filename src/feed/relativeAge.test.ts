/*
 * Holds the feed's wording and the notifications' wording to the same ages, since both are built
 * on one count of whole units. The shared table sits on each side of the minute, hour and day
 * limits. Later blocks cover where the two part: from a week on, and for dates that cannot be
 * read.
 */
import { formatRelativePostDate, formatShortAge, parseInstant } from './relativeAge';

const NOW = Date.parse('2026-06-15T12:00:00.000Z');
const S = 1000;
const MIN = 60 * S;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
const ago = (ms: number): string => new Date(NOW - ms).toISOString();

// elapsed time, the feed's text, the notifications' text
describe.each<[string, number, string, string]>([
  ['now', 0, 'Publicado agora', 'agora'],
  ['59 s', 59 * S, 'Publicado agora', 'agora'],
  ['59.999 s', MIN - 1, 'Publicado agora', 'agora'],
  ['60 s', MIN, 'Ha 1 min', '1min'],
  ['59 min 59 s', HOUR - S, 'Ha 59 min', '59min'],
  ['60 min', HOUR, 'Ha 1h', '1h'],
  ['23 h 59 min 59 s', DAY - S, 'Ha 23h', '23h'],
  ['24 h', DAY, 'Ha 1 dia', '1d'],
  ['47 h 59 min', 2 * DAY - MIN, 'Ha 1 dia', '1d'],
  ['48 h', 2 * DAY, 'Ha 2 dias', '2d'],
  ['6 days 23 h 59 min', 7 * DAY - MIN, 'Ha 6 dias', '6d'],
  ['1 s in the future', -S, 'Publicado agora', 'agora'],
  ['1 min in the future', -MIN, 'Publicado agora', 'agora'],
  ['a year in the future', -365 * DAY, 'Publicado agora', 'agora'],
])('%s ago', (_name, elapsed, feed, short) => {
  it(`the feed says ${feed}`, () => {
    expect(formatRelativePostDate(ago(elapsed), NOW)).toBe(feed);
  });
  it(`the notifications say ${short}`, () => {
    expect(formatShortAge(ago(elapsed), NOW)).toBe(short);
  });
});

describe('a week and more', () => {
  // Notifications keep counting days with no switch to a date, and the odd hours are dropped: 1096
  // days and 5 hours is still "1096d".
  it.each<[number, string]>([
    [7 * DAY, '7d'],
    [1096 * DAY + 5 * HOUR, '1096d'],
  ])('%i ms ago is counted in whole days for the notifications: %s', (elapsed, short) => {
    expect(formatShortAge(ago(elapsed), NOW)).toBe(short);
  });

  it('shows the pt-BR calendar date on the feed from exactly 7 days on', () => {
    // Local noon keeps the expected day steady, since a clock change of an hour within the week
    // cannot move the result across midnight.
    const now = new Date(2026, 5, 15, 12, 0).getTime();
    expect(formatRelativePostDate(new Date(now - 7 * DAY).toISOString(), now)).toBe('08/06/2026');
    expect(formatRelativePostDate(new Date(2023, 0, 5, 10, 30).toISOString(), now)).toBe(
      '05/01/2023',
    );
  });
});

describe('dates that cannot be read', () => {
  // The feed treats undefined, null, "" and 0 as no date and says "agora", but calls anything else
  // unreadable "recentemente". Even 42 falls there, because parseInstant takes strings only.
  // Notifications show nothing in both situations.
  it.each<[unknown, string, string]>([
    [undefined, 'Publicado agora', ''],
    [null, 'Publicado agora', ''],
    ['', 'Publicado agora', ''],
    [0, 'Publicado agora', ''],
    ['   ', 'Publicado recentemente', ''],
    ['ontem a noite', 'Publicado recentemente', ''],
    ['2026-13-45T99:00:00Z', 'Publicado recentemente', ''],
    [42, 'Publicado recentemente', ''],
    [{}, 'Publicado recentemente', ''],
  ])('%p: the feed says %p, the notifications %p', (date, feed, short) => {
    expect(formatRelativePostDate(date, NOW)).toBe(feed);
    expect(formatShortAge(date, NOW)).toBe(short);
  });

  it('reads an ISO text with an offset and one without it (local time)', () => {
    // 09:00 at three hours behind UTC is 12:00 UTC, the same instant as NOW.
    expect(parseInstant('2026-06-15T09:00:00-03:00')).toBe(NOW);
    expect(parseInstant('2026-06-15T12:00:00')).toBe(new Date(2026, 5, 15, 12).getTime());
  });
});

it('measures against the wall clock when no instant is given', () => {
  // The extra minute is rounded away, and almost an hour is left before the count would reach 3
  // while the test runs.
  const twoHoursAgo = new Date(Date.now() - 2 * HOUR - MIN).toISOString();
  expect(formatRelativePostDate(twoHoursAgo)).toBe('Ha 2h');
  expect(formatShortAge(twoHoursAgo)).toBe('2h');
});
