/**
 * Whether the resident has the app open on a live stream right now. A message is pushed only to
 * a resident who is not: one who is sees it arrive on the stream. Until the stream answers this,
 * nobody counts as live and every message is pushed.
 */
export interface Presence {
  isResidentLive(residentId: number): boolean;
}

export const NOBODY_LIVE: Presence = { isResidentLive: () => false };
