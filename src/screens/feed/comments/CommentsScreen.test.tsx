/*
 * Renders the comments page through its navigator against a faked service and checks the header,
 * the loading of comments, the composer and sending. A test usually sets the answers, opens the
 * page with openComments, which waits until the spinner is gone, and then reads the rows, the
 * input, the alerts and the recorded requests. Where the moment between request and answer
 * matters, the answer waits on a held promise that the test releases. Picking and shrinking photos
 * is faked, so an attached photo has a known local address until the upload supplies its own.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { RefreshControl } from 'react-native';

import { navigationRef } from '../../../app/navigationRef';
import { DEFAULT_PALETTE } from '../../../ui/theme';
import { readToken } from '../../../platform/tokens';
import type { UserProfile } from '../../../service/profile';
import { lastAlert, watchAlerts } from '../../../test/alerts';
import { held } from '../../../test/held';
import { NO_CONNECTION } from '../../../service/formatApiError';
import {
  api,
  http,
  HttpResponse,
  json,
  requests,
  server,
  startHttpBoundary,
} from '../../../test/http';
import { withBadEntries } from '../../../test/malformed';
import { currentRoute, forgetStartupRequests, renderScreen } from '../../../test/renderScreen';
import { CommentsScreen } from './CommentsScreen';
import type { Comment } from './CommentsRules';
import {
  allowGalleryInEveryTest,
  answerUpload,
  attachPhoto,
  press,
  UPLOADED,
} from '../../../test/kits/composer';

// Jest moves this call above the imports, so the factory cannot rely on the imported kit and loads
// it by itself.
jest.mock('expo-image-picker', () =>
  jest
    .requireActual<typeof import('../../../test/kits/composer')>('../../../test/kits/composer')
    .fakeImagePicker(),
);
// The shrunk file gets a fixed address, which the composer tests expect to see as the chosen
// photo.
jest.mock('expo-image-manipulator', () =>
  jest
    .requireActual<typeof import('../../../test/kits/composer')>('../../../test/kits/composer')
    .fakeImageManipulator({ uri: 'file:///cache/small.jpg', width: 800, height: 600 }),
);

startHttpBoundary();

/**
 * Three words on purpose: the avatar takes the first letters of two, giving "AM" and not "AMS".
 */
const ANA: UserProfile = { id: 1, nome: 'ana maria souza', email: 'ana@example.com' };
const PLACEHOLDER = 'Adicione um comentario...';
const CHOSEN = 'comment-chosen-image';

/**
 * Dated five minutes back, which a row shows as "Ha 5 min". The id may be a number or a text, so
 * it is converted before it goes into the name and the content.
 */
const comment = (id: Comment['id'], fields: Partial<Comment> = {}): Comment => ({
  id,
  usuario_nome: `Vizinho ${String(id)}`,
  data_criacao: new Date(Date.now() - 5 * 60000).toISOString(),
  conteudo_texto: `Comentario ${String(id)}`,
  ...fields,
});

/**
 * Compares only the end of the path, so it counts requests for whatever post id a test uses.
 */
const commentRequests = (method: string) =>
  requests.filter((r) => r.method === method && r.path.endsWith('/comentarios/'));
const uploadRequests = () => requests.filter((r) => r.path === '/upload/');

/**
 * May be called again in the middle of a test: the newest handler is tried first, so the next load
 * gets the new answer.
 */
const serveComments = (body: unknown, status = 200) =>
  server.use(http.get(api('/posts/:id/comentarios/'), () => json(body as never, status)));
/**
 * With `hold`, the request is recorded but its answer waits for the promise, which keeps the page
 * in its sending state. Without it the answer comes straight away.
 */
const answerSend = (body: unknown, status = 200, hold?: Promise<void>) =>
  server.use(
    http.post(api('/posts/:id/comentarios/'), async () => {
      await hold;
      return json(body as never, status);
    }),
  );

/**
 * Passes at once when no spinner is drawn, so it has to come after the render.
 */
const waitForList = () =>
  waitFor(() => expect(screen.queryByTestId('comments-loading')).toBeNull());

