/*
 * Runs the alert preferences screen against a fake notifications module and an in-memory service,
 * and checks what the resident sees together with what was sent. A test first arranges the phone
 * and the service, then opens the screen, because the screen asks about the device once on mount.
 * The service side holds one preferences object that GET returns and PUT changes, so a saved
 * switch can be followed from the press to the stored value. The first group covers the switches
 * and the device's registration, the second the quiet hours.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { UserProfile } from '../../../service/profile';
import { PUSH_DEVICE_KEY } from '../../../service/pushDevice';
import type { fakeNotifications } from '../../../test/fakes/notifications';
import { api, http, json, requests, server, startHttpBoundary } from '../../../test/http';
import { renderScreen } from '../../../test/renderScreen';
import {
  CLOCK_TIME_RULE,
  PERMISSION_REFUSAL,
  SAME_TIMES_REFUSAL,
  SUBSCRIPTION_REFUSAL,
} from './AlertPrefsRules';
import { AlertPrefsScreen, DEVICE_OFF_NOTE, DEVICE_ON_LABEL } from './AlertPrefsScreen';

startHttpBoundary();

/**
 * This is the mocked module itself, so its double-underscore helpers set the permission and token
 * outcome the screen will meet.
 */
const phone = jest.requireMock<typeof fakeNotifications>('expo-notifications');

/**
 * The screen looks for 'push' through this user; the test with an empty recursos list gets the
 * "nao envia alertas" text instead of the switches.
 */
const ANA: UserProfile = { id: 1, nome: 'Ana', recursos: ['push'] };
/**
 * Has to equal the token the notifications fake hands out, since the expected POST and DELETE
 * bodies are built from it.
 */
const TOKEN = 'ExponentPushToken[fake-device-1]';

type Prefs = Record<string, unknown>;
/**
 * Both hours null means quiet hours are off. Tests spread this object and override only the fields
 * they are about.
 */
const SAVED: Prefs = {
  urgentes: true,
  mensagens: true,
  pedidos: true,
  nao_perturbe_inicio: null,
  nao_perturbe_fim: null,
  fuso_horario: 'America/Sao_Paulo',
};

/** The service's preferences, which PUT changes as the service does (the others kept). */
function serveService(initial: Prefs = SAVED, refuse?: { status: number; body: object }): Prefs {
  // A copy, because the PUT handler writes into it; without the copy one test's changes would
  // remain in SAVED for the next.
  const held = { ...initial };
  server.use(
    http.get(api('/notificacoes/preferencias/'), () => json(held)),
    http.put(api('/notificacoes/preferencias/'), async ({ request }) => {
      // The refusal is answered before the merge, so a refused PUT leaves the held preferences as
      // they were.
      if (refuse) return json(refuse.body, refuse.status);
      // Only the fields sent are overwritten: a body of {"mensagens":true} changes that one and
      // leaves pedidos and the hours alone.
      Object.assign(held, (await request.json()) as Prefs);
      return json(held);
    }),
    http.post(api('/dispositivos/'), () => json({ id: 3, tipo: 'expo' }, 201)),
    http.delete(api('/dispositivos/'), () => new Response(null, { status: 204 })),
  );
  // The same object the handlers use, so a test can read from it what the service holds after a
  // save.
  return held;
}

const open = async (user: UserProfile = ANA): Promise<void> => {
  await renderScreen('AlertPrefs', AlertPrefsScreen, { user });
};
/**
 * Throws while the switch is not on screen, so wrapping it in waitFor also waits for the
 * preferences to load.
 */
const alertSwitch = (name: string) => screen.getByRole('switch', { name });
/**
 * Each request that is not a GET becomes one string in the order sent, so comparing the list
 * checks order as well as content. Bodies are compared as JSON text, which means the expected keys
 * must be written in the order the screen sends them.
 */
const writes = () =>
  requests
    .filter((r) => r.method !== 'GET')
    .map((r) => `${r.method} ${r.path} ${JSON.stringify(r.body)}`);
/** This device as an earlier turn-on left it: permitted and registered. */
const registeredEarlier = async (): Promise<void> => {
  // Call this before open(): the screen's check of the device runs on mount and is not repeated.
  phone.__setPermission('granted');
  await AsyncStorage.setItem(PUSH_DEVICE_KEY, JSON.stringify({ tipo: 'expo', token: TOKEN }));
};

