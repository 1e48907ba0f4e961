/*
 * Checks the set/unset rule value by value, then how a fallback yields to the candidates.
 */
import { firstSet, isSet } from './values';

describe('isSet', () => {
  // -0 equals 0 and counts as unset, whereas NaN equals nothing, itself included.
  it.each<[unknown, boolean]>([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    [-0, false],
    [NaN, false],
    ['', false],
    [' ', true],
    ['0', true],
    ['false', true],
    [true, true],
    [1, true],
    [-1, true],
    [0.5, true],
    [{}, true],
    [[], true],
  ])('%p is set: %p', (value, expected) => {
    expect(isSet(value)).toBe(expected);
  });
});

describe('firstSet', () => {
  it('skips every unset value and keeps the first set one', () => {
    // 'D' is the fallback, so it loses to 'B' despite standing first.
    expect(firstSet('D', undefined, null, false, 0, NaN, '', 'B', 'C')).toBe('B');
  });

  it('gives the fallback when nothing is set', () => {
    expect(firstSet('D', undefined, '', 0)).toBe('D');
    expect(firstSet('D')).toBe('D');
  });
});
