/*
 * Drives the rendered chat screen to check that unsent text survives leaving, closing and a failed
 * send, stays with its own conversation, and is gone from storage once sent. The tests type into
 * the box, leave the screen and reopen the conversation through the navigation ref, while a mock
 * server answers the requests.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../../../app/navigationRef';
import { api, http, json, server, startHttpBoundary } from '../../../test/http';
import { renderScreen } from '../../../test/renderScreen';
import { FontScreen } from './FontScreen';

startHttpBoundary();

const ANA = { id: 1, nome: 'Ana', email: 'ana@example.com' };
const BRUNO = { userId: 9, userName: 'Bruno Costa', userFoto: '' };
/**
 * A text id with a space, next to Bruno's numeric one, so both forms of id are used to open a
 * conversation.
 */
const CARLA = { userId: 'c 7', userName: 'Carla Dias', userFoto: '' };

const composer = () => screen.getByPlaceholderText('Mensagem...');
const draftKeys = async () =>
  (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('draft:'));

beforeEach(() => {
  server.use(
    http.get(api('/chat/'), () => json([])),
    http.get(api('/chat/:id/'), () => json([])),
  );
});

async function openConversation(params: object): Promise<void> {
  await act(async () => navigationRef.navigate('Font', params));
  await screen.findByPlaceholderText('Mensagem...');
}

/**
 * Replacing the route unmounts the chat screen, so text held only in component state would be
 * lost.
 */
const leave = async () => act(async () => navigationRef.dispatch(StackActions.replace('Main')));

describe('the message box of a conversation', () => {
  it('is back when the conversation opens again, and belongs to that conversation alone', async () => {
    await renderScreen('Font', FontScreen, { user: ANA, params: BRUNO });
    fireEvent.changeText(await screen.findByPlaceholderText('Mensagem...'), 'Te vejo amanha');
    await leave();

    await openConversation(CARLA);
    // An empty box is also what shows before a stored draft has been read, so pending work gets a
    // turn first; otherwise the check could pass too early.
    await act(async () => undefined);
    expect(composer().props.value).toBe('');
    await leave();

    await openConversation(BRUNO);
    await waitFor(() => expect(composer().props.value).toBe('Te vejo amanha'));
  });

  it('is kept when closing the conversation inside the chat screen', async () => {
    await renderScreen('Font', FontScreen, { user: ANA, params: BRUNO });
    fireEvent.changeText(await screen.findByPlaceholderText('Mensagem...'), 'Quase');
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    // The default list answer is `[]`, so this text shows that the list has taken the
    // conversation's place.
    await screen.findByText('Nenhuma conversa');
    await leave();
    await openConversation(BRUNO);
    await waitFor(() => expect(composer().props.value).toBe('Quase'));
  });

  it('is kept when the send fails and gone once a send succeeds', async () => {
    // `once` uses up the failing answer with the first send.
    server.use(http.post(api('/chat/9/'), () => json({ detail: 'falhou' }, 500), { once: true }));
    await renderScreen('Font', FontScreen, { user: ANA, params: BRUNO });
    // The outer spaces let the check after reopening prove that the draft comes back as typed, not
    // trimmed.
    fireEvent.changeText(await screen.findByPlaceholderText('Mensagem...'), ' Oi Bruno ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Enviar' })));
    await leave();
    await openConversation(BRUNO);
    await waitFor(() => expect(composer().props.value).toBe(' Oi Bruno '));

    server.use(
      http.post(api('/chat/9/'), () => json({ id: 5, remetente_id: 1, conteudo: 'Oi Bruno' })),
    );
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Enviar' })));
    await screen.findByText('Oi Bruno');
    expect(composer().props.value).toBe('');
    // The box could be empty while an entry stayed in storage, so the keys are checked too.
    expect(await draftKeys()).toEqual([]);
  });
});
