/*
 * Drives the moderation screen through a faked HTTP boundary and checks what a moderator sees and
 * what goes over the wire. A test queues its answers with serveQueue, renders through open, acts
 * on cards found by testID, then compares the screen, the recorded requests and the alerts. The
 * first group covers the list: contents, empty, failed and not allowed. The second covers the
 * three decisions, keep, remove and suspend, including a refused request and a lost connection.
 * Handlers must be in place before open, because rendering starts the first load.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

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
import { ModerationScreen } from './ModerationScreen';

startHttpBoundary();
/**
 * Read through lastAlert, which gives the title and message of the latest alert the screen raised.
 */
const alerts = watchAlertsInEveryTest();

/**
 * Passes both conditions for the queue, the flag and the 'moderacao' resource. The "asks nothing"
 * cases drop one of them at a time, so neither alone may be enough.
 */
const MODERATOR: UserProfile = {
  id: 1,
  nome: 'Marta',
  recursos: ['denuncias', 'ocultar', 'bloqueios', 'moderacao'],
  moderador: true,
};
/**
 * One hour in milliseconds: 60 * 60 * 1000.
 */
const HOUR = 3_600_000;
/**
 * An ISO time that lies the given milliseconds in the past. QUEUE is built once when the module
 * loads, so its ages grow a little while the tests run; they sit at or just past a full unit,
 * since a value just short of one could change its label midway.
 */
const ago = (ms: number): string => new Date(Date.now() - ms).toISOString();

/**
 * An item with an anonymous author, no text and no picture. The extra fields are spread last and
 * so win over these defaults, which is how the named authors turn autor_anonimo off.
 */
const item = (extra: object) => ({
  texto: '',
  imagem_url: null,
  autor_id: null,
  autor_nome: null,
  autor_anonimo: true,
  post_id: null,
  data_criacao: ago(HOUR),
  ...extra,
});

// Oldest first, as the service sends the queue.
const QUEUE = [
  {
    tipo_item: 'post',
    item_id: 7,
    motivos: [
      { motivo: 'spam', total: 2 },
      { motivo: 'falsa', total: 1 },
    ],
    textos: ['Propaganda todo dia', 'Mentira'],
    denunciantes: 3,
    retido_pelo_filtro: false,
    em_analise: true,
    aguardando_desde: ago(30 * HOUR),
    atrasado: true,
    // An anonymous author stays unnamed even when a name comes along.
    item: item({
      texto: 'Compre agora!',
      imagem_url: 'http://localhost:8000/media/a.jpg',
      autor_nome: 'Segredo',
    }),
  },
  {
    tipo_item: 'comentario',
    item_id: 8,
    motivos: [{ motivo: 'ofensivo', total: 1 }],
    textos: [],
    denunciantes: 1,
    retido_pelo_filtro: false,
    em_analise: false,
    aguardando_desde: ago(3 * HOUR + 60_000),
    atrasado: false,
    item: item({ texto: 'Que vizinho chato', autor_nome: 'Bruno Lima', autor_anonimo: false }),
  },
  {
    tipo_item: 'usuario',
    item_id: 5,
    motivos: [{ motivo: 'assedio', total: 1 }],
    textos: [],
    denunciantes: 1,
    retido_pelo_filtro: false,
    em_analise: false,
    aguardando_desde: ago(5 * 60_000),
    atrasado: false,
    item: item({ texto: 'Carla Dias', autor_nome: 'Carla Dias', autor_anonimo: false }),
  },
];

/**
 * Limits queries to one entry, since labels such as "Suspender o autor" can occur on several
 * cards. The entry must already be rendered; loadedCard is the one that waits for it.
 */
const card = (testID: string) => within(screen.getByTestId(testID));
const loadedCard = async (testID: string) => within(await screen.findByTestId(testID));
/**
 * Bodies of the decisions posted so far, in sending order. Tests compare the whole list, so a
 * duplicate or unexpected request fails them as well as a wrong body.
 */
const actionsSent = () =>
  requests.filter((r) => r.method === 'POST' && r.path === '/moderacao/acoes/').map((r) => r.body);
