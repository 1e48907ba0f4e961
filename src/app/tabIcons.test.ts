import { chooseTabIcon } from './tabIcons';
import { COLORS, DEFAULT_PALETTE } from '../ui/theme';

it.each<[string, boolean, boolean, string, string, boolean]>([
  ['Feed', true, false, 'home', COLORS.tabActive, false],
  ['Feed', false, true, 'home-outline', COLORS.tabInactive, false],
  ['Acontece', true, true, 'flash', COLORS.tabActive, false],
  ['Acontece', false, true, 'flash-outline', COLORS.danger, true],
  ['Acontece', false, false, 'flash-outline', COLORS.tabInactive, false],
  ['Ranking', true, false, 'trophy', COLORS.tabActive, false],
  ['Perfil', false, false, 'person-outline', COLORS.tabInactive, false],
  ['Outro', true, false, 'help', COLORS.tabActive, false],
  ['Outro', false, false, 'help-outline', COLORS.tabInactive, false],
])('%s focused=%s alert=%s → %s', (route, focused, alert, name, color, pulsing) => {
  expect(chooseTabIcon(route, focused, alert, DEFAULT_PALETTE)).toEqual({ name, color, pulsing });
});
