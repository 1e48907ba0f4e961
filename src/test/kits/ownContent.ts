// Steps of a resident on what they wrote: the item's "Mais opcoes" menu and its editor.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { api, http, json, requests, server } from '../http';

/** The labels of the actions the menu of this card or row offers; empty without a menu. */
export async function menuLabels(item: ReturnType<typeof within>): Promise<string[]> {
  const button = item.queryByLabelText('Mais opcoes');
  if (!button) return [];
  await act(async () => {
    fireEvent.press(button);
  });
  const labels = screen
    .getAllByRole('button')
    .map((node) => String(node.props.accessibilityLabel))
    .filter((label) => ['Editar', 'Excluir', 'Cancelar'].includes(label));
  await act(async () => {
    fireEvent.press(screen.getAllByLabelText('Cancelar').at(-1)!);
  });
  return labels.filter((label) => label !== 'Cancelar');
}

/** Opens the menu of this card or row and chooses one of its actions. */
export async function choose(item: ReturnType<typeof within>, action: string): Promise<void> {
  await act(async () => {
    fireEvent.press(item.getByLabelText('Mais opcoes'));
  });
  await act(async () => {
    fireEvent.press(screen.getByLabelText(action));
  });
}

/** The requests that changed or removed something, as "METHOD /path". */
export const writes = (): string[] =>
  requests
    .filter((r) => r.method === 'PATCH' || r.method === 'DELETE')
    .map((r) => `${r.method} ${r.path}`);

/** Answers an edit of this post with the stored record, or fails with `status`. */
export function answerPostEdit(stored: object, status = 200): void {
  server.use(http.patch(api('/posts/:id/'), () => json(status === 200 ? stored : {}, status)));
}

export function answerPostDelete(status = 204): void {
  server.use(
    http.delete(api('/posts/:id/'), () =>
      status === 204 ? new Response(null, { status }) : json({}, status),
    ),
  );
}
