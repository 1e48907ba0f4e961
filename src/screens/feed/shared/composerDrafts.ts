/*
 * Defines what the drafts of a new post and of a comment hold, and gives each composer a hook to
 * edit its own. Both hooks hand a draft kind to `useDraft`, which returns the value, a setter and
 * `clear`; the kind says what is empty, how stored data is read back and what to give up to save
 * space. The chosen photo lives in the draft too, exposed as a `PhotoHolder` so that
 * `useChosenPhoto` reads and writes it there instead of in its own state.
 */
import { useCallback, useMemo } from 'react';

import type { Id } from '../../../feed/types';
import { commentDraft, POST_DRAFT } from '../../../service/drafts';
import { useDraft, type DraftKind } from '../../../ui/useDraft';
import type { PostType } from '../createPost/CreatePostRules';
import { hasPostId } from '../comments/CommentsRules';
import type { PhotoHolder } from './useChosenPhoto';

/**
 * Arrays are ruled out by hand because `typeof` calls them objects too.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A field of the wrong type becomes empty text, so one bad field does not cost the rest of the
 * draft.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * A stored photo address, when it can still be shown: a browser's blob: address dies with
 * the page (the web build keeps its photos as data: addresses for this reason).
 */
const photo = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' && !value.startsWith('blob:') ? value : null;

export interface PostDraft {
  text: string;
  type: PostType;
  anonymous: boolean;
  photo: string | null;
}

export const POST_DRAFT_KIND: DraftKind<PostDraft> = {
  empty: { text: '', type: 'AVISO', anonymous: false, photo: null },
  // Must agree with `empty` field by field. A changed kind or the anonymous switch alone already
  // counts as something to keep, even with no text.
  isEmpty: (d) => d.text === '' && d.type === 'AVISO' && !d.anonymous && d.photo === null,
  // Rebuilds the draft from known fields: an unknown kind falls back to "AVISO", and only a stored
  // `true` makes it anonymous. Null means that nothing usable was stored.
  read: (stored) =>
    isRecord(stored)
      ? {
          text: text(stored.text),
          type: stored.type === 'URGENTE' ? 'URGENTE' : 'AVISO',
          anonymous: stored.anonymous === true,
          photo: photo(stored.photo),
        }
      : null,
  // The photo is what is given up when the full draft does not fit; text, kind and anonymity stay.
  smaller: (d) => ({ ...d, photo: null }),
};

export interface CommentDraft {
  text: string;
  photo: string | null;
}

export const COMMENT_DRAFT_KIND: DraftKind<CommentDraft> = {
  empty: { text: '', photo: null },
  isEmpty: (d) => d.text === '' && d.photo === null,
  read: (stored) =>
    isRecord(stored) ? { text: text(stored.text), photo: photo(stored.photo) } : null,
  smaller: (d) => ({ ...d, photo: null }),
};

/** The new post's fields, kept as the resident's draft until it is published. */
export function usePostDraft() {
  const { value, setValue, clear } = useDraft(POST_DRAFT, POST_DRAFT_KIND);
  // Updates from the latest draft, not the rendered one, so text typed while a photo is being
  // picked is not overwritten.
  const setText = useCallback((t: string) => setValue((d) => ({ ...d, text: t })), [setValue]);
  const setType = useCallback((t: PostType) => setValue((d) => ({ ...d, type: t })), [setValue]);
  const setAnonymous = useCallback(
    (a: boolean) => setValue((d) => ({ ...d, anonymous: a })),
    [setValue],
  );
  // Rebuilt only when the photo or the setter changes, so typing does not give the photo hook a
  // new holder.
  const photoHolder = useMemo<PhotoHolder>(
    () => ({ uri: value.photo, set: (uri) => setValue((d) => ({ ...d, photo: uri })) }),
    [value.photo, setValue],
  );
  return { ...value, setText, setType, setAnonymous, photoHolder, clear };
}

/** The comment box of one post, kept as the resident's draft until it is sent. */
export function useCommentDraft(postId: Id | undefined) {
  // Without a usable post id there is no box to name, but `useDraft` still runs with null, since
  // hooks must be called on each render.
  const box = hasPostId(postId) ? commentDraft(postId) : null;
  const { value, setValue, clear } = useDraft(box, COMMENT_DRAFT_KIND);
  const setText = useCallback((t: string) => setValue((d) => ({ ...d, text: t })), [setValue]);
  const photoHolder = useMemo<PhotoHolder>(
    () => ({ uri: value.photo, set: (uri) => setValue((d) => ({ ...d, photo: uri })) }),
    [value.photo, setValue],
  );
  return { text: value.text, setText, photoHolder, clear };
}
