import { useMemo } from 'react';

import type { Post } from '../../../feed/types';
import type { MenuAction } from '../../../ui/MoreOptionsMenu';

/** What a screen offers on a post it shows, beyond its author's own actions. */
export type PostActionsFor = (post: Post) => readonly MenuAction[];

/**
 * An item's "Mais opcoes" entries: its author's own (edit, delete), then what the screen offers
 * on it (report, hide, block). The two never meet on one item: the second is for others' items.
 */
export function useCardActions<Item>(
  item: Item,
  own: readonly MenuAction[],
  actionsFor?: (item: Item) => readonly MenuAction[],
): readonly MenuAction[] {
  return useMemo(() => {
    const offered = actionsFor?.(item) ?? [];
    return offered.length === 0 ? own : [...own, ...offered];
  }, [item, own, actionsFor]);
}