const POST = { postId: 3, postContent: 'Buraco na rua' };

/**
 * Leaving out `params`, or passing undefined, opens post 3. A test that needs a page without
 * parameters must therefore call renderScreen itself.
 */
async function openComments(
  params: object | undefined = POST,
  user: UserProfile | null = ANA,
): Promise<void> {
  await renderScreen('Comments', CommentsScreen, { params, user });
  await waitForList();
}

/**
 * Calls the control's handler directly in place of a pull gesture. It fails if the page ever holds
 * more than one RefreshControl.
 */
const pullToRefresh = async () => {
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
};

const input = () => screen.getByPlaceholderText(PLACEHOLDER);
const type = (text: string) => fireEvent.changeText(input(), text);
/**
 * Returns the ids in the order drawn, so comparing them checks the order of the rows as well as
 * their presence.
 */
const rowIds = () =>
  screen
    .queryAllByTestId(/^comment-row-/)
    .map((node) => String(node.props.testID).replace('comment-row-', ''));

let alerts: jest.SpyInstance;
allowGalleryInEveryTest();
beforeEach(() => {
  alerts = watchAlerts();
  // The post above the comments, which the page loads on its own (tested in .post.test).
  server.use(http.get(api('/posts/:id/'), () => json({ id: 3, conteudo_texto: 'Buraco na rua' })));
});

describe('header', () => {
  it.each([
    ['the post text', { postId: 3, postContent: 'Buraco na rua' }, 'Buraco na rua'],
    ['"Conversa da publicacao" without a text', { postId: 3 }, 'Conversa da publicacao'],
    [
      '"Conversa da publicacao" for an empty text',
      { postId: 3, postContent: '' },
      'Conversa da publicacao',
    ],
  ])('previews %s', async (_name, params, expected) => {
    serveComments([]);
    await openComments(params);
    expect(screen.getByText('Comentarios')).toBeOnTheScreen();
    // Without `exact` a longer text that merely contains the expected one would pass too.
    expect(screen.getByTestId('comments-preview')).toHaveTextContent(expected, { exact: true });
  });

  it('cuts a long text to its first 120 UTF-16 code units, in two lines at most', async () => {
    // The emoji takes two code units, so a cut by characters would keep one more letter.
    const long = `😀${'a'.repeat(198)}`;
    serveComments([]);
    await openComments({ postId: 3, postContent: long });
    const preview = screen.getByTestId('comments-preview');
    // The whole text is 200 code units long, two for the emoji and 198 letters. The first 120 are
    // the emoji and 118 letters.
    expect(preview).toHaveTextContent(long.slice(0, 120), { exact: true });
    expect(String(preview.props.children)).toHaveLength(120);
    expect(preview.props.numberOfLines).toBe(2);
  });
});

it.each([
  ['opened to comment takes the focus', { ...POST, focusComment: true }, true],
  ['opened to read leaves the focus alone', POST, false],
])('the comment box of a post %s', async (_case, params, focused) => {
  serveComments([]);
  await openComments(params);
  // Compared with toBe, so the page opened to read has to pass false and not leave the prop
  // undefined.
  expect(input().props.autoFocus).toBe(focused);
});

