/*
 * Exercises the composer through its rendered screen, from opening and typing to publishing,
 * closing and the location line. HTTP answers are set per test with server.use, while the image
 * and location modules are mocked. Each test first sets its answers, then calls openComposer,
 * which empties the shared request log, and then acts and checks requests, alerts and the current
 * route. A test that needs to look at the screen in the middle of a publish holds the answer
 * behind a gate and releases it later.
 */
import { useEffect } from 'react';
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import * as Location from 'expo-location';

import { navigationRef } from '../../../app/navigationRef';
import type { RootScreenProps } from '../../../navigation/routes';
import { DEFAULT_PALETTE } from '../../../ui/theme';
import { useFeed } from '../../../feed/FeedProvider';
import { readToken } from '../../../platform/tokens';
import type { UserProfile } from '../../../service/profile';
import { lastAlert, watchAlerts } from '../../../test/alerts';
import { held } from '../../../test/held';
import { api, http, json, requests, server, startHttpBoundary } from '../../../test/http';
import { currentRoute, renderScreen } from '../../../test/renderScreen';
import {
  allowGalleryInEveryTest,
  answerUpload,
  attachPhoto as attachPhotoPreview,
  press,
  UPLOADED,
} from '../../../test/kits/composer';
import { CreatePostScreen } from './CreatePostScreen';

// Jest lifts jest.mock calls above the imports, so the factory loads the kit itself with
// requireActual instead of using the names imported above.
jest.mock('expo-image-picker', () =>
  jest
    .requireActual<typeof import('../../../test/kits/composer')>('../../../test/kits/composer')
    .fakeImagePicker(),
);
// This uri is the one the preview must show after a pick, which the photo tests check.
jest.mock('expo-image-manipulator', () =>
  jest
    .requireActual<typeof import('../../../test/kits/composer')>('../../../test/kits/composer')
    .fakeImageManipulator({ uri: 'file:///cache/post.jpg', width: 1200, height: 900 }),
);

startHttpBoundary();

const ANA: UserProfile = { id: 1, nome: 'Ana', email: 'ana@example.com', bairro: 'Grajau' };
const PLACEHOLDER = 'O que esta acontecendo no bairro?';
const COORDS = { latitude: -23.6, longitude: -46.6 };

type Place = { district: string | null; subregion: string | null; city: string | null };

/** What the phone's location service answers: refused, or a position and its places. */
function locate(answer: 'refused' | { places: Place[] | Error }): void {
  // Both permission fields follow this one flag, so status and granted cannot contradict each
  // other.
  const granted = answer !== 'refused';
  jest
    .mocked(Location.requestForegroundPermissionsAsync)
    .mockResolvedValue({ status: granted ? 'granted' : 'denied', granted } as never);
  jest.mocked(Location.getCurrentPositionAsync).mockResolvedValue({ coords: COORDS } as never);
  const places = answer === 'refused' ? [] : answer.places;
  // An Error stands for a geocoding call that rejects; an array, even an empty one, is a lookup
  // that succeeded.
  if (places instanceof Error) jest.mocked(Location.reverseGeocodeAsync).mockRejectedValue(places);
  else jest.mocked(Location.reverseGeocodeAsync).mockResolvedValue(places as never);
}

/**
 * Fields not named stay null, so a case lists only the names it is about.
 */
const place = (fields: Partial<Place>): Place => ({
  district: null,
  subregion: null,
  city: null,
  ...fields,
});

/**
 * Publishing and reloading share the path /feed/, so only the method tells these two filters
 * apart.
 */
const publishRequests = () => requests.filter((r) => r.method === 'POST' && r.path === '/feed/');
const feedLoads = () => requests.filter((r) => r.method === 'GET' && r.path === '/feed/');
const uploadRequests = () => requests.filter((r) => r.path === '/upload/');

/**
 * Sets up a whole publish: the POST answer and the two GETs that the feed reload may ask for. A
 * status below 300 answers with a record, any other with a detail that ends up in the alert.
 */
