/*
 * Checks web push from both ends without a push service. One journey hands a message to the real
 * service worker through the browser's debugging protocol, then follows the alert from its display
 * to the post it opens. The other replaces the page's PushManager with a fake, so that registering
 * the device, saving preferences and signing out can be checked in the service's request log. Both
 * need the notification permission granted before the app is used, and both start from the same
 * preferences screen.
 */
import assert from 'node:assert/strict';
import { createECDH, randomBytes } from 'node:crypto';

import type { Page, Worker } from 'playwright-core';

import { DEMO_EMAIL, DEMO_PASSWORD, type LoggedRequest } from './support/service.ts';
import { journeys } from './support/suite.ts';

// The service may push only to this host, which no test ever reaches.
const PUSH_HOST = 'push.quorvi-e2e.invalid';
/**
 * `.invalid` is a reserved top-level domain that does not resolve. The fake subscription builds
 * its endpoint from the same constant, so the two hosts agree.
 */
const journey = journeys({ env: { WEB_PUSH_HOSTS: PUSH_HOST } });

const PREFS_ADDRESS = '/configuracoes/notificacoes';
/**
 * Used both to look up the registration from the page and to recognise the running worker by the
 * end of its URL.
 */
const WORKER_PATH = '/push-worker.js';
const SUBSCRIPTION_REFUSAL =
  'Nao foi possivel ativar as notificacoes neste aparelho. Tente novamente.';

const alertSwitch = (page: Page, name: string) => page.getByRole('switch', { name, exact: true });
/**
 * One request as a comparable line, such as "POST /api/logout/ 204"; without a status, `trim`
 * drops the trailing space.
 */
const line = (r: LoggedRequest): string => `${r.method} ${r.path} ${r.status ?? ''}`.trim();

/**
 * Plain copies of the compared fields, because live Notification objects cannot be returned from
 * the page to the test.
 */
interface Shown {
  title: string;
  body: string;
  data: unknown;
}

/** The alerts the service worker shows now. */
const shownAlerts = (page: Page): Promise<Shown[]> =>
  page.evaluate(async (path) => {
    // The lookup returns the registration whose scope covers this path. Without one, the result is
    // an empty list rather than an error.
    const registration = await navigator.serviceWorker.getRegistration(path);
    const shown = (await registration?.getNotifications()) ?? [];
    return shown.map((n) => ({ title: n.title, body: n.body, data: n.data as unknown }));
  }, WORKER_PATH);

/**
 * Waits for exactly this many alerts, not at least as many, so 0 can be used to wait until a
 * pressed alert has closed.
 */
async function waitForAlerts(page: Page, count: number): Promise<Shown[]> {
  await page.waitForFunction(
    async ({ path, expected }) => {
      const registration = await navigator.serviceWorker.getRegistration(path);
      return ((await registration?.getNotifications()) ?? []).length === expected;
    },
    { path: WORKER_PATH, expected: count },
    { polling: 100 },
  );
  return shownAlerts(page);
}

