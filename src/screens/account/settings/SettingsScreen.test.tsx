/*
 * Exercises the settings screen from the outside: what it shows for full and empty profiles, where
 * its rows and links lead, the export of the user's data, the sign-out, and the rows that depend
 * on the service's features. The service is faked at the HTTP boundary, and the file store is
 * replaced by a map that the tests can read. Most checks render the screen alone; those about what
 * lies beneath it put the main tabs under it first. The setup before each test clears recorded
 * calls, which the call counts rely on.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking, Platform, Share } from 'react-native';

import { navigationRef } from '../../../app/navigationRef';
import { config } from '../../../config';
import { readToken } from '../../../platform/tokens';
import type { UserProfile } from '../../../service/profile';
import { lastAlert, pressAlertButton } from '../../../test/alerts';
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
import { SettingsScreen } from './SettingsScreen';
import { watchAlertsInEveryTest } from '../../../test/kits/account';
import { SYNC_ELSEWHERE, withSyncElsewhere } from '../../../test/kits/syncElsewhere';

// The phone's file store is a device module: the test reads what was written to it.
const mockFiles = new Map<string, string>();
// Jest hoists this call above the imports, and its factory may refer to outer variables only when
// their names begin with "mock". mockFiles is touched inside write, long after the map has been
// created.
jest.mock('expo-file-system', () => ({
  Paths: { cache: 'file:///cache' },
  File: class {
    readonly uri: string;
    constructor(dir: string, name: string) {
      this.uri = `${dir}/${name}`;
    }
    write(text: string): void {
      mockFiles.set(this.uri, text);
    }
  },
}));

startHttpBoundary();

const alerts = watchAlertsInEveryTest();
// Clearing drops recorded calls but keeps implementations, so the shared Linking and storage mocks
// start from zero calls and still work. A logout answer is ready for every test that signs out.
beforeEach(() => {
  jest.clearAllMocks();
  server.use(http.post(api('/logout/'), () => new HttpResponse(null, { status: 204 })));
});

/**
 * Has no recursos, so it stands for a service without optional features; the safety tests spread
 * it and add their own.
 */
const ANA: UserProfile = {
  nome: 'Ana Souza',
  email: 'ana@quorvi.test',
  bairro: 'Grajaú',
  pontuacaoTotal: 42,
};

/**
 * The whole root stack, bottom first. Route keys are left out because they are generated and would
 * break an exact comparison. Before the navigator is ready the list is empty.
 */
const stack = () =>
  (navigationRef.getRootState()?.routes ?? []).map(({ name, params }) => ({ name, params }));

/** As in the app: the main tabs below, and the settings opened from them. */
async function renderOverTabs(): Promise<string | undefined> {
  await renderScreen('Settings', SettingsScreen, { user: ANA });
  // Index 1 makes Settings the focused route, with Main below it. act lets the navigator render
  // the new state before the test goes on.
  await act(async () =>
    navigationRef.reset({ index: 1, routes: [{ name: 'Main' }, { name: 'Settings' }] }),
  );
  // The key identifies this very Main route, so a test can tell it from a second one with the same
  // name.
  return navigationRef.getRootState()?.routes[0]?.key;
}

/**
 * These two lookups also check the role, and they throw unless exactly one element matches.
 */
const row = (name: string) => screen.getByRole('button', { name });
const link = (name: string) => screen.getByRole('link', { name });

