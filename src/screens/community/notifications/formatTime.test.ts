import { formatTime } from './formatTime';

const NOW = Date.parse('2024-06-15T12:00:00.000Z');
const secondsAgo = (seconds: number): string => new Date(NOW - seconds * 1000).toISOString();

describe('formatTime', () => {
  it.each([
    [0, 'agora'],
    [59, 'agora'],
    [60, '1min'],
    [3599, '59min'],
    [3600, '1h'],
    [86399, '23h'],
    [86400, '1d'],
    [86400 * 400 + 5, '400d'],
    [-60, 'agora'],
  ])('%i seconds ago gives %s', (seconds, expected) => {
    expect(formatTime(secondsAgo(seconds), NOW)).toBe(expected);
  });

  it('counts whole seconds, so 59.9 s is still "agora"', () => {
    expect(formatTime(new Date(NOW - 59_900).toISOString(), NOW)).toBe('agora');
  });

  it.each([undefined, null, '', 'ontem', 42])(
    'shows nothing for the unreadable date %p',
    (date) => {
      expect(formatTime(date, NOW)).toBe('');
    },
  );

  it('measures against the clock when no instant is given', () => {
    expect(formatTime(new Date(Date.now() - 2 * 3600 * 1000).toISOString())).toBe('2h');
  });
});
