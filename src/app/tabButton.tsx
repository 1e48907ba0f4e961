import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';

/** Phones keep the navigator's own tab buttons and their spoken "tab, 1 of 4". */
export function tabButtonOptions(_label: string): Partial<BottomTabNavigationOptions> {
  return {};
}