describe('account summary', () => {
  it('shows the user, the version, the site host and the support address', async () => {
    await renderScreen('Settings', SettingsScreen, { user: ANA });
    // Searching within the row ties the value to its label; the name appearing elsewhere on the
    // screen would not pass.
    expect(within(row('Editar perfil')).getByText('Ana Souza')).toBeOnTheScreen();
    expect(screen.getByText('ana@quorvi.test')).toBeOnTheScreen();
    expect(screen.getByText('Grajaú')).toBeOnTheScreen();
    expect(screen.getByText('42 pts')).toBeOnTheScreen();
    expect(within(row('Versao')).getByText('2.2.0')).toBeOnTheScreen();
    expect(within(row('Lembrancas')).getByText('Neste dia...')).toBeOnTheScreen();
    // Takes off the scheme and nothing else, so the expectation holds as long as the configured
    // address has no path or trailing slash.
    const host = config.siteUrl.replace(/^https?:\/\//, '');
    expect(within(link('Site')).getByText(host)).toBeOnTheScreen();
    expect(within(link('Suporte')).getByText(config.supportEmail)).toBeOnTheScreen();
    expect(screen.getByText('Desenvolvido por Plondek Tech Solucoes Ltda')).toBeOnTheScreen();
  });

  // Missing, empty and null values must all read the same. The cast lets nulls through that the
  // profile type does not admit, and the last case makes sure a score of 0 is printed and not
  // dropped as falsy.
  it.each<[string, UserProfile | null]>([
    ['no profile at all', null],
    ['an empty profile', {}],
    ['empty texts', { nome: '', email: '', bairro: '' }],
    ['null fields', { nome: null, email: null, bairro: null, pontuacaoTotal: null } as never],
    ['a score of 0', { pontuacaoTotal: 0 }],
  ])('shows the fallbacks for a user with %s', async (_case, user) => {
    await renderScreen('Settings', SettingsScreen, { user });
    // Only the label: the glyphs around it are not word characters.
    expect(row('Editar perfil')).toHaveTextContent(/^\W*Editar perfil\W*$/);
    expect(screen.getByText('Nao informado')).toBeOnTheScreen();
    expect(screen.getByText('Nao definido')).toBeOnTheScreen();
    expect(screen.getByText('0 pts')).toBeOnTheScreen();
  });

  it('follows the profile when another screen synchronises it', async () => {
    // Handlers are tried in order, and one marked once steps aside after its first use: the first
    // request fails, the next gets the new profile.
    server.use(
      // The start's own synchronisation fails, so the other screen's asks the service again
      // instead of taking that answer.
      http.get(api('/perfil/'), () => HttpResponse.error(), { once: true }),
      http.get(api('/perfil/'), () =>
        json({
          nome_completo: 'Ana Maria',
          email: 'ana.maria@quorvi.test',
          bairro_nome: 'Lapa',
          pontuacao_total: 0,
        }),
      ),
    );
    // The wrapper adds a button that synchronises the profile from outside the settings, so the
    // screen has to pick up a change it did not ask for.
    await renderScreen('Settings', withSyncElsewhere(SettingsScreen), { user: ANA });
    fireEvent.press(screen.getByRole('button', { name: SYNC_ELSEWHERE }));

    // findByText waits for the new name; once it is there, the other fields can be read without
    // waiting. The score falls from 42 to 0, so a falsy new value must replace the old one too.
    expect(await within(row('Editar perfil')).findByText('Ana Maria')).toBeOnTheScreen();
    expect(screen.getByText('ana.maria@quorvi.test')).toBeOnTheScreen();
    expect(screen.getByText('Lapa')).toBeOnTheScreen();
    expect(screen.getByText('0 pts')).toBeOnTheScreen();
    expect(screen.queryByText('Ana Souza')).toBeNull();
  });
});

describe('navigation', () => {
  // currentRoute gives the name and the params as one string, so a route opened with unexpected
  // params fails as well.
  it.each([
    ['Editar perfil', 'Main {"screen":"Perfil"}'],
    ['Amigos', 'Friends {}'],
    ['Notificacoes', 'Notifications {}'],
    ['Lembrancas', 'Memories {}'],
    ['Font (Chat)', 'Font {}'],
    ['Alterar senha', 'ChangePassword {}'],
    ['Excluir conta', 'DeleteAccount {}'],
  ])('"%s" opens %s', async (label, route) => {
    await renderScreen('Settings', SettingsScreen, { user: ANA });
    fireEvent.press(row(label));
    await waitFor(() => expect(currentRoute()).toBe(route));
  });

  it('"Editar perfil" goes back to the tabs below, on "Perfil", instead of opening a second set', async () => {
    const tabsKey = await renderOverTabs();
    fireEvent.press(row('Editar perfil'));
    // A single entry proves that Settings has left the stack and that no second Main was pushed.
    await waitFor(() => expect(stack()).toEqual([{ name: 'Main', params: { screen: 'Perfil' } }]));
    // A fresh Main would have the same name and params as the old one; only the key shows that the
    // tabs already there were reused.
    expect(navigationRef.getCurrentRoute()?.key).toBe(tabsKey);
  });

  it('answers a press on "Versao" with nothing', async () => {
    await renderScreen('Settings', SettingsScreen, { user: ANA });
    fireEvent.press(row('Versao'));
    await waitFor(() => expect(row('Versao')).toBeOnTheScreen());
    // currentRoute stays undefined as long as the screen under test has not been left.
    expect(currentRoute()).toBeUndefined();
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(alerts).not.toHaveBeenCalled();
  });
});

describe('links', () => {
  // The addresses are built from config here and not taken from the screen's own constants, so a
  // wrong path in those would be noticed. %20 is the encoded space of the mail subject.
  it.each([
    ['Politica de Privacidade', `${config.siteUrl}/privacidade/`],
    ['Termos de Uso', `${config.siteUrl}/termos/`],
    ['Site', config.siteUrl],
    ['Suporte', `mailto:${config.supportEmail}?subject=Suporte%20Quorvi`],
  ])('"%s" opens %s', async (label, address) => {
    await renderScreen('Settings', SettingsScreen, { user: ANA });
    fireEvent.press(link(label));
    await waitFor(() => expect(Linking.openURL).toHaveBeenCalledWith(address));
    expect(Linking.openURL).toHaveBeenCalledTimes(1);
    expect(alerts).not.toHaveBeenCalled();
  });

  it.each(['Politica de Privacidade', 'Termos de Uso', 'Site'])(
    'ignores a failure to open "%s"',
    async (label) => {
      // Rejects the next call alone, which is the one made by the press below.
      jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('no browser'));
      await renderScreen('Settings', SettingsScreen, { user: ANA });
      fireEvent.press(link(label));
      await waitFor(() => expect(Linking.openURL).toHaveBeenCalled());
      // Gives the rejected promise a turn to be handled, so that an alert raised in response would
      // already be recorded.
      await Promise.resolve();
      expect(alerts).not.toHaveBeenCalled();
    },
  );

  it('names the support address when no mail app can open the link', async () => {
    jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('No Activity found'));
    await renderScreen('Settings', SettingsScreen, { user: ANA });
    fireEvent.press(link('Suporte'));
    // Unlike the web pages, a failed mail link does raise an alert, because the address is of use
    // without a mail app.
    await waitFor(() =>
      expect(lastAlert(alerts)).toEqual({
        title: 'Suporte',
        message: `Entre em contato: ${config.supportEmail}`,
      }),
    );
  });
});

