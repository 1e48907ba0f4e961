/*
 * Exercises reporting and blocking people from the friends screen against faked HTTP answers.
 * Tests open the screen through openFriends, which installs the handlers, waits for the first
 * friend to be drawn and drops the startup traffic from the record. The handlers share a set of
 * person ids with the test: once an id is added, later list and search answers omit that person,
 * so it has to be added before the press that sends the write. Outcomes are read from the alerts,
 * from the names still drawn and from the recorded requests other than GET.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { lastAlert, pressAlertButton, watchAlerts } from '../../../test/alerts';
import { api, http, json, requests, server, startHttpBoundary } from '../../../test/http';
import { forgetStartupRequests, renderScreen } from '../../../test/renderScreen';
import { REPORT_SENT } from '../../feed/shared/useSafetyActions';
import { FriendsScreen } from './FriendsScreen';

startHttpBoundary();
afterEach(() => jest.restoreAllMocks());

const ALL = ['denuncias', 'ocultar', 'bloqueios', 'moderacao'];

// Ids of the rows as the service sends them: in "pendentes" `id` is the request.
const TABS: Record<string, { id: number; usuario_id: number; nome: string }[]> = {
  amigos: [
    { id: 7, usuario_id: 7, nome: 'Bruno Costa' },
    { id: 8, usuario_id: 8, nome: 'Carla Dias' },
  ],
  pendentes: [{ id: 30, usuario_id: 6, nome: 'Davi Reis' }],
  sugestoes: [{ id: 40, usuario_id: 5, nome: 'Eva Lima' }],
};
/**
 * Search rows carry the person's own id in `id`: Bruno is 7 here and has usuario_id 7 in "amigos",
 * so one entry in `gone` removes him from both answers.
 */
const PEOPLE = [
  { id: 7, nome: 'Bruno Costa', eh_amigo: true, pendente: false },
  { id: 12, nome: 'Bruna Alves', eh_amigo: false, pendente: false },
];

/** The service as the resident sees it: whom they reported or blocked is gone from its lists. */
function serveService(recursos: string[]) {
  // The POST handlers do not touch this set; the test decides when the service stops listing
  // someone.
  const gone = new Set<number>();
  server.use(
    http.get(api('/amizades/'), ({ request }) => {
      const tab = new URL(request.url).searchParams.get('tipo') ?? '';
      // Filters by usuario_id, since `id` may be something else: Davi's row is request 30 but
      // person 6, so adding 6 drops it. An unknown tab answers an empty list.
      return json((TABS[tab] ?? []).filter((row) => !gone.has(row.usuario_id)));
    }),
    http.get(api('/buscar/'), () => json(PEOPLE.filter((person) => !gone.has(person.id)))),
    http.get(api('/feed/'), () => json([])),
    http.get(api('/anuncios/'), () => json([])),
    http.get(api('/perfil/'), () => json({ id: 1, nome_completo: 'Ana', recursos })),
    http.post(api('/denuncias/'), () => json({ recebida: true }, 201)),
    http.post(api('/bloqueios/'), () => json({ id: 50, anonimo: false }, 201)),
  );
  return gone;
}

async function openFriends(recursos: string[] = ALL) {
  const gone = serveService(recursos);
  await renderScreen('Friends', FriendsScreen, { user: { id: 1, nome: 'Ana', recursos } });
  await screen.findByText('Bruno Costa');
  forgetStartupRequests();
  return gone;
}

/**
 * The menu buttons share one label, so the row is told apart by the person's name in the
 * accessibility hint.
 */
const menuFor = (name: string) =>
  screen
    .queryAllByRole('button', { name: 'Mais opcoes' })
    .find((button) => button.props.accessibilityHint === name);
const openMenuOf = (name: string) => {
  const button = menuFor(name);
  if (!button) throw new Error(`no menu for ${name}`);
  fireEvent.press(button);
};
const choose = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const writes = () =>
  requests
    .filter((r) => r.method !== 'GET')
    .map((r) => ({ line: `${r.method} ${r.path}`, body: r.body }));
