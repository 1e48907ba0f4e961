import { useEffect, useRef } from 'react';

/**
 * Esc calls `onEscape` while `enabled`, wherever the focus is on the page. Text boxes stop
 * keys on their way up, so the key is caught on its way down, and acted on only once it has
 * reached everything else: what is open above (the in-app dialog) takes Esc first and marks
 * it handled.
 */
export function useEscapeKey(onEscape: () => void, enabled: boolean): void {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  }, [onEscape]);

  useEffect(() => {
    if (!enabled || typeof document === 'undefined') return undefined;
    let listening = true;
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape' || event.isComposing) return;
      setTimeout(() => {
        if (listening && !event.defaultPrevented) latest.current();
      }, 0);
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      listening = false;
      document.removeEventListener('keydown', onKeyDown, true);
    };
  }, [enabled]);
}
