/*
 * Checks the membership wording, the month count behind it and the friendship control, as pure
 * functions with no rendering. The clock is passed in as `NOW`, so results do not depend on the
 * day the tests run.
 */
import { friendControl, membershipText, monthsBetween } from './ResidentRules';

/**
 * Noon on 15 May 2026, local time: `Date` counts months from 0, while `at` below takes them from 1
 * and subtracts.
 */
const NOW = new Date(2026, 4, 15, 12, 0, 0).getTime();
const at = (year: number, month: number, day: number, hour = 12): string =>
  new Date(year, month - 1, day, hour).toISOString();

describe('membershipText', () => {
  // 16 May 2024 is 24 calendar months back less one, as the 16th has not come round: 23 months, so
  // 1 whole year.
  it.each<[string, unknown, string]>([
    ['two years to the day', at(2024, 5, 15), 'No Quorvi ha 2 anos'],
    ['a day short of two years', at(2024, 5, 16), 'No Quorvi ha 1 ano'],
    ['exactly one year', at(2025, 5, 15), 'No Quorvi ha 1 ano'],
    ['a day short of a year', at(2025, 5, 16), 'No Quorvi ha 11 meses'],
    ['one month to the day', at(2026, 4, 15), 'No Quorvi ha 1 mes'],
    ['a day short of a month', at(2026, 4, 16), 'No Quorvi ha 29 dias'],
    ['one day', at(2026, 5, 14), 'No Quorvi ha 1 dia'],
    ['an hour', at(2026, 5, 15, 11), 'No Quorvi desde hoje'],
    ['a date still to come', at(2026, 6, 1), 'No Quorvi desde hoje'],
    ['an unreadable date', 'ontem', ''],
    ['no date', undefined, ''],
    ['a number', 1700000000000, ''],
  ])('%s', (_case, since, text) => {
    expect(membershipText(since, NOW)).toBe(text);
  });

  // In the last case the month difference is -2, which is raised to 0.
  it('counts a month only once its day has come round again, over the end of a year', () => {
    expect(monthsBetween(new Date(2025, 11, 31), new Date(2026, 0, 30))).toBe(0);
    expect(monthsBetween(new Date(2025, 11, 31), new Date(2026, 1, 1))).toBe(1);
    expect(monthsBetween(new Date(2026, 1, 1), new Date(2025, 11, 31))).toBe(0);
  });
});

// Friendship outranks a received request, which in turn outranks `pendente`.
describe('friendControl', () => {
  it.each([
    [{}, 'Adicionar amigo', true],
    [{ pendente: true }, 'Pendente', false],
    [{ pendente: true, pedido_recebido: true }, 'Aceitar', true],
    [{ eh_amigo: true }, 'Amigo', false],
    [{ eh_amigo: true, pendente: true, pedido_recebido: true }, 'Amigo', false],
  ])('%j reads "%s"', (page, label, press) => {
    expect(friendControl(page)).toEqual({ label, press });
  });
});