describe('loading comments', () => {
  it('shows the spinner until the first answer, then the comments in the order sent', async () => {
    // Keeps the first answer back, so the spinner can be seen before any comment exists.
    const gate = held();
    server.use(
      http.get(api('/posts/:id/comentarios/'), async () => {
        await gate.promise;
        // Neither sorted nor all of one type, so a page that reordered the comments by id would be
        // caught.
        return json([comment(2), comment('b7'), comment(1)]);
      }),
    );
    await renderScreen('Comments', CommentsScreen, { params: { postId: 3 }, user: ANA });
    expect(screen.getByTestId('comments-loading')).toBeOnTheScreen();
    await act(async () => gate.release());
    await waitForList();
    expect(rowIds()).toEqual(['2', 'b7', '1']);
    // Exactly one load for the first focus, without a query string.
    expect(commentRequests('GET').map((r) => [r.path, r.search])).toEqual([
      ['/posts/3/comentarios/', ''],
    ]);
  });

  it('puts the post id into the path as one encoded segment', async () => {
    serveComments([]);
    // Catches /posts/a/b/comentarios/, the path a bare slash would produce. The mistake then shows
    // up as a wrong path below and not as an unanswered request.
    server.use(http.get(api('/posts/:id/:rest/comentarios/'), () => json([])));
    await openComments({ postId: 'a/b' });
    expect(commentRequests('GET')[0].path).toBe('/posts/a%2Fb/comentarios/');
  });

  it('draws each row from its fields, with the fallbacks for missing ones', async () => {
    serveComments([
      comment(1, {
        usuario_nome: 'Bruno Lima',
        usuario_foto: 'https://cdn.example.com/bruno.jpg',
        imagem_url: 'https://cdn.example.com/buraco.jpg',
      }),
      comment(2, { usuario_nome: '', conteudo_texto: '', conteudo: 'Texto reserva' }),
      comment(3, { usuario_nome: null, conteudo_texto: null, conteudo: null, data_criacao: null }),
    ]);
    await openComments();

    const first = within(screen.getByTestId('comment-row-1'));
    expect(first.getByText('Bruno Lima')).toBeOnTheScreen();
    expect(first.getByText('Ha 5 min')).toBeOnTheScreen();
    expect(first.getByText('Comentario 1')).toBeOnTheScreen();
    // The photo takes the place of the initials, so "BL" must not be drawn as well.
    expect(first.queryByText('BL')).toBeNull();
    expect(screen.getByTestId('comment-photo-1').props.source).toEqual({
      uri: 'https://cdn.example.com/buraco.jpg',
    });

    // An empty text counts as missing: the name becomes "Morador", the avatar shows "M", and
    // `conteudo` stands in for the empty `conteudo_texto`.
    const second = within(screen.getByTestId('comment-row-2'));
    expect(second.getByText('Morador')).toBeOnTheScreen();
    expect(second.getByText('M')).toBeOnTheScreen();
    expect(second.getByText('Texto reserva')).toBeOnTheScreen();
    expect(screen.queryByTestId('comment-photo-2')).toBeNull();

    // With null in both text fields the row is still drawn, and a missing date reads as just
    // published.
    const third = within(screen.getByTestId('comment-row-3'));
    expect(third.getByText('Morador')).toBeOnTheScreen();
    expect(third.getByText('Publicado agora')).toBeOnTheScreen();
  });

  it('treats an answer that is not a list as no comments and clears an earlier error', async () => {
    // Answers the first load only, so the reload further down meets the handler added after it.
    server.use(
      http.get(api('/posts/:id/comentarios/'), () => json({ detail: 'Instavel' }, 500), {
        once: true,
      }),
    );
    await openComments();
    expect(screen.getByText('Detalhe: Instavel')).toBeOnTheScreen();

    // The comment sits inside an object. The page accepts a bare list only, so it shows the empty
    // message and not the comment.
    serveComments({ results: [comment(1)] });
    await pullToRefresh();
    await waitFor(() => expect(screen.getByText('Seja o primeiro a comentar.')).toBeOnTheScreen());
    expect(screen.queryByText('Detalhe: Instavel')).toBeNull();
  });

  it('draws the good comments of a list with malformed entries', async () => {
    serveComments(
      withBadEntries(
        [comment(1), comment(2)],
        ['id', 'usuario_nome', 'usuario_foto', 'data_criacao', 'conteudo_texto', 'conteudo'],
      ),
    );
    await openComments();
    expect(screen.getByText('Comentario 1')).toBeOnTheScreen();
    expect(screen.getByText('Comentario 2')).toBeOnTheScreen();
    // Asks only that the good rows are there. It does not fix whether a malformed entry is dropped
    // or drawn in some form.
    expect(rowIds()).toEqual(expect.arrayContaining(['1', '2']));
  });

  it.each([
    ['no connection', () => HttpResponse.error(), NO_CONNECTION],
    [
      'an answer of its own',
      () => json({ detail: 'Em manutencao' }, 503),
      'Detalhe: Em manutencao',
    ],
  ])(
    'a first load that fails with %s shows a text a resident can read',
    async (_c, answer, text) => {
      // The first case breaks the connection and gives no response at all, while the second is a
      // proper response with a failing status. They take different routes to a readable text.
      server.use(http.get(api('/posts/:id/comentarios/'), answer));
      await openComments();
      expect(screen.getByText(text)).toBeOnTheScreen();
      expect(screen.queryByText('Network Error')).toBeNull();
      // A failed load must not look like a post without comments.
      expect(screen.queryByText('Seja o primeiro a comentar.')).toBeNull();
    },
  );

  it('a comment answer that is not an object appends nothing and keeps the screen drawn', async () => {
    serveComments([comment(1)]);
    answerSend(null, 201);
    await openComments();
    type('Oi');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    // The emptied input shows that the send has finished and counted as a success, so the rows are
    // read after the null answer was handled.
    await waitFor(() => expect(input().props.value).toBe(''));
    expect(rowIds()).toEqual(['1']);
  });

  it('keeps the listed comments and shows nothing when a reload fails', async () => {
    serveComments([comment(1), comment(2)]);
    await openComments();
    serveComments({ detail: 'Fora do ar' }, 500);
    await pullToRefresh();
    // Waits for the second request and then for the refresh to end. Checking sooner would pass
    // before the failure had arrived.
    await waitFor(() => expect(commentRequests('GET')).toHaveLength(2));
    await waitFor(() =>
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false),
    );
    // An error text belongs to a page with nothing to show; once comments are listed, a failed
    // reload leaves them alone.
    expect(rowIds()).toEqual(['1', '2']);
    expect(screen.queryByText('Detalhe: Fora do ar')).toBeNull();
    expect(alerts).not.toHaveBeenCalled();
  });

  it('keeps the answer of the latest load when an older one arrives after it', async () => {
    const gate = held();
    let calls = 0;
    server.use(
      http.get(api('/posts/:id/comentarios/'), async () => {
        calls += 1;
        // The first load is held back and will answer "old"; later loads answer "new" at once.
        if (calls === 1) {
          await gate.promise;
          return json([comment('old')]);
        }
        return json([comment('new')]);
      }),
    );
    await renderScreen('Comments', CommentsScreen, { params: { postId: 3 }, user: ANA });
    // The first load must have reached the service before the page is left, or the second could be
    // taken for it.
    await waitFor(() => expect(calls).toBe(1));
    // Going to another screen and back gives the page focus again, which starts a second load
    // while the first is still open.
    await act(async () => {
      navigationRef.navigate('Notifications');
    });
    await act(async () => {
      navigationRef.goBack();
    });
    await waitForList();
    expect(rowIds()).toEqual(['new']);
    // The older answer arrives last. If it were accepted, the list would fall back to outdated
    // comments.
    await act(async () => gate.release());
    expect(rowIds()).toEqual(['new']);
  });

  it('loads again each time the screen regains focus', async () => {
    serveComments([comment(1)]);
    await openComments();
    // One row more than before, so the second load can be seen in the list and not just in the
    // count of requests.
    serveComments([comment(1), comment(2)]);
    await act(async () => {
      navigationRef.navigate('Notifications');
    });
    await act(async () => {
      navigationRef.goBack();
    });
    await waitFor(() => expect(rowIds()).toEqual(['1', '2']));
    expect(commentRequests('GET')).toHaveLength(2);
  });

  it.each([401, 403])('ends the session when the load is refused with %i', async (status) => {
    serveComments({ detail: 'Token invalido' }, status);
    await renderScreen('Comments', CommentsScreen, { params: { postId: 3 }, user: ANA });
    await waitFor(() => expect(currentRoute()).toBe('Login {}'));
    expect(lastAlert(alerts)).toEqual({
      title: 'Sessao expirada',
      message: 'Faca login novamente.',
    });
    // The token and the stored profile must both go, or part of the ended session would stay on
    // the device.
    expect(await readToken('user_token')).toBeNull();
    expect(await AsyncStorage.getItem('user_profile')).toBeNull();
  });

  it.each<[string, object | undefined]>([
    ['no parameters', undefined],
    ['no postId', { postContent: 'Texto' }],
    ['an empty postId', { postId: '' }],
    ['a zero postId', { postId: 0 }],
  ])('says "Post nao identificado." without any request for %s', async (_name, params) => {
    await renderScreen('Comments', CommentsScreen, { params, user: ANA });
    await waitForList();
    // Drops the requests made while starting up, so the empty list at the end speaks for the pull
    // alone.
    forgetStartupRequests();
    expect(screen.getByText('Post nao identificado.')).toBeOnTheScreen();
    // Refreshing must not send a request either, because there is no id to build a path from.
    await pullToRefresh();
    expect(screen.getByText('Post nao identificado.')).toBeOnTheScreen();
    expect(requests).toEqual([]);
  });
});

