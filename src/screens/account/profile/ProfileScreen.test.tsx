/*
 * Exercises the profile screen against a fake service and fake picture libraries: the sync on
 * focus, the fallbacks for missing fields, saving the neighbourhood and replacing the photo. A
 * test normally sets the profile answer first, renders with a cached user and waits for the
 * spinner to go, then acts and compares alerts, fields and recorded requests. Promises released by
 * hand hold an answer back where the state in between matters. Tests that compare the full request
 * list drop the start-up requests before acting, as the sync would otherwise be counted.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { navigationRef } from '../../../app/navigationRef';
import type { UserProfile } from '../../../service/profile';
import { lastAlert } from '../../../test/alerts';
import { api, http, json, requests, server, startHttpBoundary } from '../../../test/http';
import { currentRoute, forgetStartupRequests, renderScreen } from '../../../test/renderScreen';
import { ProfileScreen } from './ProfileScreen';
import { watchAlertsInEveryTest } from '../../../test/kits/account';
import { SYNC_ELSEWHERE, withSyncElsewhere } from '../../../test/kits/syncElsewhere';

// The defaults describe the successful path: access granted and one picture chosen, 3000 by 2000.
// Tests for a refusal or a cancelled picker replace a single call and leave these defaults in
// place for the next test.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  launchImageLibraryAsync: jest.fn(async () => ({
    canceled: false,
    assets: [{ uri: 'file:///picked.jpg', width: 3000, height: 2000 }],
  })),
}));

// The fake copies the chain the code under test calls: manipulate, resize, renderAsync, saveAsync.
// The functions are created inside the factory because Jest moves this call above the imports,
// before variables of the module are ready.
jest.mock('expo-image-manipulator', () => {
  const saveAsync = jest.fn(async () => ({ uri: 'file:///resized.jpg', width: 400, height: 400 }));
  const resize = jest.fn(() => ({ renderAsync: async () => ({ saveAsync }) }));
  return {
    ImageManipulator: { manipulate: jest.fn(() => ({ resize })) },
    SaveFormat: { JPEG: 'jpeg' },
  };
});

startHttpBoundary();

const alerts = watchAlertsInEveryTest();
// Clears recorded calls and results but keeps the implementations given in the factories above.
// The photo test reads the first recorded result of manipulate, which would otherwise belong to an
// earlier test.
beforeEach(() => jest.clearAllMocks());

/**
 * The cached values differ from those the sync tests send, such as 42 points against 15 and Centro
 * against Grajaú, so the text on screen reveals its source.
 */
const ANA: UserProfile = {
  id: 7,
  nome: 'Ana Souza',
  email: 'ana@quorvi.test',
  bairro: 'Centro',
  fotoPerfilUrl: 'https://cdn.test/old.jpg',
  pontuacaoTotal: 42,
  ruaPublica: 'Rua das Flores',
};

/** A /perfil/ answer the test releases when it wants the sync to end. */
function heldProfile(body: object): () => void {
  // The starting function is a placeholder for the type checker. The Promise constructor runs its
  // callback immediately, so the real resolver has replaced it by the time it is returned.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  server.use(
    http.get(api('/perfil/'), async () => {
      await gate;
      return json(body);
    }),
  );
  return release;
}

const answerProfile = (body: object, status = 200): void => {
  // The handler added last is the one that answers, so calling this again during a test changes
  // what the next sync receives.
  server.use(http.get(api('/perfil/'), () => json(body, status)));
};

const bairroInput = () => screen.getByLabelText('Bairro');
const photoUri = (): unknown =>
  (screen.getByTestId('profile-photo').props.source as { uri: string }).uri;

async function showProfile(user: UserProfile | null): Promise<void> {
  await renderScreen('Perfil', ProfileScreen, { user });
  // The screen shows a spinner in place of the profile while it syncs. Waiting for it to go means
  // the caller can find the fields straight away.
  await waitFor(() => expect(screen.queryByTestId('profile-loading')).toBeNull());
}