function answerPublish(status = 201, hold?: Promise<void>): void {
  server.use(
    http.post(api('/feed/'), async () => {
      // Without a hold this awaits undefined and goes on at once; with one, the request is already
      // logged but stays unanswered until the gate opens.
      await hold;
      return json(status < 300 ? { id: 77 } : { detail: 'Recusado' }, status);
    }),
    http.get(api('/feed/'), () => json([{ id: 77, conteudo_texto: 'Novo' }])),
    http.get(api('/anuncios/'), () => json([])),
  );
}

/** Opens the composer over a feed screen, as the app does, so going back has somewhere to go. */
async function openComposer(user: UserProfile | null = ANA): Promise<void> {
  await renderScreen('CreatePost', CreatePostScreen, { user });
  // Index 1 puts the composer on top of Main. While the composer is in front currentRoute() gives
  // undefined, and after going back it gives 'Main {}', which is how the tests tell the two apart.
  await act(async () => {
    navigationRef.reset({ index: 1, routes: [{ name: 'Main' }, { name: 'CreatePost' }] });
  });
  await screen.findByPlaceholderText(PLACEHOLDER);
  // Drops whatever was requested while opening, so a test counts only what its own actions cause.
  // Setting the length empties the imported array in place, which keeps the filters above reading
  // the same one.
  requests.length = 0;
}

const type = (text: string) => fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDER), text);
const attachPhoto = () => attachPhotoPreview('create-post-image');

let alerts: jest.SpyInstance;
allowGalleryInEveryTest();
beforeEach(() => {
  alerts = watchAlerts();
  // A refused position is the default; a test about location calls locate again before it opens
  // the composer, since the lookup runs on opening.
  locate('refused');
});

it('opens with the focus in the text box, ready to write', async () => {
  await openComposer();
  expect(screen.getByPlaceholderText(PLACEHOLDER).props.autoFocus).toBe(true);
});

describe('the text check', () => {
  it.each([
    ['nothing typed', '', false],
    ['spaces and line breaks', '  \n\t \n ', false],
    ['spaces and line breaks with a photo', ' \n ', true],
  ])('gives "Ops" for %s and sends nothing', async (_name, text, withPhoto) => {
    // Both endpoints would answer, so the empty request log below comes from the text check alone.
    // The row with a photo also shows that the check runs before the upload.
    answerPublish();
    answerUpload();
    await openComposer();
    if (withPhoto) await attachPhoto();
    type(text);
    await press('Publicar');
    expect(lastAlert(alerts)).toEqual({ title: 'Ops', message: 'Escreva algo para publicar!' });
    expect(requests).toEqual([]);
    expect(screen.getByLabelText('Publicar')).toBeEnabled();
    expect(currentRoute()).toBeUndefined();
  });
});

describe('the length of the text', () => {
  // The counter appears once 500 or fewer characters are left: 5000 - 4500 = 500 is shown, while
  // 4499 leaves 501 and shows nothing. The row with 4999 covers the singular wording.
  it.each<[string, number, string | null]>([
    ['far from the limit', 4499, null],
    ['500 characters from it', 4500, '500 caracteres restantes'],
    ['one character from it', 4999, '1 caractere restante'],
    ['at the limit', 5000, '0 caracteres restantes'],
  ])('shows what is left %s', async (_name, length, expected) => {
    await openComposer();
    type('a'.repeat(length));
    const counter = screen.queryByTestId('characters-left');
    if (expected === null) expect(counter).toBeNull();
    else expect(counter).toHaveTextContent(expected, { exact: true });
  });

  it("stops the box at the service's limit", async () => {
    await openComposer();
    expect(screen.getByPlaceholderText(PLACEHOLDER).props.maxLength).toBe(5000);
  });
});

describe('the anonymity switch', () => {
  it('is one control with its label and state, turned by a press', async () => {
    await openComposer();
    const control = screen.getByRole('switch', { name: 'Postar anonimamente' });
    expect(screen.getAllByRole('switch')).toHaveLength(1);
    // Nothing else to press inside it: the track is only its picture.
    expect(within(control).queryAllByRole('button')).toEqual([]);
    expect(control).not.toBeChecked();
    fireEvent.press(control);
    expect(control).toBeChecked();
    fireEvent.press(control);
    expect(control).not.toBeChecked();
  });
});