describe('composer', () => {
  const sendIcon = () => screen.getByTestId('send-icon');

  // The flag stands second because the title fills its two placeholders from the first two values.
  it.each<[string, boolean, string, boolean]>([
    ['empty input, no photo', false, '', false],
    ['spaces and line breaks only', false, '  \n ', false],
    ['a text', true, 'Oi', false],
    ['a photo and no text', true, '', true],
  ])('with %s the send button is enabled: %s', async (_name, enabled, text, withPhoto) => {
    serveComments([]);
    await openComments();
    type(text);
    if (withPhoto) {
      await press('Anexar foto');
      await screen.findByTestId('comment-chosen-image');
    }
    const send = screen.getByLabelText('Enviar');
    if (enabled) expect(send).toBeEnabled();
    else expect(send).toBeDisabled();
    // The icon's colour has to follow the button's state, so a resident can see whether sending is
    // possible.
    expect(sendIcon()).toHaveStyle({
      color: enabled ? DEFAULT_PALETTE.primary : DEFAULT_PALETTE.textMuted,
    });
  });

  it.each<[string, UserProfile | null, string]>([
    ['the first letters of the first two words', ANA, 'AM'],
    ['"M" without a name', { id: 1, nome: '' }, 'M'],
  ])("shows the resident's avatar with %s", async (_name, user, initials) => {
    serveComments([]);
    await openComments(POST, user);
    expect(within(screen.getByTestId('composer-avatar')).getByText(initials)).toBeOnTheScreen();
  });

  it("shows the resident's photo when there is one", async () => {
    serveComments([]);
    await openComments(POST, { ...ANA, fotoPerfilUrl: 'https://cdn.example.com/ana.jpg' });
    expect(screen.getByTestId('composer-avatar').props.source).toEqual({
      uri: 'https://cdn.example.com/ana.jpg',
    });
  });

  it('asks with its own message when the gallery is refused, and keeps no photo', async () => {
    // Overrides the permission that the other tests are given, for this test's press on the photo
    // button.
    jest
      .mocked(ImagePicker.requestMediaLibraryPermissionsAsync)
      .mockResolvedValue({ granted: false, status: 'denied' } as never);
    serveComments([]);
    await openComments();
    await press('Anexar foto');
    await waitFor(() =>
      expect(lastAlert(alerts)).toEqual({
        title: 'Permissao necessaria',
        message: 'Permita o acesso a galeria.',
      }),
    );
    expect(screen.queryByTestId('comment-chosen-image')).toBeNull();
    // A refusal has to stop the flow before the gallery is opened, not just discard what was
    // picked.
    expect(ImagePicker.launchImageLibraryAsync).not.toHaveBeenCalled();
  });

  it('keeps the chosen photo when the picker is cancelled, and drops it on "Remover foto"', async () => {
    serveComments([]);
    await openComments();
    await press('Anexar foto');
    expect(await screen.findByTestId('comment-chosen-image')).toBeOnTheScreen();
    // Set only after the first photo was attached, so the first pick succeeds and the second is
    // the cancelled one.
    jest
      .mocked(ImagePicker.launchImageLibraryAsync)
      .mockResolvedValue({ canceled: true, assets: null } as never);
    await press('Anexar foto');
    // This is the address of the shrunk file, so the preview shows the image that resulted from
    // shrinking.
    expect(screen.getByTestId('comment-chosen-image').props.source).toEqual({
      uri: 'file:///cache/small.jpg',
    });
    await press('Remover foto');
    expect(screen.queryByTestId('comment-chosen-image')).toBeNull();
  });
});

