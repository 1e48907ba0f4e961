import type { DisplayPrefs, PrefsListener } from './displayPrefsTypes';

export type { DisplayPrefs } from './displayPrefsTypes';

const CONTRAST = '(prefers-contrast: more)';
const MOTION = '(prefers-reduced-motion: reduce)';

/** What the browser asks for at this moment, so the first frame already has the right look. */
export function initialDisplayPrefs(): DisplayPrefs {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') {
    return { moreContrast: false, reduceMotion: false };
  }
  return {
    moreContrast: window.matchMedia(CONTRAST).matches,
    reduceMotion: window.matchMedia(MOTION).matches,
  };
}

/** The browser's contrast and motion preferences as they are now, then each change. */
export function watchDisplayPrefs(listener: PrefsListener): () => void {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => {};
  const contrast = window.matchMedia(CONTRAST);
  const motion = window.matchMedia(MOTION);
  const read = (): DisplayPrefs => ({
    moreContrast: contrast.matches,
    reduceMotion: motion.matches,
  });
  const onChange = (): void => listener(read());
  listener(read());
  contrast.addEventListener('change', onChange);
  motion.addEventListener('change', onChange);
  return () => {
    contrast.removeEventListener('change', onChange);
    motion.removeEventListener('change', onChange);
  };
}
