/*
 * Pins getInitials at its edges: spaces separate words but a tab does not, and a missing name
 * gives "?".
 */
import { getInitials } from './ChatRules';

describe('getInitials', () => {
  it.each([
    ['ana maria silva', 'AM'],
    ['bruno', 'B'],
    ['  carla   dias ', 'CD'],
    ['   ', ''],
    ['', '?'],
    [undefined, '?'],
    [null, '?'],
    ['élio\tbraga', 'É'],
  ])('%j gives %j', (name, initials) => {
    expect(getInitials(name)).toBe(initials);
  });
});