describe('publishing', () => {
  // Each row gives the presses on the type selector, the anonymity and the kind expected in the
  // request. The last row goes to "Urgente" and back, so a choice that stuck would be sent as
  // 'AJUDA'.
  it.each<[string, string[], boolean, string]>([
    ['the type never touched', [], false, 'AVISO'],
    ['"Urgente" chosen', ['Urgente'], false, 'AJUDA'],
    ['"Urgente" then "Aviso"', ['Urgente', 'Aviso'], true, 'AVISO'],
  ])('sends the trimmed text with %s', async (_name, choices, anonymous, kind) => {
    answerPublish();
    await openComposer();
    type(' \n Falta de luz na rua 3 \n ');
    for (const choice of choices) await press(choice);
    if (anonymous) fireEvent.press(screen.getByRole('switch', { name: 'Postar anonimamente' }));
    await press('Publicar');
    await waitFor(() => expect(publishRequests()).toHaveLength(1));

    // toStrictEqual also rejects extra keys, so this shows that a post without a photo carries no
    // imagem_url.
    expect(publishRequests()[0].body).toStrictEqual({
      conteudo: 'Falta de luz na rua 3',
      conteudo_texto: 'Falta de luz na rua 3',
      descricao: 'Falta de luz na rua 3',
      tipo_post: kind,
      tipo_conteudo: kind,
      titulo: 'Novo Aviso',
      is_anonymous: anonymous,
    });
    expect(uploadRequests()).toEqual([]);
  });

  it('uploads the photo first and sends its address, then reloads the feed and goes back', async () => {
    answerPublish();
    answerUpload();
    await openComposer();
    type('Buraco enorme');
    await attachPhoto();
    await press('Publicar');
    await waitFor(() => expect(currentRoute()).toBe('Main {}'));

    // Only the first two requests are compared, because the feed reload adds its own after them.
    expect(requests.map((r) => `${r.method} ${r.path}`).slice(0, 2)).toEqual([
      'POST /upload/',
      'POST /feed/',
    ]);
    expect(publishRequests()[0].body).toMatchObject({ imagem_url: UPLOADED });
    // The screen does not wait for the reload before it goes back, so the GET may be logged after
    // the route has changed.
    await waitFor(() => expect(feedLoads()).toHaveLength(1));
  });

  it('sends no image key when the upload yields no address', async () => {
    answerPublish();
    // This upload succeeds but its answer holds no address; the post must still go out, only
    // without the key.
    server.use(http.post(api('/upload/'), () => json({})));
    await openComposer();
    type('Oi');
    await attachPhoto();
    await press('Publicar');
    await waitFor(() => expect(publishRequests()).toHaveLength(1));
    expect(publishRequests()[0].body).not.toHaveProperty('imagem_url');
  });

  it('forces the feed reload even right after a feed load', async () => {
    answerPublish();
    // A feed screen below the composer loaded the feed a moment ago.
    function ComposerOverLoadedFeed(props: RootScreenProps<'CreatePost'>): React.JSX.Element {
      // The composer is mounted only once posts have arrived, so a feed load has just finished
      // when the publish asks for the next one.
      const { loadPosts, posts } = useFeed();
      useEffect(() => {
        void loadPosts();
      }, [loadPosts]);
      return posts.length > 0 ? <CreatePostScreen {...props} /> : <></>;
    }
    await renderScreen('CreatePost', ComposerOverLoadedFeed, { user: ANA });
    await screen.findByPlaceholderText(PLACEHOLDER);
    // Counting from here makes the check independent of how many loads the opening took; exactly
    // one more must follow the publish.
    const before = feedLoads().length;
    type('Oi');
    await press('Publicar');
    await waitFor(() => expect(feedLoads()).toHaveLength(before + 1));
  });

  it('disables everything but "Fechar" while publishing', async () => {
    const gate = held();
    answerPublish(201, gate.promise);
    answerUpload();
    await openComposer();
    type('Oi');
    await attachPhoto();
    await press('Publicar');
    // By now the upload is done and the post is waiting at the gate, so the checks below see the
    // screen in the middle of a publish.
    await waitFor(() => expect(publishRequests()).toHaveLength(1));

    const publish = screen.getByLabelText('Publicar');
    expect(publish).toBeDisabled();
    expect(publish.props.accessibilityState.busy).toBe(true);
    expect(publish).toHaveStyle({ opacity: 0.5 });
    // The visible word is gone while the button is busy, but its accessibility label stays, which
    // is why the button is still found by label.
    expect(screen.queryByText('Publicar')).toBeNull();
    for (const label of ['Anexar foto', 'Remover foto', 'Aviso', 'Urgente']) {
      expect(screen.getByLabelText(label)).toBeDisabled();
    }
    expect(screen.getByRole('switch', { name: 'Postar anonimamente' })).toBeDisabled();
    expect(screen.getByPlaceholderText(PLACEHOLDER).props.editable).toBe(false);
    expect(screen.getByLabelText('Fechar')).toBeEnabled();

    // Lets the held answer through and waits for the composer to close, so the publish does not
    // run on past the end of the test.
    await act(async () => gate.release());
    await waitFor(() => expect(currentRoute()).toBe('Main {}'));
  });

  it('keeps everything and sends nothing after a failed upload', async () => {
    answerPublish();
    // The service's answer names a field, and the alert is expected to join the field and its
    // message as 'image: Arquivo invalido'.
    server.use(http.post(api('/upload/'), () => json({ image: ['Arquivo invalido'] }, 400)));
    await openComposer();
    type('Buraco enorme');
    // Type and anonymity are moved off their defaults, so the checks at the end can tell a kept
    // draft from one that was reset.
    await press('Urgente');
    fireEvent.press(screen.getByRole('switch', { name: 'Postar anonimamente' }));
    await attachPhoto();
    await press('Publicar');
    await waitFor(() =>
      expect(lastAlert(alerts)).toEqual({
        title: 'Erro ao publicar',
        message: 'image: Arquivo invalido',
      }),
    );
    expect(publishRequests()).toEqual([]);
    expect(feedLoads()).toEqual([]);
    expect(currentRoute()).toBeUndefined();
    expect(screen.getByPlaceholderText(PLACEHOLDER).props.value).toBe('Buraco enorme');
    expect(screen.getByTestId('create-post-image')).toBeOnTheScreen();
    expect(screen.getByLabelText('Urgente').props.accessibilityState.selected).toBe(true);
    expect(screen.getByRole('switch', { name: 'Postar anonimamente' })).toBeChecked();
    expect(screen.getByLabelText('Publicar')).toBeEnabled();
  });

  // Even a 401 must stay an ordinary publish error here: one alert, the stored token unchanged,
  // the text kept and no feed reload.
  it.each([401, 403, 500])(
    'shows "Erro ao publicar" for a %i and leaves the session alone',
    async (status) => {
      answerPublish(status);
      await openComposer();
      type('Oi');
      await press('Publicar');
      await waitFor(() =>
        expect(lastAlert(alerts)).toEqual({
          title: 'Erro ao publicar',
          message: 'Detalhe: Recusado',
        }),
      );
      expect(alerts).toHaveBeenCalledTimes(1);
      expect(await readToken('user_token')).toBe('test-token');
      expect(currentRoute()).toBeUndefined();
      expect(feedLoads()).toEqual([]);
      expect(screen.getByPlaceholderText(PLACEHOLDER).props.value).toBe('Oi');
    },
  );

  // Only em_analise: true brings the notice. The empty object covers an answer in which the field
  // is missing.
  it.each<[string, object, boolean]>([
    ['held for a moderator', { id: 77, em_analise: true }, true],
    ['published', { id: 77, em_analise: false }, false],
    ['answered without a record', {}, false],
  ])('tells the author when the post is %s', async (_case, answer, told) => {
    answerPublish();
    // The handler added last wins for the POST, while the GET answers from answerPublish keep
    // serving the reload.
    server.use(http.post(api('/feed/'), () => json(answer, 201)));
    await openComposer();
    type('Oi');
    await press('Publicar');
    await waitFor(() => expect(currentRoute()).toBe('Main {}'));
    // Compares just the first argument of each alert, which holds the whole notice; an empty list
    // means that no alert was shown.
    expect(alerts.mock.calls.map((call) => call[0])).toEqual(
      told ? ['Sua publicacao sera revisada pela moderacao.'] : [],
    );
  });

  it('closes at once on "Fechar"', async () => {
    await openComposer();
    type('Rascunho');
    await press('Fechar');
    expect(currentRoute()).toBe('Main {}');
    expect(screen.queryByPlaceholderText(PLACEHOLDER)).toBeNull();
  });
});

