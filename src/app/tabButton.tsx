import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { Platform } from 'react-native';

/**
 * iOS keeps the navigator's own spoken "Inicio, tab, 1 of 4". Android would name a tab by all it
 * holds, the icon glyphs and the alert badge's "!" with the label, so there the label alone names
 * it; the system adds the role and the place.
 */
export function tabButtonOptions(label: string): Partial<BottomTabNavigationOptions> {
  return Platform.OS === 'android' ? { tabBarAccessibilityLabel: label } : {};
}
