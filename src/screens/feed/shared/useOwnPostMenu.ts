import { useCallback, useMemo, useRef, useState } from 'react';

import type { Post } from '../../../feed/types';
import type { MenuAction, MoreOptionsHandle } from '../../../ui/MoreOptionsMenu';
import { useIsMounted } from '../../../ui/useIsMounted';
import type { OwnPostActions } from './useOwnPostActions';

/**
 * A card's "Editar" and "Excluir", offered on the resident's own post only, and the state of
 * its text while it is edited in place. Closing the editor gives the focus back to the menu.
 */
export function useOwnPostMenu(post: Post, own: OwnPostActions | undefined) {
  const [editing, setEditing] = useState(false);
  const [saving, setSaving] = useState(false);
  const menu = useRef<MoreOptionsHandle>(null);
  const isMounted = useIsMounted();
  const mine = own !== undefined && post.meu === true && post.id !== undefined;

  const actions = useMemo<MenuAction[]>(
    () =>
      mine && own
        ? [
            { label: 'Editar', onPress: () => setEditing(true) },
            { label: 'Excluir', destructive: true, onPress: () => own.confirmDelete(post) },
          ]
        : [],
    [mine, own, post],
  );

  const cancel = useCallback(() => {
    setEditing(false);
    menu.current?.focus();
  }, []);

  const save = useCallback(
    async (text: string) => {
      if (!own) return;
      setSaving(true);
      const saved = await own.saveEdit(post, text);
      if (!isMounted()) return;
      setSaving(false);
      if (saved) cancel();
    },
    [own, post, isMounted, cancel],
  );

  return { actions, menu, editing: editing && mine, saving, save, cancel };
}