/**
 * Counts loads of the queue, which tells an entry dropped locally (still 1) from one that went
 * because the queue was fetched again (2).
 */
const queueLoads = () =>
  requests.filter((r) => r.method === 'GET' && r.path === '/moderacao/').length;

/**
 * Renders the screen as the moderator unless a test passes another user. It does not wait for the
 * queue, so tests follow it with a find query.
 */
const open = async (user: UserProfile = MODERATOR): Promise<void> => {
  await renderScreen('Moderation', ModerationScreen, { user });
};

/**
 * Answers successive queue loads with the given bodies in turn and repeats the last one after
 * that. With two answers, loads 1, 2 and 3 get the first, the second and the second again, so an
 * extra load never runs past the list.
 */
function serveQueue(...answers: unknown[]): void {
  let call = 0;
  server.use(
    http.get(api('/moderacao/'), () =>
      json(answers[Math.min(call++, answers.length - 1)] as never),
    ),
  );
}

describe('the queue', () => {
  it('shows each entry with its reasons, texts, reporters, wait and the item itself', async () => {
    serveQueue(QUEUE);
    await open();
    expect(await screen.findByText('Publicacao de Autor anonimo')).toBeOnTheScreen();
    const post = card('queue-post-7');
    // The post has waited 30 hours, which is one full day, so the wait is told in days and in the
    // singular.
    expect(post.getByText('Aguardando ha 1 dia · 3 moradores denunciaram')).toBeOnTheScreen();
    expect(post.getByText('Mais de 24 horas')).toBeOnTheScreen();
    expect(post.getByText('Spam ou propaganda: 2')).toBeOnTheScreen();
    expect(post.getByText('Informacao falsa: 1')).toBeOnTheScreen();
    expect(post.getByText('"Propaganda todo dia"')).toBeOnTheScreen();
    expect(post.getByText('"Mentira"')).toBeOnTheScreen();
    expect(post.getByText('Compre agora!')).toBeOnTheScreen();
    expect(post.getByLabelText('Foto do item denunciado')).toBeOnTheScreen();
    // Searched over the whole screen, not just the card: the name that came with the anonymous
    // post must not leak anywhere.
    expect(screen.queryByText(/Segredo/)).toBeNull();

    const comment = card('queue-comentario-8');
    expect(comment.getByText('Comentario de Bruno Lima')).toBeOnTheScreen();
    expect(comment.getByText('Aguardando ha 3 h · 1 morador denunciou')).toBeOnTheScreen();
    expect(comment.queryByText('Mais de 24 horas')).toBeNull();
    expect(comment.getByText('Ofensivo ou discurso de odio: 1')).toBeOnTheScreen();
    expect(comment.queryByLabelText('Foto do item denunciado')).toBeNull();

    // A resident is suspended or kept, never removed.
    const resident = card('queue-usuario-5');
    expect(resident.getByText('Morador: Carla Dias')).toBeOnTheScreen();
    // For a resident the item's text equals the name, so the name must appear once, in the title,
    // and not again as the content.
    expect(resident.getAllByText(/Carla Dias/)).toHaveLength(1);
    expect(resident.getByRole('button', { name: 'Suspender o morador' })).toBeOnTheScreen();
    expect(resident.getByText('Aguardando ha 5 min · 1 morador denunciou')).toBeOnTheScreen();
    expect(resident.queryByRole('button', { name: /^Remover/ })).toBeNull();
    expect(resident.getByRole('button', { name: 'Manter morador' })).toBeOnTheScreen();

    // Oldest first, as the service sent them.
    const order = screen.getAllByTestId(/^queue-/).map((node) => node.props.testID as string);
    // Compares the testIDs in rendered order, so a screen that sorted or regrouped the entries
    // would fail here.
    expect(order).toEqual(['queue-post-7', 'queue-comentario-8', 'queue-usuario-5']);
  });

  it('says nothing waits for an empty queue', async () => {
    serveQueue([]);
    await open();
    expect(await screen.findByText('Nenhuma denuncia aguardando.')).toBeOnTheScreen();
  });

  it('says a failed load failed, never "nothing waits", and the retry recovers', async () => {
    serveQueue(QUEUE);
    // Added after the queue handler, so it is matched first, and with once it answers a single
    // request. The retry then falls through to the queue below it.
    server.use(http.get(api('/moderacao/'), () => json({ detail: 'x' }, 500), { once: true }));
    await open();
    expect(await screen.findByText('Nao foi possivel carregar.')).toBeOnTheScreen();
    // A failed load has no entries either, so it could pass for an empty queue and make a
    // moderator think the work is done.
    expect(screen.queryByText('Nenhuma denuncia aguardando.')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByTestId('queue-post-7')).toBeOnTheScreen();
  });

  it.each<[string, UserProfile]>([
    ['a resident who moderates nothing', { ...MODERATOR, moderador: false }],
    ['a service without the queue', { ...MODERATOR, recursos: ['bloqueios'] }],
  ])('asks nothing for %s', async (_case, user) => {
    serveQueue(QUEUE);
    await open(user);
    expect(
      await screen.findByText('So os moderadores do bairro veem esta area.'),
    ).toBeOnTheScreen();
    // Checked after the notice has appeared, so the screen has settled; a count taken straight
    // after rendering could miss a late request.
    expect(queueLoads()).toBe(0);
  });
});

