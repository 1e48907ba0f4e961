import { useEffect, useRef } from 'react';

/**
 * Esc calls `onEscape` while `enabled`, wherever the focus is on the page. Listening as the
 * key bubbles lets what is open above take it first: the in-app dialog catches Esc on its way
 * down and stops it, and a handler that already acted marks it handled.
 */
export function useEscapeKey(onEscape: () => void, enabled: boolean): void {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  }, [onEscape]);

  useEffect(() => {
    if (!enabled || typeof document === 'undefined') return undefined;
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape' || event.isComposing || event.defaultPrevented) return;
      event.preventDefault();
      latest.current();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [enabled]);
}
