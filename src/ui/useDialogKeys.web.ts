import { useEffect, useRef } from 'react';
import type { View } from 'react-native';

const isElement = (node: unknown): node is HTMLElement =>
  typeof HTMLElement !== 'undefined' && node instanceof HTMLElement;

const STEPS: Record<string, (at: number, count: number) => number> = {
  ArrowDown: (at, count) => (at + 1) % count,
  ArrowUp: (at, count) => (at - 1 + count) % count,
  Home: () => 0,
  End: (_at, count) => count - 1,
};

/**
 * While `open`: Esc calls `onEscape` and is marked handled, so the screen beneath (which
 * closes on Esc too) keeps still; with `items`, the arrows, Home, End and Tab move the focus
 * among them, round and round, never out of the dialog.
 */
export function useDialogKeys(
  open: boolean,
  onEscape: () => void,
  items?: () => (View | null)[],
): void {
  const latest = useRef({ onEscape, items });
  useEffect(() => {
    latest.current = { onEscape, items };
  }, [onEscape, items]);

  useEffect(() => {
    if (!open || typeof document === 'undefined') return undefined;
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.defaultPrevented || event.isComposing) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        latest.current.onEscape();
        return;
      }
      const list = ((latest.current.items?.() ?? []) as unknown[]).filter(isElement);
      if (list.length === 0) return;
      const step =
        event.key === 'Tab'
          ? STEPS[event.shiftKey ? 'ArrowUp' : 'ArrowDown']
          : (STEPS[event.key] as ((at: number, count: number) => number) | undefined);
      if (!step) return;
      event.preventDefault();
      const at = list.indexOf(document.activeElement as HTMLElement);
      // From outside the list, down and Tab land on the first item, up on the last.
      const from = at < 0 ? (event.key === 'ArrowUp' || event.shiftKey ? 0 : -1) : at;
      list[step(from, list.length)].focus();
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [open]);
}
