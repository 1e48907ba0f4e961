import type { View } from 'react-native';

/**
 * The keys of an open dialog in a browser: Esc, and arrows between its items. Phones have
 * neither key: their back action reaches the dialog's `onRequestClose`, and the screen reader
 * walks the items by itself.
 */
export function useDialogKeys(
  _open: boolean,
  _onEscape: () => void,
  _items?: () => (View | null)[],
): void {}
