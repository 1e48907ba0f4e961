import { useCallback, useEffect, useRef, useState } from 'react';

import { useAuth } from '../service/AuthProvider';
import {
  announceDraftSent,
  draftEpoch,
  draftOwner,
  readDraft,
  saveDraft,
  watchDraftSent,
  type DraftBox,
} from '../service/drafts';

/** How a box's draft is stored and read back; a module constant, read once per box. */
export interface DraftKind<T> {
  empty: T;
  /** An empty draft is removed from the store instead of written. */
  isEmpty: (value: T) => boolean;
  /** Reads what the store held; anything unreadable yields null. */
  read: (stored: unknown) => T | null;
  /** What to keep when the store has no room for the whole draft (a photo dropped, say). */
  smaller?: (value: T) => T;
}

export interface Draft<T> {
  value: T;
  /** Changes the box's content; the store follows a moment later. */
  setValue: (next: T | ((current: T) => T)) => void;
  /** Empties the box and its stored draft: after a successful send. */
  clear: () => void;
}

/** Typing is written out once it pauses for this long, so each key press stays cheap. */
export const DRAFT_WRITE_DELAY_MS = 400;

interface PendingWrite<T> {
  owner: string;
  value: T;
  epoch: number;
}

/**
 * The content of a text box, kept in the store for the signed-in resident under `box` (null:
 * not kept). It comes back when the box opens again, also after a reload or a new sign-in of
 * the same resident; a resident who was signed out meanwhile keeps writing to their own draft.
 */
export function useDraft<T>(box: DraftBox | null, kind: DraftKind<T>): Draft<T> {
  const { residentKey } = useAuth();
  const owner = draftOwner(residentKey);

  const [value, setState] = useState<T>(kind.empty);
  const valueRef = useRef(value);
  const kindRef = useRef(kind);
  // The resident the box is being filled for: it stays when the session ends under it.
  const ownerRef = useRef<string | null>(null);
  const touched = useRef(false);
  const pending = useRef<PendingWrite<T> | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The same draft sent from another box: shown here untouched, it would be sent twice.
  const onSentElsewhere = useRef(() => {
    if (touched.current) return;
    pending.current = null;
    valueRef.current = kindRef.current.empty;
    setState(kindRef.current.empty);
  });

  const write = useCallback(
    (owner: string, next: T, epoch: number) => {
      const { isEmpty, smaller } = kindRef.current;
      if (box === null) return;
      const stored = isEmpty(next) ? null : (next as object);
      const fallback = stored !== null && smaller ? smaller(next) : undefined;
      void saveDraft(owner, box, stored, epoch, fallback as object | undefined);
    },
    [box],
  );

  const flush = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    const due = pending.current;
    pending.current = null;
    if (due) write(due.owner, due.value, due.epoch);
  }, [write]);

  useEffect(() => {
    if (owner === null || box === null) return;
    if (ownerRef.current !== null && ownerRef.current !== owner) {
      // Another resident: nothing of the previous one's may show or be written as theirs.
      pending.current = null;
      touched.current = false;
      valueRef.current = kindRef.current.empty;
      setState(kindRef.current.empty);
    }
    ownerRef.current = owner;
    let current = true;
    void readDraft(owner, box).then((stored) => {
      // What the resident typed while the draft was being read wins over it.
      if (!current || touched.current) return;
      const restored = kindRef.current.read(stored);
      if (restored === null) return;
      valueRef.current = restored;
      setState(restored);
    });
    const unwatch = watchDraftSent(owner, box, onSentElsewhere.current);
    return () => {
      current = false;
      unwatch();
    };
  }, [owner, box]);

  // Closing the box writes what is still waiting.
  useEffect(() => flush, [flush]);

  const setValue = useCallback(
    (next: T | ((current: T) => T)) => {
      const resolved =
        typeof next === 'function' ? (next as (current: T) => T)(valueRef.current) : next;
      touched.current = true;
      valueRef.current = resolved;
      setState(resolved);
      const writer = ownerRef.current;
      if (writer === null || box === null) return;
      pending.current = { owner: writer, value: resolved, epoch: draftEpoch(writer) };
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(flush, DRAFT_WRITE_DELAY_MS);
    },
    [box, flush],
  );

  const clear = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    pending.current = null;
    touched.current = true;
    const empty = kindRef.current.empty;
    valueRef.current = empty;
    setState(empty);
    const writer = ownerRef.current;
    if (writer === null || box === null) return;
    write(writer, empty, draftEpoch(writer));
    announceDraftSent(writer, box, onSentElsewhere.current);
  }, [write, box]);

  return { value, setValue, clear };
}
