/**
 * Two display switches and the callback that receives both together.
 */
export interface DisplayPrefs {
  moreContrast: boolean;
  reduceMotion: boolean;
}

export type PrefsListener = (prefs: DisplayPrefs) => void;
