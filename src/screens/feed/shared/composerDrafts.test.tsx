/*
 * Drives the real comments screen and new post composer over a faked HTTP service, image picker
 * and store, to check when unsent text and photos come back and when they are gone. A typical case
 * types something, takes the screen off the stack, opens it again and reads the box; some also
 * look at the keys left in the store. Each screen is wrapped so that the tests can sign in, sign
 * out or expire the session through the shared `auth` handle, which is filled only after a wrapped
 * screen has rendered.
 */
import { useEffect } from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../../../app/navigationRef';
import type { RootScreenProps } from '../../../navigation/routes';
import { writeToken } from '../../../platform/tokens';
import { useAuth, type AuthState } from '../../../service/AuthProvider';
import type { UserProfile } from '../../../service/profile';
import { lastAlert, watchAlerts } from '../../../test/alerts';
import { held } from '../../../test/held';
import {
  api,
  http,
  HttpResponse,
  json,
  requests,
  server,
  startHttpBoundary,
} from '../../../test/http';
import { currentRoute, renderScreen } from '../../../test/renderScreen';
import { CommentsScreen } from '../comments/CommentsScreen';
import {
  allowGalleryInEveryTest,
  answerUpload,
  attachPhoto,
  press,
  UPLOADED,
} from '../../../test/kits/composer';
import { CreatePostScreen } from '../createPost/CreatePostScreen';

// Jest hoists these mock calls above the imports, so the factory loads the composer kit itself
// instead of using the imported names.
jest.mock('expo-image-picker', () =>
  jest
    .requireActual<typeof import('../../../test/kits/composer')>('../../../test/kits/composer')
    .fakeImagePicker(),
);
// The resized file reported here is the address the tests later look for in drafts and on screen.
jest.mock('expo-image-manipulator', () =>
  jest
    .requireActual<typeof import('../../../test/kits/composer')>('../../../test/kits/composer')
    .fakeImageManipulator({ uri: 'file:///cache/small.jpg', width: 800, height: 600 }),
);

startHttpBoundary();

const ANA: UserProfile = { id: 1, nome: 'Ana', email: 'ana@example.com' };
const COMMENT_BOX = 'Adicione um comentario...';
const POST_BOX = 'O que esta acontecendo no bairro?';

// The screens run as they are; this only keeps a handle on the session to sign in and out.
let auth: AuthState;
/**
 * Must be called inside a rendered screen, since it reads the session from context. The effect
 * refreshes `auth` whenever the session object changes, so a test that signs in after an expiry
 * calls the current functions and not those of an earlier render.
 */
function useSessionHandle(): void {
  const session = useAuth();
  useEffect(() => {
    auth = session;
  }, [session]);
}
function CommentsWithSession(props: RootScreenProps<'Comments'>): React.JSX.Element {
  useSessionHandle();
  return <CommentsScreen {...props} />;
}
function ComposerWithSession(props: RootScreenProps<'CreatePost'>): React.JSX.Element {
  useSessionHandle();
  return <CreatePostScreen {...props} />;
}

/**
 * Profiles by e-mail, so the faked profile request can answer for whoever asked for a token last.
 */
const residents: Record<string, { id: number; nome_completo: string }> = {
  'ana@example.com': { id: 1, nome_completo: 'Ana' },
  'bia@example.com': { id: 2, nome_completo: 'Bia' },
};

let alerts: jest.SpyInstance;
allowGalleryInEveryTest();
// Handlers registered here are the defaults for each test. A later `server.use` inside a test is
// matched first, which is how single cases turn one route into a failure or a delayed answer.
beforeEach(() => {
  alerts = watchAlerts();
  let signedIn = '';
  server.use(
    http.get(api('/posts/:id/comentarios/'), () => json([])),
    http.get(api('/posts/:id/'), () => json({ id: 3, conteudo_texto: 'Buraco na rua' })),
    http.post(api('/token/'), async ({ request }) => {
      signedIn = ((await request.json()) as { email: string }).email;
      return json({ access: `token-${signedIn}`, refresh: 'r' });
    }),
    http.get(api('/perfil/'), () => json({ ...residents[signedIn], email: signedIn })),
  );
});