journey(
  'a pushed urgent alert is shown by the service worker and its press opens the post page',
  async ({ app, page, service, session, shot }) => {
    await session.context.grantPermissions(['notifications'], { origin: app.baseUrl });
    await app.startAndSignIn(DEMO_EMAIL, DEMO_PASSWORD, shot);
    const token = await service.signIn(DEMO_EMAIL);
    const [post] = await service.api<{ id: number; conteudo_texto: string }[]>(
      token,
      'GET',
      '/feed/',
    );
    // An empty feed would leave `post` undefined, and the failure would otherwise surface later,
    // while the payload is built.
    assert.ok(post, 'a post of the feed to alert about');

    // This browser cannot reach a push service, so the subscription fails and says so; the
    // service worker that shows the alerts is registered by then.
    await page.goto(`${app.baseUrl}${PREFS_ADDRESS}`);
    await app.button('Receber neste aparelho').click();
    await app.see(SUBSCRIPTION_REFUSAL);
    await shot('subscription-refused');
    const cdp = await session.context.newCDPSession(page);
    // The listener is attached before `ServiceWorker.enable`, because enabling is what makes the
    // browser report existing registrations; in the other order that report could be missed. Only
    // a live registration scoped to the app's root counts.
    const registered = new Promise<string>((resolve) => {
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const ours = registrations.find((r) => r.scopeURL === `${app.baseUrl}/` && !r.isDeleted);
        if (ours) resolve(ours.registrationId);
      });
    });
    await cdp.send('ServiceWorker.enable');
    const registrationId = await registered;
    // Resolves once a worker is active, so the message below has someone to receive it.
    await page.evaluate(() => navigator.serviceWorker.ready);

    // The resident is elsewhere in the app when the alert comes.
    await page.goto(`${app.baseUrl}/ranking`);
    await app.see('Os destaques da comunidade');
    // `dados` carries three fields, but the alert is expected to keep only `caminho`, the address
    // that its press opens.
    const payload = {
      titulo: 'Alerta urgente perto de voce',
      corpo: 'Alagamento na Rua das Flores',
      dados: { tipo: 'POST_URGENTE', post_id: post.id, caminho: `/post/${post.id}` },
    };
    // Delivers the message straight to the worker, as if it had come from a push service, so no
    // subscription is needed.
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: app.baseUrl,
      registrationId,
      data: JSON.stringify(payload),
    });
    const [shown] = await waitForAlerts(page, 1);
    // A strict comparison: a leftover `tipo` or `post_id` in the alert's data would fail it.
    assert.deepEqual(shown, {
      title: payload.titulo,
      body: payload.corpo,
      data: { caminho: `/post/${post.id}` },
    });

    // The press, as the browser hands it to the worker.
    const worker: Worker =
      session.context.serviceWorkers().find((w) => w.url().endsWith(WORKER_PATH)) ??
      (await session.context.waitForEvent('serviceworker'));
    // This callback runs inside the worker, where `self` is the worker's global scope; the casts
    // describe it because the test is typed against page globals.
    await worker.evaluate(async () => {
      const scope = self as unknown as {
        registration: { getNotifications: () => Promise<Notification[]> };
        dispatchEvent: (event: Event) => boolean;
      };
      // Exactly one alert was awaited above, so the first is the one to press.
      const [notification] = await scope.registration.getNotifications();
      const NotificationEventClass = (
        self as unknown as {
          NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
        }
      ).NotificationEvent;
      // Built and dispatched by hand, since the system's notification area is outside the page and
      // cannot be clicked from here.
      scope.dispatchEvent(new NotificationEventClass('notificationclick', { notification }));
    });
    await page.waitForURL(`${app.baseUrl}/post/${post.id}`);
    await app.see('Comentarios');
    await app.see(post.conteudo_texto);
    await shot('post-page-from-alert');
    // The pressed alert is gone from the list.
    assert.deepEqual(await waitForAlerts(page, 0), []);
  },
);

/** A browser subscription as a push service would hand it out, to a host the test owns. */
function fakeSubscription(): { endpoint: string; p256dh: string; auth: string } {
  // The public key and the 16 random bytes have the form of real subscription keys, so the service
  // can accept them. The private key is dropped, as nothing here decrypts a message. The random
  // path makes each endpoint new.
  const ecdh = createECDH('prime256v1');
  return {
    endpoint: `https://${PUSH_HOST}/e2e/${randomBytes(6).toString('hex')}`,
    p256dh: ecdh.generateKeys().toString('base64url'),
    auth: randomBytes(16).toString('base64url'),
  };
}

/** The browser's PushManager handing out that subscription, kept across reloads. */
const fakePushManager = (held: ReturnType<typeof fakeSubscription>): string => `
  (() => {
    const held = ${JSON.stringify(held)};
    const subscription = {
      endpoint: held.endpoint,
      options: { applicationServerKey: null },
      toJSON: () => ({ endpoint: held.endpoint, keys: { p256dh: held.p256dh, auth: held.auth } }),
      unsubscribe: async () => {
        localStorage.removeItem('e2e-push');
        return true;
      },
    };
    PushManager.prototype.subscribe = async (options) => {
      const key = options && options.applicationServerKey;
      subscription.options.applicationServerKey =
        key instanceof Uint8Array ? new Uint8Array(key).buffer : null;
      localStorage.setItem('e2e-push', '1');
      return subscription;
    };
    PushManager.prototype.getSubscription = async () =>
      localStorage.getItem('e2e-push') === '1' ? subscription : null;
  })();
`;

