/*
 * Drives the blocked residents screen through its rendered output against a fake HTTP service. The
 * first group covers loading: filled, empty, failed and not offered. The second covers unblocking,
 * both when it works and when it is refused or the connection fails. Recorded requests show what
 * was, or was not, asked of the service.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { UserProfile } from '../../../service/profile';
import { lastAlert } from '../../../test/alerts';
import { held } from '../../../test/held';
import { watchAlertsInEveryTest } from '../../../test/kits/account';
import {
  api,
  http,
  HttpResponse,
  json,
  requests,
  server,
  startHttpBoundary,
} from '../../../test/http';
import { renderScreen } from '../../../test/renderScreen';
import { BlockedResidentsScreen } from './BlockedResidentsScreen';

startHttpBoundary();
const alerts = watchAlertsInEveryTest();

/**
 * The "bloqueios" entry is what makes the screen load the list; the test for a service without
 * blocks passes a user who lacks it.
 */
const ANA: UserProfile = { id: 1, nome: 'Ana', recursos: ['denuncias', 'bloqueios'] };
/**
 * The block ids differ from the resident ids, so a delete sent with 5 instead of 11 would miss the
 * handler.
 */
const BLOCKS = [
  { id: 11, usuario_id: 5, nome: 'Bruno Lima', foto_perfil: null, anonimo: false },
  // Blocked from an anonymous post: the service names nobody.
  { id: 12, usuario_id: null, nome: null, foto_perfil: null, anonimo: true },
];

const open = async (user: UserProfile = ANA): Promise<void> => {
  await renderScreen('BlockedResidents', BlockedResidentsScreen, { user });
};
/**
 * Finds the button by its spoken label, which tells the rows apart even though they all show the
 * same word.
 */
const unblockButton = (name: string) => screen.getByRole('button', { name: `Desbloquear ${name}` });
/**
 * Counts only list loads, so a delete under the same path does not add to it.
 */
const blockLoads = () => requests.filter((r) => r.method === 'GET' && r.path === '/bloqueios/');

describe('the list of blocks', () => {
  it('names each blocked resident, an anonymous one as "Autor anonimo" without any name', async () => {
    server.use(http.get(api('/bloqueios/'), () => json(BLOCKS)));
    await open();
    expect(await screen.findByText('Bruno Lima')).toBeOnTheScreen();
    expect(screen.getByText('Autor anonimo')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Residentes bloqueados' })).toBeOnTheScreen();
    expect(unblockButton('Bruno Lima')).toBeEnabled();
    expect(unblockButton('Autor anonimo')).toBeEnabled();
    // Neither entry has a photo, so no photo label may appear, least of all one that names the
    // anonymous author.
    expect(screen.queryByLabelText(/Foto de perfil de/)).toBeNull();
  });

  it('says there is nobody blocked for an empty list', async () => {
    server.use(http.get(api('/bloqueios/'), () => json([])));
    await open();
    expect(await screen.findByText('Nenhum residente bloqueado.')).toBeOnTheScreen();
  });

  // Both kinds of failure must end in the same message. Showing the empty text would wrongly tell
  // the resident that nobody is blocked.
  it.each([
    ['a server fault', () => json({ detail: 'erro' }, 500)],
    ['no connection', () => HttpResponse.error()],
  ])('says a failed load failed (%s), never "nobody", and the retry recovers', async (_c, fail) => {
    // The handler reads this flag on each request, so flipping it makes the retry succeed without
    // installing another handler.
    let failing = true;
    server.use(http.get(api('/bloqueios/'), () => (failing ? fail() : json(BLOCKS))));
    await open();
    expect(await screen.findByText('Nao foi possivel carregar.')).toBeOnTheScreen();
    expect(screen.queryByText('Nenhum residente bloqueado.')).toBeNull();
    failing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByText('Bruno Lima')).toBeOnTheScreen();
  });

  it('asks nothing of a service that does not offer blocks', async () => {
    // The list is served all the same, so the zero count below shows that the screen did not ask,
    // not that the answer failed.
    server.use(http.get(api('/bloqueios/'), () => json(BLOCKS)));
    await open({ id: 1, nome: 'Ana' });
    expect(await screen.findByText('Este servico nao oferece bloqueios.')).toBeOnTheScreen();
    expect(blockLoads()).toHaveLength(0);
  });
});

describe('Desbloquear', () => {
  it('is busy while it runs, then the row goes and the others stay, without a reload', async () => {
    server.use(http.get(api('/bloqueios/'), () => json(BLOCKS)));
    // Holds the delete open, so the busy state can be observed before the answer arrives.
    const gate = held();
    server.use(
      http.delete(api('/bloqueios/11/'), async () => {
        await gate.promise;
        return new HttpResponse(null, { status: 204 });
      }),
    );
    await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Desbloquear Bruno Lima' }));
    await waitFor(() => expect(unblockButton('Bruno Lima')).toBeBusy());
    // Only the pressed row may turn busy.
    expect(unblockButton('Autor anonimo')).not.toBeBusy();
    const feedLoads = () => requests.filter((r) => r.method === 'GET' && r.path === '/feed/');
    // Taken before the release, so the check counts only the feed load that the unblock causes,
    // whatever was loaded earlier.
    const before = feedLoads().length;
    await act(async () => gate.release());
    await waitFor(() => expect(screen.queryByText('Bruno Lima')).toBeNull());
    // The feed loads again at once, so his posts are back on it.
    await waitFor(() => expect(feedLoads()).toHaveLength(before + 1));
    expect(screen.getByText('Autor anonimo')).toBeOnTheScreen();
    // Still the one load from opening the screen: the row left without the list being fetched
    // again.
    expect(blockLoads()).toHaveLength(1);
    expect(alerts).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a refusal',
      () => json({ detail: 'Bloqueio não encontrado.' }, 404),
      'Detalhe: Bloqueio não encontrado.',
    ],
    [
      'no connection',
      () => HttpResponse.error(),
      'Sem conexao com o servidor. Verifique sua internet e tente de novo.',
    ],
  ])('keeps the row and says why on %s', async (_c, fail, message) => {
    server.use(http.get(api('/bloqueios/'), () => json(BLOCKS)));
    // The anonymous entry has no resident id, so it can be unblocked only by its block id, 12.
    server.use(http.delete(api('/bloqueios/12/'), fail));
    await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Desbloquear Autor anonimo' }));
    // A refusal shows the service's own detail text, while a lost connection gets a general
    // message.
    await waitFor(() => expect(lastAlert(alerts)).toEqual({ title: 'Erro', message }));
    // The button must be usable again after a failure, and its presence also shows that the row
    // was kept.
    expect(unblockButton('Autor anonimo')).not.toBeBusy();
    expect(screen.getByText('Bruno Lima')).toBeOnTheScreen();
  });
});