const commentBox = () => screen.getByPlaceholderText(COMMENT_BOX);
/**
 * Reads the store directly, across all residents, so a test can tell a draft that was deleted from
 * one that is merely not shown.
 */
const draftKeys = async () =>
  (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('draft:'));

/**
 * Waits for the box to appear, not for its draft to be restored. Callers that expect text wait for
 * the value; callers that expect an empty box let pending work finish first.
 */
async function openComments(postId: number): Promise<void> {
  await act(async () => navigationRef.navigate('Comments', { postId }));
  await screen.findByPlaceholderText(COMMENT_BOX);
}

/** Leaves the screen the way a resident does: it is taken off the stack. */
async function leave(): Promise<void> {
  // Replacing the route unmounts the comments screen, so opening it again builds a fresh box that
  // can only get its text back from the draft.
  await act(async () => navigationRef.dispatch(StackActions.replace('Main')));
}

/**
 * Reads `auth` when called, so each sign-in goes through the latest session handle.
 */
const signIn = async (email: string) => act(() => auth.login(email, 'segredo'));

/** A resident types a comment on post 3 and leaves the screen without sending it. */
async function leaveTypedComment(text = 'Quase pronto'): Promise<void> {
  // Leaves without waiting for the typing pause, so the draft depends on what the box writes while
  // closing.
  await renderScreen('Comments', CommentsWithSession, { params: { postId: 3 }, user: ANA });
  await screen.findByPlaceholderText(COMMENT_BOX);
  fireEvent.changeText(commentBox(), text);
  await leave();
}