describe('the alert switches', () => {
  it("opens without asking for the permission, showing the service's switches and that this device does not receive them", async () => {
    serveService({ ...SAVED, pedidos: false });
    await open();
    // The note needs both the loaded preferences and a finished device check, so once it is found
    // the assertions below can read the screen directly.
    expect(await screen.findByText(DEVICE_OFF_NOTE)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: DEVICE_ON_LABEL })).toBeEnabled();
    expect(alertSwitch('Alertas urgentes perto de mim')).toBeChecked();
    expect(alertSwitch('Mensagens')).toBeChecked();
    expect(alertSwitch('Pedidos de amizade')).not.toBeChecked();
    // The switches must stay usable on an unregistered device, because turning one on is itself a
    // way to register it.
    for (const name of ['Alertas urgentes perto de mim', 'Mensagens', 'Pedidos de amizade']) {
      expect(alertSwitch(name)).toBeEnabled();
    }
    expect(phone.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(writes()).toEqual([]);
  });

  it('shows the saved switches where this device is registered', async () => {
    await registeredEarlier();
    serveService({ ...SAVED, pedidos: false });
    await open();
    await waitFor(() => expect(alertSwitch('Mensagens')).toBeChecked());
    expect(alertSwitch('Alertas urgentes perto de mim')).toBeChecked();
    expect(alertSwitch('Pedidos de amizade')).not.toBeChecked();
    expect(screen.queryByText(DEVICE_OFF_NOTE)).toBeNull();
    expect(screen.queryByRole('button', { name: DEVICE_ON_LABEL })).toBeNull();
  });

  it('turning one on asks for the permission once, registers the token, and saves the switch', async () => {
    const held = serveService({ ...SAVED, mensagens: false });
    await open();
    // Until the device check is done the screen ignores presses on the switches; the note shows
    // that it has finished.
    await screen.findByText(DEVICE_OFF_NOTE);
    fireEvent.press(alertSwitch('Mensagens'));
    await waitFor(() => expect(alertSwitch('Mensagens')).toBeChecked());
    expect(phone.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    // The order matters: the device is registered first, and the switch is saved only after that
    // succeeded.
    expect(writes()).toEqual([
      `POST /dispositivos/ ${JSON.stringify({ tipo: 'expo', token: TOKEN })}`,
      `PUT /notificacoes/preferencias/ ${JSON.stringify({ mensagens: true })}`,
    ]);
    expect(held.mensagens).toBe(true);
    // The same shape registeredEarlier writes. A missing record would parse to null and fail the
    // comparison.
    expect(JSON.parse((await AsyncStorage.getItem(PUSH_DEVICE_KEY)) ?? 'null')).toEqual({
      tipo: 'expo',
      token: TOKEN,
    });
    expect(screen.queryByText(DEVICE_OFF_NOTE)).toBeNull();
    // Another switch turned off and on again on the same device asks nothing again.
    fireEvent.press(alertSwitch('Pedidos de amizade'));
    // Waits for the first change to show before pressing again, since a press made while a change
    // is running is dropped.
    await waitFor(() => expect(alertSwitch('Pedidos de amizade')).not.toBeChecked());
    fireEvent.press(alertSwitch('Pedidos de amizade'));
    await waitFor(() => expect(alertSwitch('Pedidos de amizade')).toBeChecked());
    // Skips the POST and the PUT already checked above, leaving only the two changes to pedidos.
    expect(writes().slice(2)).toEqual([
      `PUT /notificacoes/preferencias/ ${JSON.stringify({ pedidos: false })}`,
      `PUT /notificacoes/preferencias/ ${JSON.stringify({ pedidos: true })}`,
    ]);
    expect(phone.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it('"Receber neste aparelho" registers this device and changes no switch', async () => {
    serveService();
    await open();
    fireEvent.press(await screen.findByRole('button', { name: DEVICE_ON_LABEL }));
    await waitFor(() => expect(screen.queryByText(DEVICE_OFF_NOTE)).toBeNull());
    expect(phone.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    // A single POST and no PUT: the alerts were already on, and only the device was missing.
    expect(writes()).toEqual([
      `POST /dispositivos/ ${JSON.stringify({ tipo: 'expo', token: TOKEN })}`,
    ]);
  });

  it('marks the pressed switch busy and the others disabled while the change runs', async () => {
    serveService({ ...SAVED, mensagens: false });
    // Does nothing until the handler below replaces it with the function that releases the held
    // response.
    let answer: () => void = () => undefined;
    // Added after serveService, so this handler answers the POST in place of the one set up there.
    server.use(
      http.post(
        api('/dispositivos/'),
        () =>
          new Promise<Response>((resolve) => {
            // The registration stays pending until the test calls answer(), which keeps the screen
            // in its busy state long enough to inspect.
            answer = () => resolve(json({ id: 3 }, 201));
          }),
      ),
    );
    await open();
    await screen.findByText(DEVICE_OFF_NOTE);
    fireEvent.press(alertSwitch('Mensagens'));
    await waitFor(() => expect(alertSwitch('Mensagens')).toBeBusy());
    expect(alertSwitch('Pedidos de amizade')).toBeDisabled();
    expect(alertSwitch('Alertas urgentes perto de mim')).toBeDisabled();
    answer();
    await waitFor(() => expect(alertSwitch('Mensagens')).toBeChecked());
    expect(alertSwitch('Pedidos de amizade')).toBeEnabled();
  });

  // The first two rows both end in the blocked-permission text, whether the refusal comes at the
  // prompt or was there already. The third fails after the permission, at the token, and gets the
  // general "tente novamente" text. The middle column is a function so that the fake is set inside
  // the test that needs it.
  it.each<[string, () => void, string]>([
    ['the permission is refused', () => phone.__answerWith('denied'), PERMISSION_REFUSAL],
    ['it was refused before', () => phone.__setPermission('denied'), PERMISSION_REFUSAL],
    ['no push token comes', () => phone.__failToken(), SUBSCRIPTION_REFUSAL],
  ])('stays off and says why when %s, registering nothing', async (_case, arrange, text) => {
    arrange();
    serveService({ ...SAVED, urgentes: false, mensagens: false, pedidos: false });
    await open();
    // With all three alerts off the device note is not drawn, so the test waits for the switch to
    // be enabled as the sign that the device check has finished.
    await waitFor(() => expect(alertSwitch('Alertas urgentes perto de mim')).toBeEnabled());
    fireEvent.press(alertSwitch('Alertas urgentes perto de mim'));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(alertSwitch('Alertas urgentes perto de mim')).not.toBeChecked();
    // Registration fails before the save is reached, so neither a POST nor a PUT goes out.
    expect(writes()).toEqual([]);
    expect(await AsyncStorage.getItem(PUSH_DEVICE_KEY)).toBeNull();
  });

  it('turning one off keeps the device while another is on; the last one off unregisters it', async () => {
    await registeredEarlier();
    // Leaves two alerts on: turning off mensagens still leaves pedidos, and turning off pedidos
    // then leaves none, which triggers the DELETE.
    serveService({ ...SAVED, urgentes: false });
    await open();
    await waitFor(() => expect(alertSwitch('Mensagens')).toBeChecked());
    fireEvent.press(alertSwitch('Mensagens'));
    await waitFor(() => expect(alertSwitch('Mensagens')).not.toBeChecked());
    expect(writes()).toEqual([
      `PUT /notificacoes/preferencias/ ${JSON.stringify({ mensagens: false })}`,
    ]);
    fireEvent.press(alertSwitch('Pedidos de amizade'));
    // Waits for the third write instead of the switch, because the DELETE is sent only after the
    // PUT has been answered.
    await waitFor(() => expect(writes()).toHaveLength(3));
    expect(writes().slice(1)).toEqual([
      `PUT /notificacoes/preferencias/ ${JSON.stringify({ pedidos: false })}`,
      `DELETE /dispositivos/ ${JSON.stringify({ token: TOKEN })}`,
    ]);
    // Nothing is pushed any more, so there is nothing this device would miss.
    expect(screen.queryByText(DEVICE_OFF_NOTE)).toBeNull();
    expect(await AsyncStorage.getItem(PUSH_DEVICE_KEY)).toBeNull();
  });

  it("shows the service's refusal and leaves the switch as it was", async () => {
    await registeredEarlier();
    // The error is keyed by a preference field, the form in which the service's own text is shown
    // to the resident instead of the general one.
    serveService(SAVED, { status: 400, body: { mensagens: ['Valor invalido.'] } });
    await open();
    await waitFor(() => expect(alertSwitch('Mensagens')).toBeChecked());
    fireEvent.press(alertSwitch('Mensagens'));
    expect(await screen.findByText('Valor invalido.')).toBeOnTheScreen();
    // The switch draws the loaded preferences and not the press, so a refused save leaves it on.
    expect(alertSwitch('Mensagens')).toBeChecked();
  });

  it('shows nothing to switch on a service that pushes nothing', async () => {
    await open({ id: 1, nome: 'Ana', recursos: [] });
    expect(
      await screen.findByText('Este servico nao envia alertas ao aparelho.'),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('switch')).toBeNull();
    // Looks at all requests and not at writes(), which drops GETs: the preferences must not even
    // be fetched here.
    expect(requests.filter((r) => r.path.startsWith('/notificacoes/preferencias/'))).toEqual([]);
  });
});

describe('Nao perturbe', () => {
  // These are functions because the time fields exist only while quiet hours are on and are
  // mounted anew when the saved times change, so an element kept from earlier could be stale.
  const quietSwitch = () => alertSwitch('Nao perturbe');
  const from = () => screen.getByLabelText('Nao perturbe das (HH:MM)');
  const to = () => screen.getByLabelText('Nao perturbe ate (HH:MM)');
  const quietWrites = () => writes().filter((w) => w.startsWith('PUT'));

  it('turning it on saves 22:00 to 07:00 and needs no permission; off saves no hours', async () => {
    serveService();
    await open();
    await waitFor(() => expect(quietSwitch()).not.toBeChecked());
    fireEvent.press(quietSwitch());
    await waitFor(() => expect(quietSwitch()).toBeChecked());
    expect(from()).toHaveDisplayValue('22:00');
    expect(to()).toHaveDisplayValue('07:00');
    fireEvent.press(quietSwitch());
    await waitFor(() => expect(quietSwitch()).not.toBeChecked());
    // Both hours travel together in each PUT, as two times or as two nulls.
    expect(quietWrites()).toEqual([
      `PUT /notificacoes/preferencias/ ${JSON.stringify({ nao_perturbe_inicio: '22:00', nao_perturbe_fim: '07:00' })}`,
      `PUT /notificacoes/preferencias/ ${JSON.stringify({ nao_perturbe_inicio: null, nao_perturbe_fim: null })}`,
    ]);
    expect(phone.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  // Columns are the typed start, the typed end, the expected refusal and the expected saved span;
  // a row fills either the refusal or the span. The row with ' 21:30 ' shows that outer spaces are
  // trimmed before the check, while '9:00' fails for want of a second hour digit.
  it.each<[string, string, string, string]>([
    // The clock's two ends, and a span across midnight.
    ['00:00', '23:59', '', '00:00-23:59'],
    ['23:59', '00:00', '', '23:59-00:00'],
    [' 21:30 ', '06:15', '', '21:30-06:15'],
    // Just past each limit.
    ['24:00', '07:00', CLOCK_TIME_RULE, ''],
    ['22:00', '23:60', CLOCK_TIME_RULE, ''],
    ['9:00', '07:00', CLOCK_TIME_RULE, ''],
    ['2200', '07:00', CLOCK_TIME_RULE, ''],
    ['22:00', '', CLOCK_TIME_RULE, ''],
    ['-1:00', '07:00', CLOCK_TIME_RULE, ''],
    ['22:00', '22:00', SAME_TIMES_REFUSAL, ''],
  ])('from %j to %j: refusal %j, saved %j', async (typedFrom, typedTo, refusal, saved) => {
    // Starts with quiet hours on, because the two fields are drawn only then.
    const held = serveService({
      ...SAVED,
      nao_perturbe_inicio: '22:00',
      nao_perturbe_fim: '07:00',
    });
    await open();
    await waitFor(() => expect(quietSwitch()).toBeChecked());
    fireEvent.changeText(from(), typedFrom);
    fireEvent.changeText(to(), typedTo);
    fireEvent.press(screen.getByRole('button', { name: 'Salvar horario' }));
    // These refusals come from the form's own check, so no PUT may be sent.
    if (refusal) {
      expect(await screen.findByText(refusal)).toBeOnTheScreen();
      expect(quietWrites()).toEqual([]);
      return;
    }
    // The times hold no hyphen, so '21:30-06:15' splits into exactly '21:30' and '06:15'.
    const [inicio, fim] = saved.split('-');
    // This hint is built from the loaded preferences, so finding it shows that the save has
    // reached the screen.
    await waitFor(() => expect(screen.getByText(`Das ${inicio} ate ${fim}`)).toBeOnTheScreen());
    expect(quietWrites()).toEqual([
      `PUT /notificacoes/preferencias/ ${JSON.stringify({ nao_perturbe_inicio: inicio, nao_perturbe_fim: fim })}`,
    ]);
    expect([held.nao_perturbe_inicio, held.nao_perturbe_fim]).toEqual([inicio, fim]);
  });
});