describe('a publish that ends after the composer closed', () => {
  // The last column is the route expected at the end; undefined stands for a composer in front,
  // here the newly pushed one.
  it.each<[string, () => void, string | undefined]>([
    ['another screen', () => navigationRef.navigate('Notifications'), 'Notifications {}'],
    ['a new composer', () => navigationRef.dispatch(StackActions.push('CreatePost')), undefined],
  ])('closes nothing when %s is shown, and still reloads the feed', async (_n, open, route) => {
    const gate = held();
    answerPublish(201, gate.promise);
    await openComposer();
    type('Oi');
    await press('Publicar');
    await waitFor(() => expect(publishRequests()).toHaveLength(1));
    // The order matters: the request is already out when the first composer closes, and the other
    // screen is open before the answer arrives.
    await press('Fechar');
    await act(async () => open());

    await act(async () => gate.release());
    // The screen starts the reload just before it decides whether to go back, so once this GET is
    // logged that decision has been made and the route can be checked.
    await waitFor(() => expect(feedLoads()).toHaveLength(1));
    expect(currentRoute()).toBe(route);
    if (route === undefined) expect(screen.getByPlaceholderText(PLACEHOLDER)).toBeOnTheScreen();
  });

  // The alert does not depend on the composer being mounted: a resident who has left the screen
  // still learns that the post failed.
  it('still shows its failure alert', async () => {
    const gate = held();
    answerPublish(500, gate.promise);
    await openComposer();
    type('Oi');
    await press('Publicar');
    await waitFor(() => expect(publishRequests()).toHaveLength(1));
    await press('Fechar');
    await act(async () => gate.release());
    await waitFor(() => expect(lastAlert(alerts).title).toBe('Erro ao publicar'));
    expect(currentRoute()).toBe('Main {}');
  });
});