describe('"Baixar meus dados"', () => {
  const DATA = { perfil: { nome_completo: 'Ana Souza' }, posts: [{ id: 3 }] };

  it('asks the service for the copy and hands it to the share sheet', async () => {
    // The map outlives each test and clearAllMocks does not touch it. An entry left over would
    // spoil the size check in the Android branch.
    mockFiles.clear();
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    server.use(http.get(api('/conta/dados/'), () => json(DATA)));
    await renderScreen('Settings', SettingsScreen, { user: ANA });
    fireEvent.press(row('Baixar meus dados'));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    const title = 'quorvi-meus-dados.json';
    // What is handed over differs by system, so the test follows the platform it is run under.
    if (Platform.OS === 'ios') {
      // iOS shares the file written to the cache.
      const uri = `file:///cache/${title}`;
      expect(share).toHaveBeenCalledWith({ url: uri, title });
      expect(JSON.parse(mockFiles.get(uri) ?? 'null')).toEqual(DATA);
    } else {
      // Android's sheet takes no file of the app's: the copy goes as the message.
      const [content] = share.mock.calls[0];
      expect(content).toEqual({ message: expect.any(String), title });
      // The text is parsed before comparing, so the spacing of the JSON does not matter. The "in"
      // test narrows the share content's type, and a missing message becomes null and fails the
      // comparison instead of throwing.
      expect(JSON.parse(('message' in content && content.message) || 'null')).toEqual(DATA);
      expect(mockFiles.size).toBe(0);
    }
    expect(alerts).not.toHaveBeenCalled();
    // Clearing mocks would empty the spy but leave it in place; restoring brings back the real
    // share.
    share.mockRestore();
  });

  it('is busy while the copy is made, and a second press asks nothing more', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    // Keeps the request's resolver, so the test decides when the service answers and the row stays
    // busy until then. It starts as an empty function because the handler assigns it when the
    // request comes in.
    let answer: (response: Response) => void = () => undefined;
    server.use(
      http.get(api('/conta/dados/'), () => new Promise<Response>((resolve) => (answer = resolve))),
    );
    await renderScreen('Settings', SettingsScreen, { user: ANA });
    fireEvent.press(row('Baixar meus dados'));
    await waitFor(() => expect(row('Baixar meus dados')).toBeBusy());
    // Pressed while the first request is still open: the row must ignore it.
    fireEvent.press(row('Baixar meus dados'));
    await act(async () => answer(json(DATA)));
    await waitFor(() => expect(row('Baixar meus dados')).not.toBeBusy());
    // Counted after the row is free again, so a request started by the second press would be in
    // the list.
    expect(requests.filter((r) => r.path === '/conta/dados/')).toHaveLength(1);
    share.mockRestore();
  });

  it("under the service's limit shows its text and shares nothing", async () => {
    const share = jest.spyOn(Share, 'share');
    server.use(
      http.get(api('/conta/dados/'), () =>
        json({ detail: 'Muitas copias pedidas. Tente novamente mais tarde.' }, 429),
      ),
    );
    await renderScreen('Settings', SettingsScreen, { user: ANA });
    fireEvent.press(row('Baixar meus dados'));
    // The detail of the 429 answer has to reach the user unchanged, under the row's own label as
    // the title.
    await waitFor(() =>
      expect(lastAlert(alerts)).toEqual({
        title: 'Baixar meus dados',
        message: 'Muitas copias pedidas. Tente novamente mais tarde.',
      }),
    );
    expect(share).not.toHaveBeenCalled();
    share.mockRestore();
  });
});