describe('the comment box of a post', () => {
  it('is back with its photo after the screen closes, and belongs to that post alone', async () => {
    await renderScreen('Comments', CommentsWithSession, { params: { postId: 3 }, user: ANA });
    await screen.findByPlaceholderText(COMMENT_BOX);
    fireEvent.changeText(commentBox(), 'Quase pronto');
    await attachPhoto('comment-chosen-image');
    await leave();
    expect(screen.queryByPlaceholderText(COMMENT_BOX)).toBeNull();

    await openComments(3);
    await waitFor(() => expect(commentBox().props.value).toBe('Quase pronto'));
    // The address is the one from the faked resize step, which shows that the draft holds the
    // shrunk photo.
    expect(screen.getByTestId('comment-chosen-image').props.source).toEqual({
      uri: 'file:///cache/small.jpg',
    });

    await leave();
    await openComments(4);
    // Nothing to restore: the box of another post starts empty.
    await act(async () => undefined);
    // Checked only after pending work has run; asserted at once, it would also pass if another
    // post's draft arrived a moment later.
    expect(commentBox().props.value).toBe('');
    expect(screen.queryByTestId('comment-chosen-image')).toBeNull();
  });

  it('keeps a comment refused by an expired session and gives it back after signing in again', async () => {
    // Only the sending of a comment is refused with 401; the reads keep their default answers, so
    // the expiry comes from pressing "Enviar".
    server.use(http.post(api('/posts/:id/comentarios/'), () => json({ detail: 'expirou' }, 401)));
    await renderScreen('Comments', CommentsWithSession, { params: { postId: 3 }, user: ANA });
    await screen.findByPlaceholderText(COMMENT_BOX);
    // Sent at once, before the typing pause would have written the draft.
    fireEvent.changeText(commentBox(), 'Buraco enorme aqui');
    await press('Enviar');
    await waitFor(() => expect(currentRoute()).toBe('Login {}'));
    expect(lastAlert(alerts).title).toBe('Sessao expirada');

    await signIn('ana@example.com');
    // Takes precedence over the 401 handler registered at the start of this test, so the second
    // attempt succeeds.
    server.use(
      http.post(api('/posts/:id/comentarios/'), () =>
        json({ id: 10, conteudo_texto: 'Buraco enorme aqui' }, 201),
      ),
    );
    await openComments(3);
    await waitFor(() => expect(commentBox().props.value).toBe('Buraco enorme aqui'));

    // Sent this time: the draft goes with it.
    await press('Enviar');
    await screen.findByText('Buraco enorme aqui');
    // The box must be empty in the open screen, then again after reopening, and finally no key may
    // remain: clearing the field alone would let the stored draft return.
    expect(commentBox().props.value).toBe('');
    await leave();
    await openComments(3);
    await act(async () => undefined);
    expect(commentBox().props.value).toBe('');
    expect(await draftKeys()).toEqual([]);
  });

  it('is never shown to another resident, and is still there for its own', async () => {
    await leaveTypedComment();
    // Ends the session by expiry and not by signing out. The difference matters: an expired
    // session keeps the draft for its owner, while a sign-out deletes it.
    await act(() => auth.handleSessionExpired());
    await signIn('bia@example.com');
    await openComments(3);
    await act(async () => undefined);
    expect(commentBox().props.value).toBe('');

    // Bia's own typing goes to her draft and leaves Ana's alone.
    fireEvent.changeText(commentBox(), 'Sou a Bia');
    await leave();
    // Bia's session also expires instead of being signed out, so Ana comes back while both drafts
    // may exist, and must get her own "Quase pronto".
    await act(() => auth.handleSessionExpired());
    await signIn('ana@example.com');
    await openComments(3);
    await waitFor(() => expect(commentBox().props.value).toBe('Quase pronto'));
  });

  it('is removed when the resident signs out, and only that resident’s', async () => {
    server.use(http.post(api('/logout/'), () => new HttpResponse(null, { status: 204 })));
    await leaveTypedComment();
    await act(() => auth.handleSessionExpired());
    await signIn('bia@example.com');
    await openComments(3);
    fireEvent.changeText(commentBox(), 'Sou a Bia');
    await leave();

    await act(() => auth.logout());
    // Ana's draft survived her expired session and Bia's was written on leaving, so one of two
    // keys should be left. Checking its owner catches a sign-out that removes the wrong one.
    const left = await draftKeys();
    expect(left).toHaveLength(1);
    expect(left[0]).toContain('ana%40example.com');

    await signIn('bia@example.com');
    await openComments(3);
    await act(async () => undefined);
    expect(commentBox().props.value).toBe('');
  });

  it('is removed from the store once emptied by the resident', async () => {
    await leaveTypedComment();
    expect(await draftKeys()).toHaveLength(1);
    await openComments(3);
    // Waits for the restored text before emptying the box, so the change is a real removal by the
    // resident and not an edit made ahead of the restore.
    await waitFor(() => expect(commentBox().props.value).toBe('Quase pronto'));
    fireEvent.changeText(commentBox(), '');
    await leave();
    expect(await draftKeys()).toEqual([]);
  });

  it('starts empty, without failing, when the stored draft cannot be read', async () => {
    const key = 'draft:email%3Aana%40example.com:comment:3';
    // One text that is not JSON, then valid JSON of the wrong shape. The number, the array and
    // null are refused as a whole by the draft's `read`; the object passes as a record, but its
    // numeric text is read as empty.
    for (const stored of ['{nao e json', '42', '{"text":5}', '["Quase"]', 'null']) {
      await AsyncStorage.setItem(key, stored);
      await renderScreen('Comments', CommentsWithSession, { params: { postId: 3 }, user: ANA });
      await screen.findByPlaceholderText(COMMENT_BOX);
      await act(async () => undefined);
      expect(commentBox().props.value).toBe('');
      // Unmounting makes the next round start a new screen, which has to read the next bad value
      // from the store.
      screen.unmount();
    }
  });

  it('drops a stored browser photo address, which dies with the page, and keeps the text', async () => {
    // The text and the photo are judged separately when read: "Com foto" is kept, while the blob:
    // address turns into null.
    await AsyncStorage.setItem(
      'draft:email%3Aana%40example.com:comment:3',
      JSON.stringify({ text: 'Com foto', photo: 'blob:http://localhost/3b1f' }),
    );
    await renderScreen('Comments', CommentsWithSession, { params: { postId: 3 }, user: ANA });
    await waitFor(() => expect(commentBox().props.value).toBe('Com foto'));
    expect(screen.queryByTestId('comment-chosen-image')).toBeNull();
  });

  it('writes once the typing pauses, not at every key', async () => {
    // Faked before the screen renders, so the pause timer it starts is under the test's control.
    jest.useFakeTimers();
    try {
      await renderScreen('Comments', CommentsWithSession, { params: { postId: 3 }, user: ANA });
      await screen.findByPlaceholderText(COMMENT_BOX);
      const writes = jest.spyOn(AsyncStorage, 'setItem');
      // The store's `setItem` is already a mock, so the spy may carry calls from earlier; they are
      // dropped to count only what this typing causes.
      writes.mockClear();
      for (const text of ['O', 'Oi', 'Oi!']) {
        fireEvent.changeText(commentBox(), text);
        // Stops one millisecond short of the pause after each key. Three rounds make 1197 ms with
        // no write, which holds only if every key restarts the wait.
        await act(async () => jest.advanceTimersByTime(399));
      }
      expect(writes.mock.calls.filter(([key]) => key.startsWith('draft:'))).toEqual([]);
      // The last millisecond completes 400 ms since "Oi!", giving a single write with the final
      // text; "O" and "Oi" are never stored.
      await act(async () => jest.advanceTimersByTime(1));
      const drafts = writes.mock.calls.filter(([key]) => key.startsWith('draft:'));
      expect(drafts).toEqual([
        ['draft:email%3Aana%40example.com:comment:3', JSON.stringify({ text: 'Oi!', photo: null })],
      ]);
    } finally {
      // Restored even when an assertion fails, or the following tests would wait on timers that do
      // not advance.
      jest.useRealTimers();
    }
  });
});

