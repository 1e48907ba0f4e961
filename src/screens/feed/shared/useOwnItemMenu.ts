import { useCallback, useMemo, useRef, useState } from 'react';

import type { Id } from '../../../feed/types';
import type { MenuAction, MoreOptionsHandle } from '../../../ui/MoreOptionsMenu';
import { useIsMounted } from '../../../ui/useIsMounted';

/** A post or a comment, as far as its author's controls go. */
interface OwnedItem {
  id?: Id;
  meu?: boolean | null;
}

/** The author's writes to an item, each telling its own failures. */
export interface OwnItemActions<Item> {
  /** Saves a new text; true once the service has taken it. */
  saveEdit: (item: Item, text: string) => Promise<boolean>;
  /** Asks whether to delete the item, and deletes it once the resident confirms. */
  confirmDelete: (item: Item) => void;
}

/**
 * An item's "Editar" and "Excluir", offered on the resident's own post or comment only, and the
 * state of its text while it is edited in place. Closing the editor gives the focus back to the
 * menu.
 */
export function useOwnItemMenu<Item extends OwnedItem>(
  item: Item,
  own: OwnItemActions<Item> | undefined,
) {
  const [editing, setEditing] = useState(false);
  const [saving, setSaving] = useState(false);
  const menu = useRef<MoreOptionsHandle>(null);
  const isMounted = useIsMounted();
  const mine = own !== undefined && item.meu === true && item.id !== undefined;

  const actions = useMemo<MenuAction[]>(
    () =>
      mine && own
        ? [
            { label: 'Editar', onPress: () => setEditing(true) },
            { label: 'Excluir', destructive: true, onPress: () => own.confirmDelete(item) },
          ]
        : [],
    [mine, own, item],
  );

  const cancel = useCallback(() => {
    setEditing(false);
    menu.current?.focus();
  }, []);

  const save = useCallback(
    async (text: string) => {
      if (!own) return;
      setSaving(true);
      const saved = await own.saveEdit(item, text);
      if (!isMounted()) return;
      setSaving(false);
      if (saved) cancel();
    },
    [own, item, isMounted, cancel],
  );

  return { actions, menu, editing: editing && mine, saving, save, cancel };
}
