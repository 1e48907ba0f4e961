import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * Unsent texts, kept on the device per resident and per box until they are sent or emptied.
 * A session expiry leaves them for the next sign-in of the same resident; signing out
 * removes them. Keys: "draft:{owner}:{box}".
 */

const PREFIX = 'draft:';

/** Which box a draft belongs to. */
export type DraftBox = string;

const segment = (id: number | string): string => encodeURIComponent(String(id));

export const POST_DRAFT: DraftBox = 'post';
export const commentDraft = (postId: number | string): DraftBox => `comment:${segment(postId)}`;
export const chatDraft = (userId: number | string): DraftBox => `chat:${segment(userId)}`;

/**
 * Whose drafts a box keeps: the resident of the session (`residentKey`), known from sign-in on
 * without the service or the cached profile; none while nobody is signed in.
 */
export const draftOwner = (residentKey: string | null | undefined): string | null =>
  residentKey ? `email:${residentKey}` : null;

const ownerPrefix = (owner: string): string => `${PREFIX}${encodeURIComponent(owner)}:`;
const keyOf = (owner: string, box: DraftBox): string => `${ownerPrefix(owner)}${box}`;

// One operation at a time, in the order asked: a draft written as a box closes is there when
// the box opens again, and a removal is never overtaken by an older write.
let queue: Promise<unknown> = Promise.resolve();
function inTurn<T>(operation: () => Promise<T>): Promise<T> {
  const next = queue.then(operation, operation);
  queue = next.catch(() => undefined);
  return next;
}

// Counts each resident's sign-outs: a write asked before one (a box flushing as it closes)
// must not bring the removed drafts back.
const signOuts = new Map<string, number>();

/** Stamp a write with this; it is dropped when the resident signs out before it runs. */
export const draftEpoch = (owner: string): number => signOuts.get(owner) ?? 0;

/** The stored draft as it was written (unchecked: the box reads it), or null. */
export function readDraft(owner: string, box: DraftBox): Promise<unknown> {
  return inTurn(async () => {
    try {
      const text = await AsyncStorage.getItem(keyOf(owner, box));
      return text ? (JSON.parse(text) as unknown) : null;
    } catch {
      return null;
    }
  });
}

/**
 * Stores a draft, or removes it when `value` is null. When the store refuses the value (full),
 * `smaller` is tried instead, and failing that the draft is left as it was: typing must go on.
 */
export function saveDraft(
  owner: string,
  box: DraftBox,
  value: object | null,
  epoch: number,
  smaller?: object | null,
): Promise<void> {
  return inTurn(async () => {
    if (epoch !== draftEpoch(owner)) return;
    const key = keyOf(owner, box);
    try {
      if (value === null) await AsyncStorage.removeItem(key);
      else await AsyncStorage.setItem(key, JSON.stringify(value));
    } catch {
      if (smaller === undefined) return;
      try {
        if (smaller === null) await AsyncStorage.removeItem(key);
        else await AsyncStorage.setItem(key, JSON.stringify(smaller));
      } catch {
        // Nothing more can be kept.
      }
    }
  });
}

// Boxes open on a draft, told when it was sent from another box (a composer opened again
// while the first one was still publishing).
const sentListeners = new Map<string, Set<() => void>>();

/** Runs `onSent` whenever the draft of `box` is sent elsewhere; yields the unsubscribe. */
export function watchDraftSent(owner: string, box: DraftBox, onSent: () => void): () => void {
  const key = keyOf(owner, box);
  const listeners = sentListeners.get(key) ?? new Set();
  listeners.add(onSent);
  sentListeners.set(key, listeners);
  return () => {
    listeners.delete(onSent);
    if (listeners.size === 0) sentListeners.delete(key);
  };
}

/** Tells the other open boxes of this draft that it was sent. */
export function announceDraftSent(owner: string, box: DraftBox, from: () => void): void {
  for (const listener of sentListeners.get(keyOf(owner, box)) ?? []) {
    if (listener !== from) listener();
  }
}

/** Removes every draft of the resident; part of signing out. */
export function removeDrafts(owner: string): Promise<void> {
  signOuts.set(owner, draftEpoch(owner) + 1);
  return inTurn(async () => {
    const prefix = ownerPrefix(owner);
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(prefix));
    if (keys.length > 0) await AsyncStorage.multiRemove(keys);
  });
}
