/*
 * Drives reporting, blocking and refused sends through the rendered Font screen, against a fake
 * HTTP service. A test opens the conversation with Bruno, acts through menus and dialogs, then
 * checks the requests written, the alerts and what is left on screen. Handlers read a shared
 * record of what is gone, so a test that reports or blocks with success updates it before the
 * write; the reload that follows then answers as a service would.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { lastAlert, pressAlertButton, watchAlerts } from '../../../test/alerts';
import { api, http, json, requests, server, startHttpBoundary } from '../../../test/http';
import { forgetStartupRequests, renderScreen } from '../../../test/renderScreen';
import { REPORT_SENT } from '../../feed/shared/useSafetyActions';
import { FontScreen } from './FontScreen';

startHttpBoundary();
// Removes the spies a test has set, so an alert raised in one case is not counted in the next; the
// server fault case depends on this, as it expects no alert.
afterEach(() => jest.restoreAllMocks());

/**
 * What the service says it supports. The menus follow it: 'denuncias' brings "Denunciar" and
 * 'bloqueios' brings "Bloquear".
 */
const ALL = ['denuncias', 'ocultar', 'bloqueios', 'moderacao'];
/**
 * Exists nowhere but in the fake's answer, so finding it in the alert shows that the service's own
 * words were passed on.
 */
const BLOCKED = 'Não é possível enviar mensagens para este morador.';
/**
 * Ana is resident 1 and Bruno is 9, so messages 1 and 3 are his and carry a menu, while 2 is hers.
 */
const MESSAGES = [
  { id: 1, remetente_id: 9, conteudo: 'Oi, vizinha' },
  { id: 2, remetente_id: 1, conteudo: 'Oi!' },
  { id: 3, remetente_id: 9, conteudo: 'Compre meu curso' },
];

/** The service as the resident sees it: what they reported or whom they blocked is gone. */
function serveService(recursos: string[]) {
  // The handlers read this record at request time and the test holds the same object, so changing
  // it alters the next answer without new handlers.
  const gone = { messages: new Set<number>(), bruno: false };
  server.use(
    http.get(api('/chat/'), () =>
      json(gone.bruno ? [] : [{ id: 9, nome: 'Bruno Costa', ultima_mensagem: 'Compre meu curso' }]),
    ),
    http.get(api('/chat/9/'), () =>
      json(gone.bruno ? [] : MESSAGES.filter((message) => !gone.messages.has(message.id))),
    ),
    http.get(api('/feed/'), () => json([])),
    http.get(api('/anuncios/'), () => json([])),
    http.get(api('/perfil/'), () => json({ id: 1, nome_completo: 'Ana', recursos })),
    http.post(api('/denuncias/'), () => json({ recebida: true }, 201)),
    http.post(api('/bloqueios/'), () => json({ id: 50, anonimo: false }, 201)),
  );
  return gone;
}

/**
 * The same recursos go to the signed-in user and to the profile answer, so a profile load cannot
 * change the menus halfway. Waiting for the last message means the list is drawn before a test
 * looks for its buttons.
 */
async function openConversation(recursos: string[] = ALL) {
  const gone = serveService(recursos);
  await renderScreen('Font', FontScreen, {
    user: { id: 1, nome: 'Ana', recursos },
    params: { userId: 9, userName: 'Bruno Costa' },
  });
  await screen.findByText('Compre meu curso');
  forgetStartupRequests();
  return gone;
}

/**
 * Goes from the text to the message id and then to the row's testID. The text must be one of
 * MESSAGES: another would look for "message-undefined" and throw.
 */
const bubbleRow = (text: string) => {
  const message = MESSAGES.find((m) => m.conteudo === text);
  return within(screen.getByTestId(`message-${String(message?.id)}`));
};
/**
 * Gives the hints, which tell whose menu each button opens. The header's comes first, which is why
 * tests press index 0 to reach it.
 */
const menuButtons = () =>
  screen.queryAllByRole('button', { name: 'Mais opcoes' }).map((b) => b.props.accessibilityHint);
const choose = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
/**
 * Leaves out the loads, whose number depends on reloads, so a test can compare the complete list
 * of writes.
 */
const writes = () =>
  requests
    .filter((r) => r.method !== 'GET')
    .map((r) => ({ line: `${r.method} ${r.path}`, body: r.body }));
/**
 * Counts hidden elements too, so a bubble behind an open dialog is still found and a message is
 * missing only when it was really removed.
 */