describe('the new post composer', () => {
  async function openComposer(): Promise<void> {
    await act(async () => {
      // Index 1 makes the composer the active route with Main beneath it, so "Fechar" has a screen
      // to go back to.
      navigationRef.reset({ index: 1, routes: [{ name: 'Main' }, { name: 'CreatePost' }] });
    });
    await screen.findByPlaceholderText(POST_BOX);
  }

  it('keeps text, kind, anonymity and photo across closing until they are published', async () => {
    answerUpload();
    server.use(
      http.post(api('/feed/'), () => json({ id: 77 }, 201)),
      http.get(api('/feed/'), () => json([])),
      http.get(api('/anuncios/'), () => json([])),
    );
    await renderScreen('CreatePost', ComposerWithSession, { user: ANA });
    await openComposer();
    fireEvent.changeText(screen.getByPlaceholderText(POST_BOX), 'Feira no sabado');
    await press('Urgente');
    fireEvent.press(screen.getByRole('switch', { name: 'Postar anonimamente' }));
    await attachPhoto('create-post-image');
    await press('Fechar');
    expect(currentRoute()).toBe('Main {}');

    await openComposer();
    await waitFor(() =>
      expect(screen.getByPlaceholderText(POST_BOX).props.value).toBe('Feira no sabado'),
    );
    // Kind and anonymity were both moved away from their defaults before closing, so finding them
    // set proves they were restored.
    expect(screen.getByLabelText('Urgente')).toBeSelected();
    expect(screen.getByRole('switch', { name: 'Postar anonimamente' })).toBeChecked();
    expect(screen.getByTestId('create-post-image')).toBeOnTheScreen();

    await press('Publicar');
    await waitFor(() => expect(currentRoute()).toBe('Main {}'));
    const published = requests.find((r) => r.method === 'POST' && r.path === '/feed/');
    // The kind chosen as "Urgente" goes to the service as "AJUDA", a different value from the
    // "URGENTE" held in the draft. The photo is sent by its uploaded address, not by the local
    // file.
    expect(published?.body).toMatchObject({
      conteudo: 'Feira no sabado',
      tipo_post: 'AJUDA',
      is_anonymous: true,
      imagem_url: UPLOADED,
    });

    await openComposer();
    await act(async () => undefined);
    expect(screen.getByPlaceholderText(POST_BOX).props.value).toBe('');
    expect(screen.getByLabelText('Aviso')).toBeSelected();
    expect(screen.queryByTestId('create-post-image')).toBeNull();
    expect(await draftKeys()).toEqual([]);
  });

  it('keeps a post typed while every answer fails, with no profile ever loaded, across a restart', async () => {
    // Signed in earlier: the session and its e-mail are stored; the profile never arrived.
    await writeToken('user_token', 'test-token');
    await AsyncStorage.setItem('user_email', 'ana@example.com');
    // Matches every method and API path ahead of the default handlers, so the profile request
    // fails as well.
    server.use(http.all(/\/api\//, () => json({ detail: 'Falha' }, 500)));
    await renderScreen('CreatePost', ComposerWithSession);
    fireEvent.changeText(await screen.findByPlaceholderText(POST_BOX), 'Falta luz na rua 3');
    // The app closes: the box writes what it holds as it goes.
    screen.unmount();

    await renderScreen('CreatePost', ComposerWithSession);
    await waitFor(() =>
      expect(screen.getByPlaceholderText(POST_BOX).props.value).toBe('Falta luz na rua 3'),
    );
    // Confirms that the text came back with no profile in the session, so finding the draft's
    // owner must not depend on one.
    expect(auth.user).toBeNull();
  });

  it('keeps the draft when the publish fails', async () => {
    server.use(http.post(api('/feed/'), () => json({ detail: 'Recusado' }, 500)));
    await renderScreen('CreatePost', ComposerWithSession, { user: ANA });
    await openComposer();
    fireEvent.changeText(screen.getByPlaceholderText(POST_BOX), 'Nao foi');
    await press('Publicar');
    // Waits for the failure to be reported before closing, so the reopened composer shows what is
    // left after the refusal and not during the request.
    await waitFor(() => expect(lastAlert(alerts).title).toBe('Erro ao publicar'));
    await press('Fechar');
    await openComposer();
    await waitFor(() => expect(screen.getByPlaceholderText(POST_BOX).props.value).toBe('Nao foi'));
  });

  it('empties a second composer showing the draft when the first one publishes it', async () => {
    const gate = held();
    server.use(
      http.post(api('/feed/'), async () => {
        // Holds the answer until the gate is released, which leaves time to close the first
        // composer and open a second one while the post is still being sent.
        await gate.promise;
        return json({ id: 77 }, 201);
      }),
      http.get(api('/feed/'), () => json([])),
      http.get(api('/anuncios/'), () => json([])),
    );
    await renderScreen('CreatePost', ComposerWithSession, { user: ANA });
    await openComposer();
    fireEvent.changeText(screen.getByPlaceholderText(POST_BOX), 'Uma vez so');
    await press('Publicar');
    await press('Fechar');
    await act(async () => navigationRef.dispatch(StackActions.push('CreatePost')));
    await waitFor(() =>
      expect(screen.getByPlaceholderText(POST_BOX).props.value).toBe('Uma vez so'),
    );
    // Only now does the first publish succeed. The second composer is already showing the same
    // draft, so it has to be emptied while open, or the resident could publish the text twice.
    await act(async () => gate.release());
    await waitFor(() => expect(screen.getByPlaceholderText(POST_BOX).props.value).toBe(''));
    expect(await draftKeys()).toEqual([]);
  });

  it('keeps the text without the photo when the store has no room for the photo', async () => {
    await renderScreen('CreatePost', ComposerWithSession, { user: ANA });
    await openComposer();
    // The store is a faked device module already; here it also refuses any draft with a photo.
    const setItem = jest.mocked(AsyncStorage.setItem);
    // Kept both to pass accepted writes through and to put the store back afterwards.
    const original = setItem.getMockImplementation();
    if (!original) throw new Error('the faked store has no setItem');
    setItem.mockImplementation(async (key, value) => {
      // Refuses only values naming the resized photo, so a second write of the same draft with its
      // photo removed is accepted.
      if (key.startsWith('draft:') && value.includes('small.jpg')) throw new Error('QuotaExceeded');
      return original(key, value);
    });
    try {
      fireEvent.changeText(screen.getByPlaceholderText(POST_BOX), 'Sem espaco');
      await attachPhoto('create-post-image');
      await press('Fechar');
      await openComposer();
      await waitFor(() =>
        expect(screen.getByPlaceholderText(POST_BOX).props.value).toBe('Sem espaco'),
      );
      expect(screen.queryByTestId('create-post-image')).toBeNull();
    } finally {
      // The mock is shared by the whole file, so the refusal must not outlive this test.
      setItem.mockImplementation(original);
    }
  });
});
