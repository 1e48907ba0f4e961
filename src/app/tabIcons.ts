/*
 * Picks a tab's icon, colour and pulse from its route, its focus and whether an alert is near.
 */
import type { TabRouteName } from '../navigation/routes';
import type { IconName } from '../ui/Icon';
import type { Palette } from '../ui/theme';

/**
 * Focused icon first, unfocused second; the destructuring below relies on this order.
 */
type IconPair = readonly [IconName, IconName];

// Every tab has its pair: one left out is a type error.
export const TAB_ICONS: Readonly<Record<string, IconPair>> = {
  Feed: ['home', 'home-outline'],
  Acontece: ['flash', 'flash-outline'],
  Ranking: ['trophy', 'trophy-outline'],
  Perfil: ['person', 'person-outline'],
} satisfies Record<TabRouteName, IconPair>;

const FALLBACK_ICONS: IconPair = ['help', 'help-outline'];

export interface TabIconChoice {
  name: IconName;
  color: string;
  pulsing: boolean;
}

export function chooseTabIcon(
  route: string,
  focused: boolean,
  hasNearbyAlert: boolean,
  colors: Palette,
): TabIconChoice {
  // The table is typed by plain string, so a route outside it compiles and falls back to the help
  // pair.
  const [focusedIcon, unfocusedIcon] = TAB_ICONS[route] ?? FALLBACK_ICONS;
  const name = focused ? focusedIcon : unfocusedIcon;
  // The alert shows only while its tab is out of focus: once Acontece is opened, it takes the
  // ordinary active colour and stops pulsing.
  if (route === 'Acontece' && hasNearbyAlert && !focused) {
    return { name, color: colors.danger, pulsing: true };
  }
  return { name, color: focused ? colors.tabActive : colors.tabInactive, pulsing: false };
}
