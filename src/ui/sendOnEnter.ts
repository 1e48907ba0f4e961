import type { TextInputProps } from 'react-native';

/**
 * Props for a many-line message box that sends with Enter. On a phone Enter adds a line and
 * the send button sends, so there is nothing to add.
 */
export function sendOnEnter(_send: () => void): Pick<TextInputProps, 'onKeyPress'> {
  return {};
}