describe('decisions', () => {
  // A fixed success answer that names post 7 whatever was decided. The "Manter" test uses it for
  // comment 8 and still expects that comment to leave, so the entry is picked by what was sent,
  // not by the answer.
  const answered = () => json({ tipo_item: 'post', item_id: 7, acao: 'x', suspenso_ate: null });

  it('"Manter" is busy while it runs, then the entry leaves without a reload', async () => {
    serveQueue(QUEUE);
    // Holds the POST open so the busy state can be observed. Without the gate the answer could
    // arrive before the assertions looked.
    const gate = held();
    server.use(
      http.post(api('/moderacao/acoes/'), async () => {
        await gate.promise;
        return answered();
      }),
    );
    await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Manter comentario' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Manter comentario' })).toBeBusy(),
    );
    // One decision at a time on an entry.
    expect(
      card('queue-comentario-8').getByRole('button', { name: 'Suspender o autor' }),
    ).toBeDisabled();
    // Released inside act so that the state updates following the answer are flushed before the
    // next check.
    await act(async () => gate.release());
    await waitFor(() => expect(screen.queryByTestId('queue-comentario-8')).toBeNull());
    expect(screen.getByTestId('queue-post-7')).toBeOnTheScreen();
    expect(actionsSent()).toEqual([{ tipo_item: 'comentario', item_id: 8, acao: 'manter' }]);
    // Still the first load: a kept entry goes without asking the service for the queue again.
    expect(queueLoads()).toBe(1);
  });

  // The typed reason has spaces around it and must arrive trimmed. With nothing typed the body
  // must have no motivo key at all; an empty string there would fail the comparison.
  it.each<[string, string | null, object]>([
    ['with a reason', '  Propaganda  ', { motivo: 'Propaganda' }],
    ['without one', null, {}],
  ])('"Remover" asks a reason and sends it %s; the entry leaves', async (_c, typed, sent) => {
    serveQueue(QUEUE);
    server.use(http.post(api('/moderacao/acoes/'), answered));
    await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Remover publicacao' }));
    expect(screen.getByRole('header', { name: 'Remover publicacao' })).toBeOnTheScreen();
    if (typed !== null) {
      fireEvent.changeText(screen.getByLabelText('Motivo da remocao (opcional)'), typed);
    }
    // The name is matched in full, so this is the dialog's button and not a card's "Remover
    // publicacao".
    fireEvent.press(screen.getByRole('button', { name: 'Remover' }));
    await waitFor(() => expect(screen.queryByTestId('queue-post-7')).toBeNull());
    expect(screen.queryByLabelText('Motivo da remocao (opcional)')).toBeNull();
    expect(actionsSent()).toEqual([{ tipo_item: 'post', item_id: 7, acao: 'remover', ...sent }]);
  });

  // Also expects the entry to stay, so cancelling changes neither the service nor the list.
  it('"Cancelar" in the removal sends nothing', async () => {
    serveQueue(QUEUE);
    await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Remover publicacao' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByLabelText('Motivo da remocao (opcional)')).toBeNull());
    expect(actionsSent()).toEqual([]);
    expect(screen.getByTestId('queue-post-7')).toBeOnTheScreen();
  });

  it.each([
    ['1 dia', 1],
    ['7 dias', 7],
    ['30 dias', 30],
  ])(
    '"Suspender" for %s sends those days, says until when and loads the queue again',
    async (label, dias) => {
      // The service keeps reported content waiting for its own decision after a suspension.
      serveQueue(QUEUE, QUEUE.slice(1));
      // The end date is the same for all three lengths, because the screen shows the date the
      // service answers and does not work it out from the days.
      server.use(
        http.post(api('/moderacao/acoes/'), () =>
          json({
            tipo_item: 'post',
            item_id: 7,
            acao: 'suspender',
            suspenso_ate: '2030-05-12T17:30:00Z',
          }),
        ),
      );
      await open();
      fireEvent.press(
        (await loadedCard('queue-post-7')).getByRole('button', { name: 'Suspender o autor' }),
      );
      expect(screen.getByRole('header', { name: 'Suspender o autor' })).toBeOnTheScreen();
      // Nothing to send until a length is chosen.
      expect(screen.getByRole('button', { name: 'Suspender' })).toBeDisabled();
      fireEvent.press(screen.getByRole('radio', { name: label }));
      expect(screen.getByRole('radio', { name: label })).toBeChecked();
      fireEvent.press(screen.getByRole('button', { name: 'Suspender' }));
      // Waits for the second load, whose answer lacks the post. The entry's absence is checked
      // after it, so the test covers the reload and not just a local removal.
      await waitFor(() => expect(queueLoads()).toBe(2));
      await waitFor(() => expect(screen.queryByTestId('queue-post-7')).toBeNull());
      // dias must be the number, such as 7, and not the label "7 dias" that was pressed.
      expect(actionsSent()).toEqual([{ tipo_item: 'post', item_id: 7, acao: 'suspender', dias }]);
      expect(lastAlert(alerts).title).toBe('Autor suspenso');
      // The day is left open because formatting uses the local time zone: 17:30 UTC on the 12th is
      // already the 13th far enough east. Month and year hold in every zone.
      expect(lastAlert(alerts).message).toMatch(/^O autor esta suspenso ate \d\d\/05\/2030/);
    },
  );

  // Counterpart to the anonymous post, whose dialog is titled "Suspender o autor".
  it('names the resident to be suspended when the author is named', async () => {
    serveQueue(QUEUE);
    await open();
    fireEvent.press(
      (await loadedCard('queue-comentario-8')).getByRole('button', { name: 'Suspender o autor' }),
    );
    expect(screen.getByRole('header', { name: 'Suspender Bruno Lima' })).toBeOnTheScreen();
  });

  // The first case is an answer with an error status, the second a request that gets no answer.
  // The service's own detail is shown for the former and a fixed connection text for the latter.
  it.each([
    [
      'a refusal',
      () => json({ detail: 'Item não encontrado.' }, 404),
      'Detalhe: Item não encontrado.',
    ],
    [
      'no connection',
      () => HttpResponse.error(),
      'Sem conexao com o servidor. Verifique sua internet e tente de novo.',
    ],
  ])('keeps the entry and says why on %s', async (_c, fail, message) => {
    serveQueue(QUEUE);
    server.use(http.post(api('/moderacao/acoes/'), fail));
    await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Remover comentario' }));
    fireEvent.press(screen.getByRole('button', { name: 'Remover' }));
    await waitFor(() => expect(lastAlert(alerts)).toEqual({ title: 'Erro', message }));
    // The dialog stays for another try, the entry in the queue under it.
    expect(screen.getByRole('button', { name: 'Remover' })).not.toBeBusy();
    // Hidden elements are included so the card is found even while the open dialog covers it.
    expect(
      screen.getByTestId('queue-comentario-8', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
  });
});