describe('focus synchronisation', () => {
  it('shows only a spinner until the sync ends, then the synced profile', async () => {
    const release = heldProfile({
      nome_completo: 'Ana Maria',
      email: 'ana@quorvi.test',
      bairro_nome: 'Grajaú',
      pontuacao_total: 15,
      rua_publica: 'Rua Nova',
    });
    // Rendered directly, because showProfile would wait for a spinner that cannot go away before
    // the answer is released.
    await renderScreen('Perfil', ProfileScreen, { user: ANA });
    expect(await screen.findByTestId('profile-loading')).toBeOnTheScreen();
    // The cached name is known at this point, yet it must not flash up before the synced one.
    expect(screen.queryByText('Ana Souza')).toBeNull();

    await act(async () => release());
    expect(await screen.findByText('Ana Maria')).toBeOnTheScreen();
    expect(screen.getByText('15 pts')).toBeOnTheScreen();
    expect(screen.getByText('Rua Nova')).toBeOnTheScreen();
    expect(bairroInput()).toHaveDisplayValue('Grajaú');
    expect(requests.filter((r) => r.path === '/perfil/')).toHaveLength(1);
  });

  it('keeps the profile held before when the service refuses the sync, without an alert', async () => {
    // On this screen a 401 from the sync is passed over quietly: the cached profile stays, no
    // alert appears and the route does not change.
    answerProfile({ detail: 'Token invalido' }, 401);
    await showProfile(ANA);
    expect(screen.getByText('Ana Souza')).toBeOnTheScreen();
    expect(screen.getByText('ana@quorvi.test')).toBeOnTheScreen();
    expect(screen.getByText('42 pts')).toBeOnTheScreen();
    expect(bairroInput()).toHaveDisplayValue('Centro');
    expect(photoUri()).toBe('https://cdn.test/old.jpg');
    expect(alerts).not.toHaveBeenCalled();
    expect(currentRoute()).toBeUndefined();
  });

  it('resets an unsaved neighbourhood edit when the screen regains focus', async () => {
    answerProfile({ bairro_nome: 'Centro' });
    await showProfile(ANA);
    // Typed but not saved, so the service still answers Centro on the next sync.
    fireEvent.changeText(bairroInput(), 'Lapa');

    fireEvent.press(screen.getByRole('button', { name: 'Configuracoes' }));
    await waitFor(() => expect(currentRoute()).toBe('Settings {}'));
    // Going back gives the screen focus again, which starts the second sync counted below. The
    // field returns to Centro although the stored name is the same as before.
    await act(async () => navigationRef.goBack());

    await waitFor(() => expect(bairroInput()).toHaveDisplayValue('Centro'));
    expect(requests.filter((r) => r.path === '/perfil/')).toHaveLength(2);
  });

  it('while shown, a sync elsewhere overwrites what is typed only when it changes the bairro', async () => {
    answerProfile({ bairro_nome: 'Centro' });
    // The wrapper adds a button that syncs the profile while this screen stays in view, so the
    // field can be watched without a change of focus.
    await renderScreen('Perfil', withSyncElsewhere(ProfileScreen), { user: ANA });
    await waitFor(() => expect(screen.queryByTestId('profile-loading')).toBeNull());
    fireEvent.changeText(bairroInput(), 'Lap');
    const syncs = () => requests.filter((r) => r.path === '/perfil/').length;

    fireEvent.press(screen.getByRole('button', { name: SYNC_ELSEWHERE }));
    await waitFor(() => expect(syncs()).toBe(2));
    // The count rises when the request is recorded, which is before its answer has been applied.
    // This turn lets the answer arrive, so the typed text is checked after the sync and not during
    // it.
    await act(async () => undefined);
    expect(bairroInput()).toHaveDisplayValue('Lap');

    // Now the name differs from the one held, and the typed "Lap" gives way to it. With the same
    // name, as above, the typing was left alone.
    answerProfile({ bairro_nome: 'Grajaú' });
    fireEvent.press(screen.getByRole('button', { name: SYNC_ELSEWHERE }));
    await waitFor(() => expect(bairroInput()).toHaveDisplayValue('Grajaú'));
    expect(screen.queryByTestId('profile-loading')).toBeNull();
  });
});