describe('sending', () => {
  it('sends the trimmed text alone and appends the reply as the last row', async () => {
    serveComments([comment(1), comment(2)]);
    // The faked list never includes comment 9, so its row can only come from the answer to the
    // send.
    answerSend(comment(9, { conteudo_texto: 'Ja chamei a prefeitura' }));
    await openComments();
    type('  Ja chamei a prefeitura \n');
    await press('Enviar');
    await waitFor(() => expect(rowIds()).toEqual(['1', '2', '9']));

    const [sent] = commentRequests('POST');
    expect(sent.path).toBe('/posts/3/comentarios/');
    // toEqual fails on an extra key that holds a value, so this also shows that no image address
    // was sent.
    expect(sent.body).toEqual({ conteudo: 'Ja chamei a prefeitura' });
    expect(uploadRequests()).toHaveLength(0);
    expect(input().props.value).toBe('');
  });

  it('sends "📷" with the uploaded address for a photo with a text of spaces only', async () => {
    serveComments([]);
    answerUpload();
    answerSend(comment(9, { conteudo_texto: '📷', imagem_url: UPLOADED }));
    await openComments();
    await attachPhoto(CHOSEN);
    // Trims to an empty text, for which commentBody puts in the photo mark.
    type('   ');
    await press('Enviar');
    await waitFor(() => expect(rowIds()).toEqual(['9']));

    expect(commentRequests('POST')[0].body).toEqual({ conteudo: '📷', imagem_url: UPLOADED });
    expect(uploadRequests()).toHaveLength(1);
    expect(screen.queryByTestId('comment-chosen-image')).toBeNull();
  });

  it('sends a typed text together with a photo chosen after it', async () => {
    serveComments([]);
    answerUpload();
    answerSend(comment(9));
    await openComments();
    type(' Olhem isso ');
    await attachPhoto(CHOSEN);
    await press('Enviar');
    await waitFor(() => expect(commentRequests('POST')).toHaveLength(1));

    // The comment carries the address that the upload returns, so the upload has to come first.
    const upload = requests.findIndex((r) => r.path === '/upload/');
    const post = requests.findIndex((r) => r.method === 'POST' && r.path.endsWith('/comentarios/'));
    expect(upload).toBeLessThan(post);
    expect(commentRequests('POST')[0].body).toEqual({
      conteudo: 'Olhem isso',
      imagem_url: UPLOADED,
    });
    await waitFor(() => expect(input().props.value).toBe(''));
    expect(screen.queryByTestId('comment-chosen-image')).toBeNull();
  });

  it('sends no image key when the upload yields no address', async () => {
    serveComments([]);
    // The upload succeeds but yields nothing usable. commentBody then leaves `imagem_url` out,
    // while the missing text still becomes "📷".
    server.use(http.post(api('/upload/'), () => json({ url: '' })));
    answerSend(comment(9));
    await openComments();
    await attachPhoto(CHOSEN);
    await press('Enviar');
    await waitFor(() => expect(commentRequests('POST')).toHaveLength(1));
    expect(commentRequests('POST')[0].body).toEqual({ conteudo: '📷' });
  });

  it('disables the photo button, the input and send while sending, but not "Remover foto"', async () => {
    const gate = held();
    serveComments([]);
    answerUpload();
    // The upload answers at once and only the comment is held, so the checks below see the page in
    // the last step of sending.
    answerSend(comment(9), 200, gate.promise);
    await openComments();
    type('Oi');
    await attachPhoto(CHOSEN);
    await press('Enviar');
    await waitFor(() => expect(commentRequests('POST')).toHaveLength(1));

    expect(screen.getByLabelText('Enviar')).toBeDisabled();
    expect(screen.getByLabelText('Enviar').props.accessibilityState.busy).toBe(true);
    // The icon is gone while the button reports itself as busy.
    expect(screen.queryByTestId('send-icon')).toBeNull();
    expect(screen.getByLabelText('Anexar foto')).toBeDisabled();
    expect(input().props.editable).toBe(false);
    expect(screen.getByLabelText('Remover foto')).toBeEnabled();
    // The comment request has already left, so this clears the preview without changing what is
    // being sent.
    await press('Remover foto');
    expect(screen.queryByTestId('comment-chosen-image')).toBeNull();

    await act(async () => gate.release());
    // The body still holds the photo removed during the send, because it was built before that.
    expect(commentRequests('POST')[0].body).toEqual({ conteudo: 'Oi', imagem_url: UPLOADED });
    await waitFor(() => expect(rowIds()).toEqual(['9']));
    await waitFor(() => expect(input().props.editable).toBe(true));
    expect(screen.getByLabelText('Anexar foto')).toBeEnabled();
  });

  it('keeps the text and the photo and says why when the send fails', async () => {
    serveComments([comment(1)]);
    answerUpload();
    // An error keyed by field is shown as the field name followed by its message.
    answerSend({ conteudo: ['Texto ofensivo'] }, 400);
    await openComments();
    type('Oi');
    await attachPhoto(CHOSEN);
    await press('Enviar');
    await waitFor(() =>
      expect(lastAlert(alerts)).toEqual({ title: 'Erro', message: 'conteudo: Texto ofensivo' }),
    );
    // Text and photo stay in place, so the resident can press "Enviar" again without typing or
    // choosing anew.
    expect(input().props.value).toBe('Oi');
    expect(screen.getByTestId('comment-chosen-image')).toBeOnTheScreen();
    expect(rowIds()).toEqual(['1']);
    expect(screen.getByLabelText('Enviar')).toBeEnabled();
  });

  it('sends no comment when the upload fails, and keeps everything', async () => {
    serveComments([]);
    answerUpload(500);
    // The service would accept a comment here, so a send attempted after the failed upload would
    // show up in the count below.
    answerSend(comment(9));
    await openComments();
    type('Oi');
    await attachPhoto(CHOSEN);
    await press('Enviar');
    await waitFor(() => expect(lastAlert(alerts).title).toBe('Erro'));
    // Sending the text alone would publish the comment without the photo the resident had
    // attached.
    expect(commentRequests('POST')).toHaveLength(0);
    expect(input().props.value).toBe('Oi');
    expect(screen.getByTestId('comment-chosen-image')).toBeOnTheScreen();
  });

  it.each([401, 403])('ends the session when the send is refused with %i', async (status) => {
    serveComments([]);
    // Only the send is refused; the list has loaded normally, so it is this answer that ends the
    // session.
    answerSend({ detail: 'Token invalido' }, status);
    await openComments();
    type('Oi');
    await press('Enviar');
    await waitFor(() => expect(currentRoute()).toBe('Login {}'));
    expect(lastAlert(alerts).title).toBe('Sessao expirada');
    expect(await readToken('user_token')).toBeNull();
  });

  it('still alerts a failure that lands after the screen has gone', async () => {
    const gate = held();
    serveComments([]);
    answerSend({ detail: 'Falhou' }, 500, gate.promise);
    await openComments();
    type('Oi');
    await press('Enviar');
    // The request has to be on its way before the page goes, or there would be no late failure to
    // report.
    await waitFor(() => expect(commentRequests('POST')).toHaveLength(1));
    await act(async () => {
      // Resetting the stack removes the page instead of covering it, so the failure arrives when
      // its input no longer exists.
      navigationRef.reset({ index: 0, routes: [{ name: 'Main' }] });
    });
    expect(screen.queryByPlaceholderText(PLACEHOLDER)).toBeNull();

    await act(async () => gate.release());
    await waitFor(() =>
      expect(lastAlert(alerts)).toEqual({ title: 'Erro', message: 'Detalhe: Falhou' }),
    );
    // The late alert must not move the resident away from where they are now.
    expect(currentRoute()).toBe('Main {}');
  });
});
