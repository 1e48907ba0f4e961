// When the brand splash was first drawn, if something drew it before its screen mounted (the
// browser's boot view, while the app's code downloads). The screen then keeps it up only for
// the rest of its time, so the download does not lengthen the splash.
let shownAt: number | undefined;

/** Notes the first draw of the splash; later calls keep the first time. */
export function noteSplashShown(now = Date.now()): void {
  shownAt ??= now;
}

/** The noted time, once: a later splash (the next mount) counts from its own draw. */
export function takeSplashShownAt(): number | undefined {
  const noted = shownAt;
  shownAt = undefined;
  return noted;
}