describe('what the profile shows', () => {
  // The sync fails here so the screen shows the cached user exactly as given.
  beforeEach(() => answerProfile({}, 500));

  it.each([
    ['a score of 0', { pontuacaoTotal: 0 }, '0 pts'],
    ['no score', {}, '0 pts'],
    ['a null score', { pontuacaoTotal: null }, '0 pts'],
    ['a score', { pontuacaoTotal: 130 }, '130 pts'],
  ])('shows %s as points', async (_case, fields, text) => {
    // The cast admits shapes the type forbids, such as a null score. A null or missing score and a
    // real 0 end in the same text, "0 pts".
    await showProfile({ nome: 'Ana', ...fields } as UserProfile);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('shows the fallbacks for a user without name, street, e-mail or photo', async () => {
    await showProfile({ nome: '', ruaPublica: '', email: '', fotoPerfilUrl: '' });
    expect(screen.getByText('Morador')).toBeOnTheScreen();
    // The initial comes from the fallback name, so an empty name gives the M of "Morador" and not
    // an empty disc.
    expect(screen.getByText('M')).toBeOnTheScreen();
    expect(screen.getByText('Nao definida')).toBeOnTheScreen();
    expect(screen.getByText('Morador ativo')).toBeOnTheScreen();
    expect(screen.queryByTestId('profile-photo')).toBeNull();
    expect(bairroInput()).toHaveDisplayValue('');
  });

  it('keeps the drawn initial out of the photo control, whose name then holds all its text', async () => {
    await showProfile({ nome: 'ana', fotoPerfilUrl: '' });
    expect(screen.getByText('A')).toBeOnTheScreen();
    const control = screen.getByRole('button', { name: 'Alterar foto' });
    // The pattern matches text of at least one character, so an initial nested in the control
    // would be found and fail the test.
    expect(within(control).queryAllByText(/./)).toEqual([]);
  });

  it('treats a missing user as an empty one', async () => {
    // With the sync failing and no cached user there is no source of data left, so the fallbacks
    // have to carry the screen.
    await showProfile(null);
    expect(screen.getByText('Morador')).toBeOnTheScreen();
    expect(screen.getByText('0 pts')).toBeOnTheScreen();
  });

  it('upper-cases the first letter of a lower-case name', async () => {
    await showProfile({ nome: 'bruno' });
    expect(screen.getByText('B')).toBeOnTheScreen();
    expect(screen.getByText('bruno')).toBeOnTheScreen();
  });

  it('leads to the settings', async () => {
    await showProfile(ANA);
    fireEvent.press(screen.getByRole('button', { name: 'Configuracoes' }));
    await waitFor(() => expect(currentRoute()).toBe('Settings {}'));
  });
});

describe('saving the neighbourhood', () => {
  const patches = () => requests.filter((r) => r.method === 'PATCH');

  // Spaces alone count as empty after trimming, so both rows lead to the same alert.
  it.each(['', '   '])('refuses %j with an alert and sends nothing', async (typed) => {
    answerProfile({});
    await showProfile(ANA);
    // Forgets the sync made on opening, so the zero at the end speaks for the save attempt alone.
    forgetStartupRequests();
    fireEvent.changeText(bairroInput(), typed);
    fireEvent.press(screen.getByRole('button', { name: 'Salvar bairro' }));
    expect(lastAlert(alerts)).toEqual({ title: 'Atencao', message: 'Informe seu bairro.' });
    // The refusal leaves the field as typed; the spaces are not trimmed away on screen.
    expect(bairroInput()).toHaveDisplayValue(typed);
    expect(requests).toHaveLength(0);
  });

  // In the second row the service answers with the name already held, so the stored neighbourhood
  // does not change. The field still has to move from "  grajau " to "Grajaú", which a refresh
  // triggered by a changed name alone would miss.
  it.each([
    ['a new neighbourhood', 'Centro'],
    ['the one already stored', 'Grajaú'],
  ])(
    'sends the trimmed name and shows the service spelling when saving %s',
    async (_case, stored) => {
      answerProfile({ bairro_nome: stored });
      server.use(http.patch(api('/perfil/'), () => json({ bairro_nome: 'Grajaú' })));
      await showProfile({ ...ANA, bairro: stored });
      fireEvent.changeText(bairroInput(), '  grajau ');
      fireEvent.press(screen.getByRole('button', { name: 'Salvar bairro' }));

      await waitFor(() =>
        expect(lastAlert(alerts)).toEqual({ title: 'Sucesso', message: 'Bairro atualizado!' }),
      );
      // The body carries the trimmed spelling as typed; the accent and the capital seen in the
      // field afterwards come from the answer.
      expect(patches()).toEqual([expect.objectContaining({ body: { nome_bairro: 'grajau' } })]);
      expect(bairroInput()).toHaveDisplayValue('Grajaú');
    },
  );

  it('saves with Enter in the field, as the button would', async () => {
    answerProfile({});
    server.use(http.patch(api('/perfil/'), () => json({ bairro_nome: 'Lapa' })));
    await showProfile(ANA);
    forgetStartupRequests();
    fireEvent.changeText(bairroInput(), 'Lapa');
    // Calls the field's submit handler without touching the button, so the request below can come
    // from the keyboard path alone.
    fireEvent(bairroInput(), 'submitEditing');
    await waitFor(() =>
      expect(lastAlert(alerts)).toEqual({ title: 'Sucesso', message: 'Bairro atualizado!' }),
    );
    expect(patches()).toEqual([expect.objectContaining({ body: { nome_bairro: 'Lapa' } })]);
  });

  it('locks the input and the button while saving', async () => {
    answerProfile({});
    let release: () => void = () => undefined;
    // The save stays pending until this gate opens, which gives the locked state time to be
    // inspected.
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.patch(api('/perfil/'), async () => {
        await gate;
        return json({ bairro_nome: 'Lapa' });
      }),
    );
    await showProfile(ANA);
    fireEvent.changeText(bairroInput(), 'Lapa');
    fireEvent.press(screen.getByRole('button', { name: 'Salvar bairro' }));

    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Salvar bairro' })).toBeDisabled(),
    );
    // The visible label is gone while busy, but the lookup by role above still finds the button,
    // so its accessible name does not depend on that text.
    expect(screen.queryByText('Salvar bairro')).toBeNull();
    expect(bairroInput().props.editable).toBe(false);

    // Released inside act, so the state updates that follow the answer are applied before the
    // checks.
    await act(async () => release());
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Salvar bairro' })).toBeEnabled(),
    );
    expect(bairroInput().props.editable).toBe(true);
  });

  it('keeps the typed text and shows the service message when the save fails', async () => {
    answerProfile({});
    server.use(
      http.patch(api('/perfil/'), () => json({ nome_bairro: ['Bairro nao encontrado'] }, 400)),
    );
    await showProfile(ANA);
    fireEvent.changeText(bairroInput(), 'Atlantida');
    fireEvent.press(screen.getByRole('button', { name: 'Salvar bairro' }));

    // The refused field and its first message are joined into one line: nome_bairro with ["Bairro
    // nao encontrado"] gives "nome_bairro: Bairro nao encontrado".
    await waitFor(() =>
      expect(lastAlert(alerts)).toEqual({
        title: 'Erro',
        message: 'nome_bairro: Bairro nao encontrado',
      }),
    );
    // A failed save must not put the stored name back, or the user would have to type the
    // correction from the start.
    expect(bairroInput()).toHaveDisplayValue('Atlantida');
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Salvar bairro' })).toBeEnabled(),
    );
  });
});

