import type { View } from 'react-native';

/** Puts the keyboard focus on a view, when it is still on the page. */
export function moveFocus(target: View | null): void {
  const node: unknown = target;
  if (typeof HTMLElement !== 'undefined' && node instanceof HTMLElement && node.isConnected) {
    node.focus();
  }
}