describe('photo', () => {
  it('asks with its own message when the gallery is refused', async () => {
    // Overrides the gallery permission for this test only, so the press on "Anexar foto" ends in
    // the alert and no preview appears.
    jest
      .mocked(ImagePicker.requestMediaLibraryPermissionsAsync)
      .mockResolvedValue({ granted: false, status: 'denied' } as never);
    await openComposer();
    await press('Anexar foto');
    await waitFor(() =>
      expect(lastAlert(alerts)).toEqual({
        title: 'Permissao necessaria',
        message: 'Permita o acesso a galeria para anexar fotos.',
      }),
    );
    expect(screen.queryByTestId('create-post-image')).toBeNull();
  });

  it('shows the shrunk photo, keeps it on a cancelled pick and drops it on "Remover foto"', async () => {
    await openComposer();
    await attachPhoto();
    // The preview shows the manipulator's output file, not the file that was picked.
    expect(screen.getByTestId('create-post-image').props.source).toEqual({
      uri: 'file:///cache/post.jpg',
    });
    // A cancelled pick carries no assets and must leave the earlier photo in place.
    jest
      .mocked(ImagePicker.launchImageLibraryAsync)
      .mockResolvedValue({ canceled: true, assets: null } as never);
    await press('Anexar foto');
    expect(screen.getByTestId('create-post-image')).toBeOnTheScreen();
    await press('Remover foto');
    expect(screen.queryByTestId('create-post-image')).toBeNull();
  });
});

describe('type selector', () => {
  it('marks the chosen type', async () => {
    await openComposer();
    const selected = (label: string) =>
      screen.getByLabelText(label).props.accessibilityState.selected;
    // 'AVISO' is selected before anything is pressed; the order in these pairs is Aviso, then
    // Urgente.
    expect([selected('Aviso'), selected('Urgente')]).toEqual([true, false]);
    expect(screen.getByLabelText('Aviso')).toHaveStyle({ borderColor: DEFAULT_PALETTE.primary });
    await press('Urgente');
    expect([selected('Aviso'), selected('Urgente')]).toEqual([false, true]);
    expect(screen.getByLabelText('Urgente')).toHaveStyle({ borderColor: DEFAULT_PALETTE.danger });
    expect(screen.getByLabelText('Aviso')).toHaveStyle({ borderColor: DEFAULT_PALETTE.border });
  });
});

