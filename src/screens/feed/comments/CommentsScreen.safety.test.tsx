/*
 * Checks the moderation side of the comments page: reporting and blocking from the menu of a
 * comment or of the post, the mark on held comments, and what an author is told after sending.
 * serve answers the loads and hands back a set of ids, and a comment whose id is added to it is
 * missing from later answers. open builds on serve, waits for the first comment to be drawn and
 * then forgets the requests made so far, so the requests a test reads come from its own actions.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { UserProfile } from '../../../service/profile';
import { lastAlert, pressAlertButton, watchAlerts } from '../../../test/alerts';
import { makePost } from '../../../test/fixtures/feed';
import { api, http, json, requests, server, startHttpBoundary } from '../../../test/http';
import { forgetStartupRequests, renderScreen } from '../../../test/renderScreen';
import { HELD_NOTICE } from '../shared/heldNotice';
import { REPORT_SENT } from '../shared/useSafetyActions';
import type { Comment } from './CommentsRules';
import { CommentsScreen } from './CommentsScreen';

startHttpBoundary();
afterEach(() => jest.restoreAllMocks());

/**
 * Given both to the signed-in profile and to the answer of the profile route, so loading the
 * profile again does not change which actions are offered.
 */
const ALL = ['denuncias', 'ocultar', 'bloqueios', 'moderacao'];
const ANA: UserProfile = { id: 1, nome: 'Ana', email: 'ana@example.com', recursos: ALL };
/**
 * Its author, 8, is neither the resident, 1, nor the default author of any comment here, so the
 * post has a menu of its own.
 */
const POST = makePost(3, { usuario_id: 8, is_anonymous: false, autor_nome: 'Carla' });

/**
 * Author ids follow the comment id, so comment 2 is by 102. Two comments share an author only
 * where a test sets `usuario_id` itself.
 */
const comment = (id: number, fields: Partial<Comment> = {}): Comment => ({
  id,
  usuario_id: 100 + id,
  usuario_nome: `Vizinho ${id}`,
  data_criacao: new Date(Date.now() - 60000).toISOString(),
  conteudo_texto: `Comentario ${id}`,
  ...fields,
});

/** The service: comments drop out of its answer once the resident may no longer see them. */
function serve(comments: Comment[]): { gone: Set<number> } {
  // Read again on each request, so an id added after the first load affects the next one. It holds
  // numbers, which is why row ids are converted before the lookup.
  const gone = new Set<number>();
  server.use(
    http.get(api('/feed/'), () => json([POST])),
    http.get(api('/posts/:id/'), () => json(POST)),
    http.get(api('/anuncios/'), () => json([])),
    http.get(api('/perfil/'), () => json({ id: 1, nome_completo: 'Ana', recursos: ALL })),
    http.get(api('/posts/:id/comentarios/'), () =>
      json(comments.filter((row) => !gone.has(Number(row.id)))),
    ),
    http.post(api('/denuncias/'), () => json({}, 201)),
    http.post(api('/bloqueios/'), () => json({ id: 9, anonimo: false }, 201)),
  );
  return { gone };
}

async function open(comments: Comment[]) {
  const service = serve(comments);
  await renderScreen('Comments', CommentsScreen, {
    params: { postId: 3, postContent: 'Buraco na rua' },
    user: ANA,
  });
  // Waits for the first comment's text, or for the empty-list message when there are no comments.
  // That text must appear once on the screen, or the search fails.
  await screen.findByText(String(comments[0]?.conteudo_texto ?? 'Seja o primeiro a comentar.'));
  forgetStartupRequests();
  return service;
}

/**
 * The fixed labels. The block entry carries a name, so it is recognised by its first word instead.
 */
const MENU_ENTRIES = ['Editar', 'Excluir', 'Denunciar', 'Ocultar publicacao'];
/**
 * Hidden elements are included so that a row can still be found while something drawn over the
 * list hides it from accessibility.
 */
const row = (id: number) =>
  within(screen.getByTestId(`comment-row-${id}`, { includeHiddenElements: true }));
const shownComments = (): string[] =>
  screen
    .queryAllByTestId(/^comment-row-/, { includeHiddenElements: true })
    .map((node) => String(node.props.testID));
const choose = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
/**
 * Keeps the order on screen, because the expected entries are compared in order.
 */
const offered = (): string[] =>
  screen
    .getAllByRole('button')
    .map((node) => String(node.props.accessibilityLabel))
    .filter((label) => MENU_ENTRIES.includes(label) || label.startsWith('Bloquear'));
/**
 * The body is compared as JSON text, so the order of its keys matters in the expected strings.
 */
const writes = () =>
  requests
    .filter((r) => r.method !== 'GET')
    .map((r) => `${r.method} ${r.path} ${JSON.stringify(r.body)}`);

// The anonymous author's comment has neither a name nor an id, so its block entry falls back to
// "Bloquear autor".
it.each<[string, Partial<Comment>, string[]]>([
  ['another resident\u2019s comment', {}, ['Denunciar', 'Bloquear Vizinho 1']],
  [
    'the post author\u2019s comment under their anonymous post',
    { autor_anonimo: true, usuario_nome: null, usuario_id: undefined },
    ['Denunciar', 'Bloquear autor'],
  ],
  ['the resident\u2019s own comment', { meu: true }, ['Editar', 'Excluir']],
])('offers on %s: %j', async (_case, fields, actions) => {
  await open([comment(1, fields)]);
  const menus = row(1).queryAllByRole('button', { name: 'Mais opcoes' });
  expect(menus).toHaveLength(actions.length === 0 ? 0 : 1);
  if (actions.length === 0) return;
  fireEvent.press(menus[0]);
  expect(offered()).toEqual(actions);
});

