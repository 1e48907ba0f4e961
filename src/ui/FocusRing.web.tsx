import { useEffect } from 'react';

import { useTheme } from './theme';

const STYLE_ID = 'quorvi-focus-ring';

/**
 * A focus ring for the keyboard on every background: a dark ring with a white halo shows on
 * white cards, the grey background and the coloured bands alike.
 */
export function FocusRing(): null {
  const { colors } = useTheme();
  useEffect(() => {
    if (typeof document === 'undefined') return undefined;
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = `:focus-visible {
  outline: 3px solid ${colors.focusRing} !important;
  outline-offset: 1px !important;
  box-shadow: 0 0 0 5px ${colors.focusHalo} !important;
}`;
    document.head.appendChild(style);
    return () => style.remove();
  }, [colors]);
  return null;
}