describe('location and neighbourhood line', () => {
  // Returns the icon element itself; toHaveStyle then reads the colour from it.
  const indicatorColor = () => screen.getByTestId('location-indicator');
  const line = () => screen.queryByTestId('neighbourhood-line');

  // Columns are the case, the stored bairro, the location answer, the expected line and the pin's
  // colour. The pin follows the position alone, so an empty or failed geocoding still gives the
  // success colour and only a refused permission gives textMuted. An empty bairro hides the line
  // even though a district was found.
  it.each<[string, string, Parameters<typeof locate>[0], string | null, string]>([
    [
      'the same district in other case and spaces',
      'Grajau',
      { places: [place({ district: 'grajau ' })] },
      '📍 Grajau',
      DEFAULT_PALETTE.success,
    ],
    [
      'another district',
      'Grajau',
      { places: [place({ district: 'Vila Mariana' })] },
      '📍 Grajau (voce esta em Vila Mariana)',
      DEFAULT_PALETTE.success,
    ],
    [
      'the subregion when there is no district',
      'Grajau',
      { places: [place({ district: '', subregion: 'Zona Sul' })] },
      '📍 Grajau (voce esta em Zona Sul)',
      DEFAULT_PALETTE.success,
    ],
    [
      'the city when district and subregion are empty',
      'Grajau',
      { places: [place({ district: '', subregion: '', city: 'Sao Paulo' })] },
      '📍 Grajau (voce esta em Sao Paulo)',
      DEFAULT_PALETTE.success,
    ],
    [
      'the first of several results',
      'Grajau',
      { places: [place({ district: 'Moema' }), place({ district: 'Se' })] },
      '📍 Grajau (voce esta em Moema)',
      DEFAULT_PALETTE.success,
    ],
    ['no geocoding result', 'Grajau', { places: [] }, '📍 Grajau', DEFAULT_PALETTE.success],
    [
      'a failed geocoding',
      'Grajau',
      { places: new Error('offline') },
      '📍 Grajau',
      DEFAULT_PALETTE.success,
    ],
    ['a refused permission', 'Grajau', 'refused', '📍 Grajau', DEFAULT_PALETTE.textMuted],
    [
      'an untrimmed bairro kept as stored',
      ' Grajau ',
      { places: [place({ district: 'grajau' })] },
      '📍  Grajau ',
      DEFAULT_PALETTE.success,
    ],
    [
      'an empty bairro',
      '',
      { places: [place({ district: 'Vila Mariana' })] },
      null,
      DEFAULT_PALETTE.success,
    ],
  ])('with %s', async (_name, bairro, answer, expected, color) => {
    locate(answer);
    await openComposer({ ...ANA, bairro });
    await waitFor(() => expect(indicatorColor()).toHaveStyle({ color }));
    if (answer !== 'refused') {
      // Geocoding must receive the coordinates just obtained; a refused permission never gets that
      // far, so that case is left out.
      await waitFor(() => expect(Location.reverseGeocodeAsync).toHaveBeenCalledWith(COORDS));
    }
    // Lets the geocoding result reach the screen. The line '📍 Grajau' is there before the lookup
    // ends, so reading it earlier would miss the part about the other district.
    await act(async () => undefined);
    if (expected === null) expect(line()).toBeNull();
    // Compared as rendered: the stored bairro keeps its own spaces.
    else expect(line()?.props.children).toBe(expected);
  });

  it('shows no line for a resident without a stored profile', async () => {
    locate({ places: [place({ district: 'Vila Mariana' })] });
    await openComposer(null);
    // Waits until the position is known, so the missing line comes from the missing profile and
    // not from an unfinished lookup.
    await waitFor(() => expect(indicatorColor()).toHaveStyle({ color: DEFAULT_PALETTE.success }));
    expect(line()).toBeNull();
  });
});