describe('signing out', () => {
  // Stops with the question open and nothing answered, so each test picks its own button.
  const askToSignOut = async (): Promise<void> => {
    await renderScreen('Settings', SettingsScreen, { user: ANA });
    fireEvent.press(row('Sair da conta'));
    expect(lastAlert(alerts)).toEqual({
      title: 'Sair',
      message: 'Deseja realmente sair da sua conta?',
    });
  };

  it('offers "Cancelar" as cancel and "Sair" as destructive', async () => {
    await askToSignOut();
    // The third argument of an alert call is its list of buttons. Mapping keeps text and style and
    // drops the handlers, which cannot be compared.
    const buttons = alerts.mock.calls[0][2] as { text: string; style?: string }[];
    expect(buttons.map(({ text, style }) => ({ text, style }))).toEqual([
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Sair', style: 'destructive' },
    ]);
  });

  it('erases the session and replaces the screen with Login after "Sair"', async () => {
    await askToSignOut();
    pressAlertButton(alerts, 'Sair');
    await waitFor(() => expect(currentRoute()).toBe('Login {}'));
    expect(screen.queryByText('Sair da conta')).toBeNull();
    // The service was asked to end the session, with the token it had.
    const logout = requests.find((r) => r.method === 'POST' && r.path === '/logout/');
    expect(logout?.headers.get('authorization')).toBe('Bearer test-token');
    // The token and the profile are kept in separate stores, so both are checked.
    expect(await readToken('user_token')).toBeNull();
    expect(await AsyncStorage.getItem('user_profile')).toBeNull();
  });

  it('leaves Login alone on the stack, the signed-out tabs gone from under it', async () => {
    // Needs the tabs beneath: with Settings alone on the stack, a replace of just the top screen
    // would pass as well.
    await renderOverTabs();
    fireEvent.press(row('Sair da conta'));
    pressAlertButton(alerts, 'Sair');
    await waitFor(() => expect(stack()).toEqual([{ name: 'Login', params: undefined }]));
  });

  it('keeps the session after "Cancelar"', async () => {
    await askToSignOut();
    pressAlertButton(alerts, 'Cancelar');
    await waitFor(() => expect(row('Sair da conta')).toBeOnTheScreen());
    expect(currentRoute()).toBeUndefined();
    expect(await readToken('user_token')).toBe('test-token');
    expect(await AsyncStorage.getItem('user_profile')).not.toBeNull();
  });

  it('stays on the screen, showing nothing new, when the store cannot be cleared', async () => {
    await askToSignOut();
    // Makes the next removal fail, which stands for a sign-out that cannot finish on the device.
    jest.mocked(AsyncStorage.multiRemove).mockRejectedValueOnce(new Error('disk full'));
    pressAlertButton(alerts, 'Sair');
    await waitFor(() => expect(AsyncStorage.multiRemove).toHaveBeenCalled());
    await waitFor(() => expect(row('Sair da conta')).toBeOnTheScreen());
    expect(currentRoute()).toBeUndefined();
    // The one alert is the question itself; the failure adds none.
    expect(alerts).toHaveBeenCalledTimes(1);
    expect(within(row('Editar perfil')).getByText('Ana Souza')).toBeOnTheScreen();
  });
});