const shownMessages = () =>
  MESSAGES.map((m) => m.conteudo).filter(
    (text) => screen.queryByText(text, { includeHiddenElements: true }) !== null,
  );

describe('"Mais opcoes" in a conversation', () => {
  it('is on the header and on each message of the other side, never on the resident\u2019s own', async () => {
    await openConversation();
    // One hint for the header and two for Bruno's messages; Ana's own adds none.
    expect(menuButtons()).toEqual([
      'Conversa com Bruno Costa',
      'Mensagem de Bruno Costa',
      'Mensagem de Bruno Costa',
    ]);
    expect(bubbleRow('Oi!').queryByRole('button', { name: 'Mais opcoes' })).toBeNull();
    fireEvent.press(bubbleRow('Compre meu curso').getByRole('button', { name: 'Mais opcoes' }));
    expect(screen.getByRole('button', { name: 'Denunciar' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Bloquear Bruno Costa' })).toBeOnTheScreen();
  });

  // The last column is the expected menu in order; an empty one means that no menu button is drawn
  // at all.
  it.each<[string, string[], string[]]>([
    ['a service of the base API draws none', [], []],
    ['reports alone', ['denuncias'], ['Denunciar', 'Cancelar']],
    ['blocks alone', ['bloqueios'], ['Bloquear Bruno Costa', 'Cancelar']],
  ])('%s', async (_case, recursos, offered) => {
    await openConversation(recursos);
    // Three is the header plus Bruno's two messages.
    expect(menuButtons()).toHaveLength(offered.length === 0 ? 0 : 3);
    if (offered.length === 0) return;
    fireEvent.press(screen.getAllByRole('button', { name: 'Mais opcoes' })[0]);
    // Drops the screen's other buttons, such as "Voltar", but keeps a block or report entry that
    // should not be there, so a stray one fails the comparison.
    const labels = screen
      .getAllByRole('button')
      .map((b) => String(b.props.accessibilityLabel))
      .filter((label) => ['Denunciar', 'Cancelar'].includes(label) || label.startsWith('Bloquear'));
    expect(labels).toEqual(offered);
  });
});

describe('a message', () => {
  it('reported: sends the message, thanks, and it alone leaves the conversation', async () => {
    const alerts = watchAlerts();
    const gone = await openConversation();
    fireEvent.press(bubbleRow('Compre meu curso').getByRole('button', { name: 'Mais opcoes' }));
    choose('Denunciar');
    fireEvent.press(screen.getByRole('radio', { name: 'Spam ou propaganda' }));
    // Must come before the send: a reload answered after the report would otherwise bring message
    // 3 back.
    gone.messages.add(3);
    choose('Enviar');
    await waitFor(() => expect(lastAlert(alerts).title).toBe(REPORT_SENT));
    expect(writes()).toEqual([
      { line: 'POST /denuncias/', body: { tipo_item: 'mensagem', item_id: 3, motivo: 'spam' } },
    ]);
    // Message 3 alone is gone, and the header below shows that the conversation stayed open.
    expect(shownMessages()).toEqual(['Oi, vizinha', 'Oi!']);
    expect(screen.getByRole('header', { name: 'Bruno Costa' })).toBeOnTheScreen();
  });

  it('blocks its author after a warning that says what happens; the conversation closes and leaves the list', async () => {
    const alerts = watchAlerts();
    const gone = await openConversation();
    fireEvent.press(bubbleRow('Oi, vizinha').getByRole('button', { name: 'Mais opcoes' }));
    choose('Bloquear Bruno Costa');
    expect(lastAlert(alerts).title).toBe('Bloquear Bruno Costa?');
    expect(lastAlert(alerts).message).toMatch(/publicacoes, comentarios e mensagens/);
    expect(lastAlert(alerts).message).toMatch(/amizade entre voces acaba/);
    expect(lastAlert(alerts).message).toMatch(/pedidos de amizade entre voces serao recusados/);
    // The warning is up but not confirmed, so nothing may have been sent yet.
    expect(writes()).toEqual([]);
    gone.bruno = true;
    await act(async () => pressAlertButton(alerts, 'Bloquear'));
    // Closing leads back to the list, which now loads empty because gone.bruno was set before the
    // confirmation.
    await waitFor(() => expect(screen.getByText('Nenhuma conversa')).toBeOnTheScreen());
    // The block names the message it was made from, item 1, not the resident's id 9.
    expect(writes()).toEqual([
      { line: 'POST /bloqueios/', body: { tipo_item: 'mensagem', item_id: 1 } },
    ]);
    expect(screen.queryByText('Bruno Costa')).toBeNull();
  });

  it('"Cancelar" on the warning blocks nobody', async () => {
    const alerts = watchAlerts();
    await openConversation();
    fireEvent.press(bubbleRow('Oi, vizinha').getByRole('button', { name: 'Mais opcoes' }));
    choose('Bloquear Bruno Costa');
    await act(async () => pressAlertButton(alerts, 'Cancelar'));
    expect(writes()).toEqual([]);
    expect(screen.getByText('Oi, vizinha')).toBeOnTheScreen();
  });
});

describe('the conversation header', () => {
  it('reports the resident (tipo usuario), and the conversation closes', async () => {
    const alerts = watchAlerts();
    const gone = await openConversation();
    fireEvent.press(screen.getAllByRole('button', { name: 'Mais opcoes' })[0]);
    choose('Denunciar');
    fireEvent.press(screen.getByRole('radio', { name: 'Assedio ou ameaca' }));
    fireEvent.changeText(screen.getByLabelText('Detalhes da denuncia (opcional)'), 'Insiste');
    gone.bruno = true;
    choose('Enviar');
    await waitFor(() => expect(lastAlert(alerts).title).toBe(REPORT_SENT));
    await waitFor(() => expect(screen.getByText('Nenhuma conversa')).toBeOnTheScreen());
    // From the header the item is the resident, so the id is 9 and not a message's. The typed
    // detail travels as texto, a key the message report above lacks because nothing was typed
    // there.
    expect(writes()).toEqual([
      {
        line: 'POST /denuncias/',
        body: { tipo_item: 'usuario', item_id: 9, motivo: 'assedio', texto: 'Insiste' },
      },
    ]);
  });

  it('blocks the resident from the header', async () => {
    const alerts = watchAlerts();
    const gone = await openConversation();
    fireEvent.press(screen.getAllByRole('button', { name: 'Mais opcoes' })[0]);
    choose('Bloquear Bruno Costa');
    gone.bruno = true;
    await act(async () => pressAlertButton(alerts, 'Bloquear'));
    await waitFor(() => expect(screen.getByText('Nenhuma conversa')).toBeOnTheScreen());
    expect(writes()).toEqual([
      { line: 'POST /bloqueios/', body: { tipo_item: 'usuario', item_id: 9 } },
    ]);
  });

  it('a refused block says why and keeps the conversation', async () => {
    const alerts = watchAlerts();
    await openConversation();
    // Added after opening, so it takes precedence over the accepting handler from serveService.
    server.use(http.post(api('/bloqueios/'), () => json({ detail: 'Item não encontrado.' }, 404)));
    fireEvent.press(screen.getAllByRole('button', { name: 'Mais opcoes' })[0]);
    choose('Bloquear Bruno Costa');
    await act(async () => pressAlertButton(alerts, 'Bloquear'));
    await waitFor(() =>
      expect(lastAlert(alerts)).toEqual({
        title: 'Erro',
        message: 'Detalhe: Item não encontrado.',
      }),
    );
    // A refused block must not run the closing step, so the messages are still there.
    expect(screen.getByText('Oi, vizinha')).toBeOnTheScreen();
  });
});

describe('sending to a resident the service refuses', () => {
  // The last column is the text the alert must show; null means the failure stays silent.
  it.each<[string, number, string | null]>([
    ['a block shows the service\u2019s text', 403, BLOCKED],
    ['a suspension shows until when', 423, 'Sua conta está suspensa até 01/01/2030 10:00.'],
    ['a server fault shows nothing', 500, null],
  ])('%s and keeps the text', async (_case, status, shown) => {
    const alerts = watchAlerts();
    await openConversation();
    server.use(
      http.post(api('/chat/9/'), () => json({ detail: shown ?? 'Erro interno.' }, status)),
    );
    fireEvent.changeText(screen.getByPlaceholderText('Mensagem...'), 'Ainda ai?');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    // Waits for the request, then for the button to return. The button comes back after the
    // failure is handled, so an alert would have been raised by the time the checks run.
    await waitFor(() => expect(writes()).toHaveLength(1));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Enviar' })).toBeEnabled());
    if (shown === null) expect(alerts).not.toHaveBeenCalled();
    else expect(lastAlert(alerts)).toEqual({ title: 'Mensagem nao enviada', message: shown });
    // The draft is cleared only after a send succeeds, so the typed text survives each of these
    // failures.
    expect(screen.getByPlaceholderText('Mensagem...').props.value).toBe('Ainda ai?');
  });
});