/**
 * Counts hidden elements too, so false means the row has left the tree and is not merely covered
 * by a dialog.
 */
const shown = (name: string) => screen.queryByText(name, { includeHiddenElements: true }) !== null;

it('draws no menu against a service of the base API', async () => {
  await openFriends([]);
  expect(screen.queryAllByRole('button', { name: 'Mais opcoes' })).toHaveLength(0);
});

it.each([
  ['pendentes', 'Pendentes', 'Davi Reis', 6],
  ['sugestoes', 'Sugestoes', 'Eva Lima', 5],
  ['amigos', 'Amigos', 'Carla Dias', 8],
])(
  'a row of "%s" is blocked by the person\u2019s id, after the warning, and leaves the list',
  async (_tab, label, name, residentId) => {
    const alerts = watchAlerts();
    const gone = await openFriends();
    fireEvent.press(screen.getByRole('tab', { name: label }));
    await screen.findByText(name);
    openMenuOf(name);
    expect(screen.getByRole('button', { name: 'Denunciar' })).toBeOnTheScreen();
    choose(`Bloquear ${name}`);
    expect(lastAlert(alerts).title).toBe(`Bloquear ${name}?`);
    expect(lastAlert(alerts).message).toMatch(/amizade entre voces acaba/);
    // Added before the confirmation, because a list reloaded after the block must already come
    // without this person.
    gone.add(residentId);
    await act(async () => pressAlertButton(alerts, 'Bloquear'));
    await waitFor(() => expect(shown(name)).toBe(false));
    // For "pendentes" the row has id 30 and usuario_id 6; the body must carry 6.
    expect(writes()).toEqual([
      { line: 'POST /bloqueios/', body: { tipo_item: 'usuario', item_id: residentId } },
    ]);
  },
);

it('a friend blocked leaves the list while the others stay', async () => {
  const alerts = watchAlerts();
  const gone = await openFriends();
  openMenuOf('Bruno Costa');
  choose('Bloquear Bruno Costa');
  gone.add(7);
  await act(async () => pressAlertButton(alerts, 'Bloquear'));
  await waitFor(() => expect(shown('Bruno Costa')).toBe(false));
  expect(shown('Carla Dias')).toBe(true);
});

it('a search result reported (tipo usuario) thanks the resident and leaves the results', async () => {
  const alerts = watchAlerts();
  const gone = await openFriends();
  fireEvent.changeText(screen.getByPlaceholderText('Buscar pessoas...'), 'bru');
  await screen.findByText('Bruna Alves');
  openMenuOf('Bruna Alves');
  choose('Denunciar');
  fireEvent.press(screen.getByRole('radio', { name: 'Outro motivo' }));
  gone.add(12);
  choose('Enviar');
  await waitFor(() => expect(lastAlert(alerts).title).toBe(REPORT_SENT));
  await waitFor(() => expect(shown('Bruna Alves')).toBe(false));
  // Bruno also matches the search, so his row shows that one result was removed and the list was
  // not simply emptied.
  expect(shown('Bruno Costa')).toBe(true);
  expect(writes()).toEqual([
    { line: 'POST /denuncias/', body: { tipo_item: 'usuario', item_id: 12, motivo: 'outro' } },
  ]);
});

it('offers no menu on the resident\u2019s own search row', async () => {
  await openFriends();
  // Takes precedence over the handler from serveService. Id 1 is the id of the user openFriends
  // signs in.
  server.use(http.get(api('/buscar/'), () => json([{ id: 1, nome: 'Ana', eh_amigo: false }])));
  fireEvent.changeText(screen.getByPlaceholderText('Buscar pessoas...'), 'an');
  await screen.findByText('Ana');
  expect(menuFor('Ana')).toBeUndefined();
});