describe('changing the photo', () => {
  const photoControl = () => screen.getByRole('button', { name: 'Alterar foto' });
  const uploadReturns = (body: object, status = 200): void => {
    server.use(http.post(api('/upload/'), () => json(body, status)));
  };

  // An answer without fields leaves the cached ones in place, so the old photo is still there for
  // these tests to compare with.
  beforeEach(() => answerProfile({}));

  it('uploads the resized picture, saves its address and shows it', async () => {
    uploadReturns({ url: 'https://cdn.test/new.jpg' });
    server.use(http.patch(api('/perfil/'), () => json({})));
    await showProfile(ANA);
    // From here on the list holds only what the photo change sends, which is what allows the exact
    // comparison below.
    forgetStartupRequests();
    fireEvent.press(photoControl());

    await waitFor(() =>
      expect(lastAlert(alerts)).toEqual({ title: 'Sucesso', message: 'Foto atualizada!' }),
    );
    expect(photoUri()).toBe('https://cdn.test/new.jpg');
    // The order matters: the profile can be given an address only after the upload has returned
    // one, as the body of the second request shows.
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /upload/',
      'PATCH /perfil/',
    ]);
    expect(requests[1].body).toEqual({ foto_perfil_url: 'https://cdn.test/new.jpg' });
    expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsEditing: true, aspect: [1, 1], quality: 0.8 }),
    );
    // Reaches the resize function through the first recorded result of manipulate. Giving the
    // width alone leaves the height to follow from the picture's proportions.
    const resize = jest.mocked(ImageManipulator.manipulate).mock.results[0].value.resize;
    expect(resize).toHaveBeenCalledWith({ width: 400 });
    expect(photoControl()).toBeEnabled();
  });

  it('shows the badge spinner and disables the control while the photo is saved', async () => {
    let release: () => void = () => undefined;
    // Holds the upload, the first of the two requests, so the busy state is seen before the
    // profile save has begun.
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.post(api('/upload/'), async () => {
        await gate;
        return json({ url: 'https://cdn.test/new.jpg' });
      }),
      http.patch(api('/perfil/'), () => json({})),
    );
    await showProfile(ANA);
    fireEvent.press(photoControl());

    expect(await screen.findByTestId('profile-photo-busy')).toBeOnTheScreen();
    expect(photoControl()).toBeDisabled();
    // After the release both requests still have to finish, so the end of the spinner is waited
    // for and not checked at once.
    await act(async () => release());
    await waitFor(() => expect(screen.queryByTestId('profile-photo-busy')).toBeNull());
    expect(photoControl()).toBeEnabled();
  });

  it('changes nothing and shows no spinner when the picker is cancelled', async () => {
    // Replaces one call only; the picker of the next test chooses a picture again.
    jest
      .mocked(ImagePicker.launchImageLibraryAsync)
      .mockResolvedValueOnce({ canceled: true, assets: null });
    await showProfile(ANA);
    forgetStartupRequests();
    fireEvent.press(photoControl());

    await waitFor(() => expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalled());
    // Gives work that would follow the picker a turn to run. Checking for the absence of a request
    // or an alert straight after the call would prove little.
    await act(async () => undefined);
    expect(screen.queryByTestId('profile-photo-busy')).toBeNull();
    expect(alerts).not.toHaveBeenCalled();
    expect(requests).toHaveLength(0);
    expect(photoUri()).toBe('https://cdn.test/old.jpg');
  });

  it('asks for the gallery permission with its own message', async () => {
    jest
      .mocked(ImagePicker.requestMediaLibraryPermissionsAsync)
      .mockResolvedValueOnce({ granted: false, status: 'denied' } as never);
    await showProfile(ANA);
    fireEvent.press(photoControl());

    await waitFor(() =>
      expect(lastAlert(alerts)).toEqual({
        title: 'Permissao necessaria',
        message: 'Permita acesso a galeria.',
      }),
    );
    // The refused permission stops the flow before the gallery is opened.
    expect(ImagePicker.launchImageLibraryAsync).not.toHaveBeenCalled();
  });

  // The rows fail at different stages: saving the address, uploading, reading the address from the
  // answer, and resizing. The third column is the alert text. A detail field gets the prefix
  // "Detalhe:", a plain text body and a thrown error are shown as they are, and an answer without
  // an address leads to the general message.
  it.each([
    [
      'the photo save fails',
      () => {
        // The upload succeeds here, so a new address exists when the save is refused. The old
        // photo must still be the one shown.
        uploadReturns({ url: 'https://cdn.test/new.jpg' });
        server.use(http.patch(api('/perfil/'), () => json({ detail: 'Sem permissao' }, 403)));
      },
      'Detalhe: Sem permissao',
    ],
    [
      'the upload fails',
      () => uploadReturns('Arquivo grande demais' as never, 413),
      'Arquivo grande demais',
    ],
    ['the upload yields no address', () => uploadReturns({}), 'Nao foi possivel atualizar a foto.'],
    [
      'the resize fails',
      () => {
        // Throws for a single call, after which manipulate works again as the factory defined it.
        jest.mocked(ImageManipulator.manipulate).mockImplementationOnce(() => {
          throw new Error('Imagem corrompida');
        });
      },
      'Imagem corrompida',
    ],
  ])('keeps the old photo when %s', async (_case, arrange, message) => {
    arrange();
    await showProfile(ANA);
    fireEvent.press(photoControl());

    await waitFor(() => expect(lastAlert(alerts)).toEqual({ title: 'Erro', message }));
    expect(photoUri()).toBe('https://cdn.test/old.jpg');
    // The spinner has to go after a failure too, or the control would stay disabled and block
    // another attempt.
    expect(screen.queryByTestId('profile-photo-busy')).toBeNull();
    expect(currentRoute()).toBeUndefined();
  });

  it('does not send the photo address when the upload yields none', async () => {
    uploadReturns({});
    await showProfile(ANA);
    forgetStartupRequests();
    fireEvent.press(photoControl());
    await waitFor(() => expect(alerts).toHaveBeenCalled());
    // The single POST is the upload. A PATCH after it would mean the profile had been saved
    // without an address.
    expect(requests.map((r) => r.method)).toEqual(['POST']);
  });
});
