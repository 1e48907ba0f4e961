/** Phones draw their own focus indication; only a browser needs the ring. */
export function FocusRing(): null {
  return null;
}
