/*
 * Runs the tab icon choice over a table of cases and compares the whole result, so a wrong name,
 * colour or pulse fails the row.
 */
import { chooseTabIcon } from './tabIcons';
import { DEFAULT_PALETTE } from '../ui/theme';

// Columns: route, focused, alert, then the expected name, colour and pulsing. An alert leaves Feed
// unchanged and gives way to focus on Acontece; Outro, a route without a pair, takes the help
// icons.
it.each<[string, boolean, boolean, string, string, boolean]>([
  ['Feed', true, false, 'home', DEFAULT_PALETTE.tabActive, false],
  ['Feed', false, true, 'home-outline', DEFAULT_PALETTE.tabInactive, false],
  ['Acontece', true, true, 'flash', DEFAULT_PALETTE.tabActive, false],
  ['Acontece', false, true, 'flash-outline', DEFAULT_PALETTE.danger, true],
  ['Acontece', false, false, 'flash-outline', DEFAULT_PALETTE.tabInactive, false],
  ['Ranking', true, false, 'trophy', DEFAULT_PALETTE.tabActive, false],
  ['Perfil', false, false, 'person-outline', DEFAULT_PALETTE.tabInactive, false],
  ['Outro', true, false, 'help', DEFAULT_PALETTE.tabActive, false],
  ['Outro', false, false, 'help-outline', DEFAULT_PALETTE.tabInactive, false],
])('%s focused=%s alert=%s → %s', (route, focused, alert, name, color, pulsing) => {
  expect(chooseTabIcon(route, focused, alert, DEFAULT_PALETTE)).toEqual({ name, color, pulsing });
});