describe('safety rows', () => {
  const ALL = ['denuncias', 'ocultar', 'bloqueios', 'moderacao'];

  // The last two columns expect the blocked list and the moderation row. The list follows
  // 'bloqueios' alone. Moderation needs both 'moderacao' in recursos and moderador true: the
  // second case has the feature without the role, the fourth the role without the feature, and
  // neither shows the row.
  it.each<[string, UserProfile, boolean, boolean]>([
    ['a service of the base API', { ...ANA }, false, false],
    [
      'a resident where blocks are offered',
      { ...ANA, recursos: ALL, moderador: false },
      true,
      false,
    ],
    ['a moderator', { ...ANA, recursos: ALL, moderador: true }, true, true],
    [
      'a moderator on a service without the queue',
      { ...ANA, recursos: ['bloqueios'], moderador: true },
      true,
      false,
    ],
  ])('for %s', async (_case, user, blocked, moderation) => {
    await renderScreen('Settings', SettingsScreen, { user });
    expect(screen.queryByRole('button', { name: 'Residentes bloqueados' }) !== null).toBe(blocked);
    expect(screen.queryByRole('button', { name: 'Moderacao' }) !== null).toBe(moderation);
  });

  it.each([
    ['Residentes bloqueados', 'BlockedResidents {}'],
    ['Moderacao', 'Moderation {}'],
  ])('"%s" opens %s', async (label, route) => {
    // Both rows must be there to be pressed, which takes the full feature list and the moderator
    // role together.
    await renderScreen('Settings', SettingsScreen, {
      user: { ...ANA, recursos: ALL, moderador: true },
    });
    fireEvent.press(row(label));
    await waitFor(() => expect(currentRoute()).toBe(route));
  });
});
