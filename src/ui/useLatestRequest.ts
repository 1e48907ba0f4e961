import { useMemo, useRef } from 'react';

import { useIsMounted } from './useIsMounted';

export interface RequestTicket {
  /** Still mounted, and no request was begun (or the channel dropped) after this one. */
  isLatest(): boolean;
  /**
   * For answers that may be slower than the next request (polling): true unless the owner is
   * gone or the answer to a newer request was already applied; a true claim marks this one as
   * applied, so older answers that land afterwards are dropped.
   */
  claim(): boolean;
}

export interface LatestRequest {
  begin(): RequestTicket;
  /** Drops every answer still on its way, e.g. when the input they answer was cleared. */
  invalidate(): void;
}

/** Overlapping answers of one list: an older answer never replaces what a newer one brought. */
export function useLatestRequest(): LatestRequest {
  const isMounted = useIsMounted();
  const lastBegun = useRef(0);
  const lastApplied = useRef(0);

  return useMemo<LatestRequest>(
    () => ({
      begin() {
        lastBegun.current += 1;
        const seq = lastBegun.current;
        return {
          isLatest: () => isMounted() && seq === lastBegun.current,
          claim: () => {
            if (!isMounted() || seq <= lastApplied.current) return false;
            lastApplied.current = seq;
            return true;
          },
        };
      },
      invalidate() {
        lastBegun.current += 1;
        lastApplied.current = lastBegun.current;
      },
    }),
    [isMounted],
  );
}
