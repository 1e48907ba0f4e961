import { createContext, useContext, useEffect, useLayoutEffect, useRef } from 'react';

import type { LiveEvent, UnreadCounts } from './liveEvents';

export type LiveListener = (event: LiveEvent) => void;

export interface LiveState {
  /** Events flow now: a screen that polls for what the stream brings may stop. */
  connected: boolean;
  /** The service's unread counts, once a stream has told them; null before, or without one. */
  counts: UnreadCounts | null;
  /** Hears every event of the signed-in resident's stream; the answer stops hearing. */
  subscribe: (listener: LiveListener) => () => void;
}

/** Without a live channel the screens poll as they always did, and show no counts. */
const offline: LiveState = { connected: false, counts: null, subscribe: () => () => undefined };

export const LiveContext = createContext<LiveState>(offline);

export const useLive = (): LiveState => useContext(LiveContext);

/** Hears the stream's events for as long as the calling component is shown. */
export function useLiveEvents(listener: LiveListener): void {
  const { subscribe } = useLive();
  const latest = useRef(listener);
  useLayoutEffect(() => {
    latest.current = listener;
  });
  useEffect(() => subscribe((event) => latest.current(event)), [subscribe]);
}
