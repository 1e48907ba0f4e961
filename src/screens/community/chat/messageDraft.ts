/*
 * Ties the message box of a chat to the shared draft hook, with one draft for each partner id.
 */
import { useCallback } from 'react';

import type { Id } from '../../../feed/types';
import { chatDraft } from '../../../service/drafts';
import { useDraft, type DraftKind } from '../../../ui/useDraft';

/**
 * Defined once at module level, so the hook gets the same object on every render.
 */
const MESSAGE_DRAFT_KIND: DraftKind<{ text: string }> = {
  empty: { text: '' },
  // Nothing is trimmed, so spaces alone still count as a draft.
  isEmpty: (d) => d.text === '',
  read: (stored) =>
    typeof stored === 'object' &&
    stored !== null &&
    'text' in stored &&
    typeof stored.text === 'string'
      ? { text: stored.text }
      : null,
};

/** The message box of one conversation, kept as the resident's draft until it is sent. */
export function useMessageDraft(partnerId: Id) {
  const { value, setValue, clear } = useDraft(chatDraft(partnerId), MESSAGE_DRAFT_KIND);
  const setText = useCallback((text: string) => setValue({ text }), [setValue]);
  return { text: value.text, setText, clear };
}
