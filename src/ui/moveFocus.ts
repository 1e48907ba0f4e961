import { AccessibilityInfo, type View } from 'react-native';

/** Puts the screen reader's focus on a view: phones have no keyboard focus to move. */
export function moveFocus(target: View | null): void {
  if (target) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}