journey(
  'the alert preferences are kept on the service, this browser registers, and signing out unregisters it',
  async ({ app, page, service, session, shot }) => {
    await session.context.grantPermissions(['notifications'], { origin: app.baseUrl });
    // The push service is the one edge faked here: its subscription, kept across reloads.
    // Written as page text: the test runner's transform would name the functions of a callback
    // with a helper the page does not have.
    await session.context.addInitScript(fakePushManager(fakeSubscription()));

    // The init script runs at the start of every page load, so it had to be added before this
    // first one. After a reload it builds the same subscription again, and the flag in
    // localStorage tells whether it is still held.
    await app.startAndSignIn(DEMO_EMAIL, DEMO_PASSWORD, shot);
    await page.goto(`${app.baseUrl}${PREFS_ADDRESS}`);
    await alertSwitch(page, 'Mensagens').waitFor();
    await shot('alert-prefs');
    // Clears the log so that the sign-in's own requests do not appear among the writes compared
    // below.
    await service.resetRequests();

    await app.button('Receber neste aparelho').click();
    // The button goes away once this browser is registered; waiting for that keeps the device's
    // POST ahead of the preference writes.
    await app.button('Receber neste aparelho').waitFor({ state: 'detached' });
    await alertSwitch(page, 'Pedidos de amizade').click();
    // Matches the same switch only once it reads as off, so the next change starts after this one
    // has shown.
    await alertSwitch(page, 'Pedidos de amizade')
      .and(page.locator('[aria-checked="false"]'))
      .waitFor();
    await alertSwitch(page, 'Nao perturbe').click();
    await page.getByLabel('Nao perturbe das (HH:MM)').fill('23:00');
    await page.getByLabel('Nao perturbe ate (HH:MM)').fill('06:30');
    await app.press('Salvar horario');
    await app.see('Das 23:00 ate 06:30');
    await shot('alert-prefs-saved');
    const writes = (await service.settledRequests()).filter((r) => r.method !== 'GET').map(line);
    // One registration, then one PUT for each change: the friend requests switch, the
    // do-not-disturb switch and the saved hours. The order counts, and an extra write fails the
    // check too.
    assert.deepEqual(
      writes,
      [
        'POST /api/dispositivos/ 201',
        'PUT /api/notificacoes/preferencias/ 200',
        'PUT /api/notificacoes/preferencias/ 200',
        'PUT /api/notificacoes/preferencias/ 200',
      ],
      writes.join('\n'),
    );

    // Read back from the service after a reload, as on any other device.
    await page.reload();
    await app.see('Das 23:00 ate 06:30', 20_000);
    assert.equal(
      await alertSwitch(page, 'Pedidos de amizade').getAttribute('aria-checked'),
      'false',
    );
    assert.equal(await alertSwitch(page, 'Mensagens').getAttribute('aria-checked'), 'true');
    assert.equal(
      await page.getByText('Este aparelho ainda nao recebe os seus alertas.').count(),
      0,
    );
    const saved = await service.api<Record<string, unknown>>(
      await service.signIn(DEMO_EMAIL),
      'GET',
      '/notificacoes/preferencias/',
    );
    // The first two were never touched and must still be true: saving one preference may not reset
    // the others.
    assert.deepEqual(
      [
        saved.urgentes,
        saved.mensagens,
        saved.pedidos,
        saved.nao_perturbe_inicio,
        saved.nao_perturbe_fim,
      ],
      [true, true, false, '23:00', '06:30'],
    );

    // Cleared again, so the list below holds only what signing out sends.
    await service.resetRequests();
    await page.goto(`${app.baseUrl}/configuracoes`);
    await app.press('Sair da conta');
    await app.answerAlert('Sair', 'Sair');
    await app.waitForLogin();
    const signOut = (await service.settledRequests()).filter((r) => r.method !== 'GET').map(line);
    // The order matters: the device is removed while the session still exists, and only then does
    // the logout end it.
    assert.deepEqual(
      signOut,
      ['DELETE /api/dispositivos/ 204', 'POST /api/logout/ 204'],
      signOut.join('\n'),
    );
    // Only the fake's `unsubscribe` removes this flag, so null proves that the browser's side was
    // undone as well as the service's.
    assert.equal(await page.evaluate(() => localStorage.getItem('e2e-push')), null);
  },
);