it('reports a comment and takes it off the list at once', async () => {
  const alerts = watchAlerts();
  await open([comment(1), comment(2)]);
  fireEvent.press(row(2).getByRole('button', { name: 'Mais opcoes' }));
  choose('Denunciar');
  fireEvent.press(screen.getByRole('radio', { name: 'Assedio ou ameaca' }));
  choose('Enviar');
  await waitFor(() => expect(lastAlert(alerts).title).toBe(REPORT_SENT));
  expect(writes()).toEqual([
    'POST /denuncias/ {"tipo_item":"comentario","item_id":2,"motivo":"assedio"}',
  ]);
  // The service would still send comment 2, as its id was never added to `gone`. Its absence
  // therefore comes from the screen itself and not from a reload.
  expect(shownComments()).toEqual(['comment-row-1']);
});

it('blocks a comment\u2019s author: their comments go at once, then the list loads again', async () => {
  const alerts = watchAlerts();
  // Comments 2 and 4 share author 50, so a block started from comment 2 has to take 4 away too.
  const { gone } = await open([
    comment(1),
    comment(2, { usuario_id: 50 }),
    comment(3),
    comment(4, { usuario_id: 50 }),
  ]);
  fireEvent.press(row(2).getByRole('button', { name: 'Mais opcoes' }));
  choose('Bloquear Vizinho 2');
  expect(lastAlert(alerts).title).toBe('Bloquear Vizinho 2?');
  // Done before the block is confirmed: the reload that follows would otherwise bring both
  // comments back.
  gone.add(2).add(4);
  await act(async () => pressAlertButton(alerts, 'Bloquear'));
  await waitFor(() => expect(shownComments()).toEqual(['comment-row-1', 'comment-row-3']));
  // The block names the comment it was started from, not the author's id.
  expect(writes()).toEqual(['POST /bloqueios/ {"tipo_item":"comentario","item_id":2}']);
  // The first load has been forgotten by open, so this one request is the reload after the block.
  await waitFor(() =>
    expect(
      requests.filter((r) => r.method === 'GET' && r.path === '/posts/3/comentarios/'),
    ).toHaveLength(1),
  );
});

it('offers the post\u2019s menu above its comments, and the post leaves with its report', async () => {
  const alerts = watchAlerts();
  await open([comment(1)]);
  // The post's and the comment's menu buttons share a label, and only the hint tells them apart.
  const menus = screen
    .getAllByRole('button', { name: 'Mais opcoes' })
    .filter((node) => node.props.accessibilityHint === 'Publicacao de Carla');
  expect(menus).toHaveLength(1);
  fireEvent.press(menus[0]);
  expect(offered()).toEqual(['Denunciar', 'Ocultar publicacao', 'Bloquear Carla']);
  choose('Denunciar');
  fireEvent.press(screen.getByRole('radio', { name: 'Outro motivo' }));
  choose('Enviar');
  await waitFor(() => expect(lastAlert(alerts).title).toBe(REPORT_SENT));
  expect(writes()).toEqual(['POST /denuncias/ {"tipo_item":"post","item_id":3,"motivo":"outro"}']);
  expect(
    screen
      .queryAllByRole('button', { name: 'Mais opcoes' })
      .filter((node) => node.props.accessibilityHint === 'Publicacao de Carla'),
  ).toHaveLength(0);
});

it('marks a held comment "Em analise"', async () => {
  await open([comment(1, { meu: true, em_analise: true }), comment(2)]);
  expect(row(1).getByText('Em analise')).toBeOnTheScreen();
  expect(row(2).queryByText('Em analise')).toBeNull();
});

// `told` is null when no alert may appear. For status 423 it is the message of an alert titled
// "Erro"; otherwise it is the alert's title.
it.each<[string, unknown, number, string | null]>([
  ['held for a moderator', { ...comment(9), meu: true, em_analise: true }, 201, HELD_NOTICE],
  ['published', { ...comment(9), meu: true, em_analise: false }, 201, null],
  [
    'refused to a suspended resident',
    { detail: 'Sua conta está suspensa até 10/03/2026 12:00.' },
    423,
    'Detalhe: Sua conta está suspensa até 10/03/2026 12:00.',
  ],
])('tells the author when their comment is %s', async (_case, answer, status, told) => {
  const alerts = watchAlerts();
  await open([comment(1)]);
  server.use(http.post(api('/posts/:id/comentarios/'), () => json(answer as never, status)));
  fireEvent.changeText(screen.getByPlaceholderText('Adicione um comentario...'), 'Oi');
  fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
  // Without this wait, the check that nothing was alerted could pass before the comment was even
  // sent.
  await waitFor(() => expect(requests.some((r) => r.method === 'POST')).toBe(true));
  if (told === null) {
    await screen.findByText('Comentario 9');
    expect(alerts).not.toHaveBeenCalled();
  } else if (status === 423) {
    await waitFor(() => expect(lastAlert(alerts)).toEqual({ title: 'Erro', message: told }));
  } else {
    await waitFor(() => expect(lastAlert(alerts).title).toBe(told));
  }
});
