/*
 * Runs the service with push enabled and checks, through its HTTP API, which notifications leave
 * it, for whom and with what content. Local receivers take the place of the Web Push and Expo
 * services, record what reaches them and can be told to fail or to hold their answers. A typical
 * test counts a device's messages, lets a resident act, waits for `whenIdle` and counts again,
 * since deliveries go out apart from the request that caused them. Tests of a suite mostly share
 * one harness, so messages and stored rows carry over from one to the next. The last two suites
 * cover device registration and where the VAPID keys come from.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import webpush from 'web-push';
import { transaction } from '../context.ts';
import { sendMessage } from '../domain/chat.ts';
import { userById } from '../domain/users.ts';
import { PushService } from '../push/service.ts';
import { VAPID_FILE } from '../push/vapid.ts';
import { loadSettings } from '../settings.ts';
import type { NotificationPreferences } from '../schemas/push.ts';
import { ExpoReceiver } from './support/expo-receiver.ts';
import { testCertificate } from './support/tls.ts';
import { WebPushReceiver, type Subscription } from './support/web-push-receiver.ts';
import { TEST_ENGINE } from './databases.ts';
import { StreamClient } from './sse.ts';
import {
  account,
  countOf,
  call,
  publish,
  startService,
  tempDir,
  type Account,
  type Clock,
  type Service,
} from './helpers.ts';

/**
 * Accounts created with this name share a neighbourhood, which makes them targets of each other's
 * urgent posts. `ELSEWHERE` gets coordinates outside the feed radius in the first suite.
 */
const BAIRRO = 'Vila Alerta';
const ELSEWHERE = 'Bairro Distante';

/** Waits for a condition that no request of the harness announces (a clean-up after one). */
async function eventually(
  condition: () => boolean | Promise<boolean>,
  timeoutMs = 10000,
): Promise<void> {
  // The deadline is looked at after a false result, so the condition is tried at least once, and a
  // condition that itself hangs is not cut short. The 5 ms pause gives the service, which runs in
  // the same process, time to make progress.
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * The `instanceof` assertion both narrows the type, giving tests access to `queue`, `presence` and
 * `whenIdle`, and fails at once if the context holds some other kind of push object.
 */
function pushOf(service: Service): PushService {
  assert.ok(service.ctx.push instanceof PushService);
  return service.ctx.push;
}

/**
 * Everything one suite needs to drive and observe the service. `clock` is the object handed to the
 * service, not a copy of its time, so assigning `clock.now` moves the time the service sees.
 */
interface Harness {
  service: Service;
  webPush: WebPushReceiver;
  expo: ExpoReceiver;
  clock: Clock;
}

async function harness(env: Record<string, string> = {}, clock?: Clock): Promise<Harness> {
  const webPush = await WebPushReceiver.start();
  const expo = await ExpoReceiver.start();
  const service = await startService(
    {
      WEB_PUSH_HOSTS: '127.0.0.1',
      EXPO_PUSH_URL: expo.url,
      PUSH_RETRY_BASE_MS: '5',
      EXPO_RECEIPT_DELAY_MS: '1',
      ...env,
    },
    undefined,
    clock,
    { webPushAgent: new https.Agent({ ca: testCertificate().cert }) },
  );
  return { service, webPush, expo, clock: clock ?? service.clock };
}

/**
 * The service closes before the receivers, so that it is not left running with its push addresses
 * already gone.
 */
async function closeHarness(h: Harness): Promise<void> {
  await h.service.close();
  await h.webPush.close();
  await h.expo.close();
}

/**
 * Fetches the key a browser must subscribe with. It goes through the API because the key belongs
 * to the running service and differs between data directories.
 */
async function publicKey(h: Harness, who: Account): Promise<string> {
  const reply = await call<{ chave_publica: string }>(h.service.app, 'GET', '/api/push/chave/', {
    token: who.token,
  });
  assert.equal(reply.status, 200);
  return reply.body.chave_publica;
}

/** Subscribes the resident's "browser" to the receiver and registers it with the service. */
async function browserOf(h: Harness, who: Account, script: number[] = []): Promise<Subscription> {
  // `script` lists the statuses the receiver answers with first; once they are used up, deliveries
  // succeed. With `[500, 503]` two attempts fail and the third is accepted.
  const subscription = h.webPush.subscribe(await publicKey(h, who), script);
  const reply = await call(h.service.app, 'POST', '/api/dispositivos/', {
    token: who.token,
    body: { tipo: 'webpush', endpoint: subscription.endpoint, keys: subscription.keys },
  });
  // A 201 means the device is new to this resident; repeating a registration answers 200 and would
  // fail here.
  assert.equal(reply.status, 201, JSON.stringify(reply.body));
  return subscription;
}

/**
 * Counted across the whole module, because a token registered a second time moves to the later
 * resident: a repeated number would silently take a phone away from an earlier test. The process
 * id keeps tokens of parallel test processes apart.
 */
let phones = 0;
async function phoneOf(h: Harness, who: Account): Promise<string> {
  phones += 1;
  const token = `ExponentPushToken[phone-${phones}-${process.pid}]`;
  const reply = await call(h.service.app, 'POST', '/api/dispositivos/', {
    token: who.token,
    body: { tipo: 'expo', token },
  });
  assert.equal(reply.status, 201, JSON.stringify(reply.body));
  return token;
}

/**
 * Ordering by id gives the order of registration, which the test of the device bound relies on.
 * For a browser the `token` column holds its endpoint, so callers compare the result with
 * `subscription.endpoint`.
 */
async function devicesOf(service: Service, userId: number): Promise<string[]> {
  const rows = await service.store.all<{ token: string }>(
    'SELECT token FROM dispositivos WHERE usuario_id = ? ORDER BY id',
    userId,
  );
  return rows.map((row) => row.token);
}

/**
 * Returns the status instead of asserting it, because callers expect 201 in most places and 403
 * after a block.
 */
async function message(h: Harness, from: Account, to: Account, text: string): Promise<number> {
  const reply = await call(h.service.app, 'POST', `/api/chat/${to.id}/`, {
    token: from.token,
    body: { conteudo: text },
  });
  return reply.status;
}

/**
 * Takes a loosely typed, possibly partial body and insists on a 200; tests that expect a refusal
 * therefore use `call` directly. The result is the full set of preferences as the service answers
 * it.
 */
async function setPreferences(
  h: Harness,
  who: Account,
  body: Record<string, unknown>,
): Promise<NotificationPreferences> {
  const reply = await call<NotificationPreferences>(
    h.service.app,
    'PUT',
    '/api/notificacoes/preferencias/',
    { token: who.token, body },
  );
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  return reply.body;
}

describe('urgent posts reach the neighbours of their region', () => {
  let h: Harness;
  let author: Account;
  let neighbour: Account;
  let nearby: Account;
  let faraway: Account;
  let homeless: Account;
  let subs: Record<'author' | 'neighbour' | 'nearby' | 'faraway' | 'homeless', Subscription>;
  let phone: string;

  before(async () => {
    h = await harness();
    author = await account(h.service.app, { nome_bairro: BAIRRO });
    neighbour = await account(h.service.app, { nome_bairro: BAIRRO });
    nearby = await account(h.service.app, { nome_bairro: 'Vila Vizinha' });
    faraway = await account(h.service.app, { nome_bairro: ELSEWHERE });
    homeless = await account(h.service.app, { nome_bairro: 'Sem Lugar' });
    // An account is created with a neighbourhood name, so a resident without one has to be made by
    // clearing the column directly.
    await h.service.store.run('UPDATE usuarios SET bairro_id = NULL WHERE id = ?', homeless.id);
    // Two neighbourhoods 2 km apart (within the 5 km feed radius), a third 50 km away.
    const place = (lat: number, lon: number, name: string) =>
      h.service.store.run(
        'UPDATE bairros SET latitude = ?, longitude = ? WHERE nome_bairro = ?',
        lat,
        lon,
        name,
      );
    // The longitudes are equal, so distance comes from latitude alone, at about 111 km a degree:
    // 0.018 degrees is 2 km and 0.45 degrees is 50 km. This has to follow the account creation
    // above, since an UPDATE that matches no name changes nothing and reports no error.
    await place(-23.55, -46.63, BAIRRO);
    await place(-23.532, -46.63, 'Vila Vizinha');
    await place(-23.1, -46.63, ELSEWHERE);
    // The author and the resident without a neighbourhood get a browser too. Without one, a count
    // of zero for them would prove nothing.
    subs = {
      author: await browserOf(h, author),
      neighbour: await browserOf(h, neighbour),
      nearby: await browserOf(h, nearby),
      faraway: await browserOf(h, faraway),
      homeless: await browserOf(h, homeless),
    };
    // The neighbour now has a browser and a phone, so one urgent post is expected on both
    // transports.
    phone = await phoneOf(h, neighbour);
  });
  after(() => closeHarness(h));

  // Name, fields of the post and whether it counts as urgent. ALERTA and AJUDA are urgent by type;
  // an AVISO becomes urgent through a word in its text, here in capitals, and the last row is the
  // counterexample.
  const kinds: [string, Record<string, unknown>, boolean][] = [
    ['an ALERTA post', { tipo_post: 'ALERTA', conteudo: 'Rua alagada' }, true],
    ['an AJUDA post', { tipo_post: 'AJUDA', conteudo: 'Preciso de uma escada' }, true],
    [
      'an AVISO with an urgent word',
      { tipo_post: 'AVISO', conteudo: 'Houve um ASSALTO agora' },
      true,
    ],
    ['an ordinary AVISO', { tipo_post: 'AVISO', conteudo: 'Feira no sábado' }, false],
  ];
  // The loop runs while the suite is being described, before the `before` hook, so the table must
  // not read `h` or the accounts; they are used inside the test body, which runs later.
  for (const [name, fields, urgent] of kinds) {
    test(`${name} is ${urgent ? '' : 'not '}pushed`, async () => {
      // Earlier tests have already sent messages to this browser, so the test looks only at what
      // is added after this count. The local `before` hides the imported hook inside this test.
      const before = h.webPush.messagesFor(subs.neighbour.id).length;
      const post = await publish(h.service.app, author.token, fields);
      // Needed for the negative case as well: without the wait a count of zero could simply mean
      // that the delivery had not happened yet.
      await pushOf(h.service).whenIdle();
      const got = h.webPush.messagesFor(subs.neighbour.id).slice(before);
      assert.equal(got.length, urgent ? 1 : 0);
      if (urgent) {
        const payload = got[0]?.payload as { dados: Record<string, unknown>; corpo: string };
        // The comparison is exact, so an extra member in `dados` fails the test as much as a
        // missing one.
        assert.deepEqual(payload.dados, {
          tipo: 'POST_URGENTE',
          post_id: post.id,
          caminho: `/post/${post.id}`,
        });
        assert.equal(got[0]?.urgency, 'high');
      }
    });
  }

  test('an urgent post reaches its neighbourhood and those within the radius only', async () => {
    // Takes one count per resident, so the difference of two snapshots shows who was reached by
    // the post between them. After the three urgent posts above, the neighbour goes from 3 to 4, a
    // difference of 1, while `faraway` stays at 0.
    const counts = () =>
      Object.fromEntries(
        Object.entries(subs).map(([who, sub]) => [who, h.webPush.messagesFor(sub.id).length]),
      );
    const start = counts();
    const post = await publish(h.service.app, author.token, {
      tipo_post: 'ALERTA',
      conteudo: 'Incendio na rua de cima',
    });
    await pushOf(h.service).whenIdle();
    const end = counts();
    const delta = Object.fromEntries(
      Object.keys(subs).map((who) => [who, (end[who] ?? 0) - (start[who] ?? 0)]),
    );
    assert.deepEqual(delta, { author: 0, neighbour: 1, nearby: 1, faraway: 0, homeless: 0 });
    // A zero in the difference could also come from a message the receiver turned away. An empty
    // `refused` list rules that out.
    assert.deepEqual(h.webPush.refused, []);
    const onPhone = h.expo.messagesTo(phone).at(-1);
    assert.equal(onPhone?.priority, 'high');
    assert.deepEqual(onPhone?.data, {
      tipo: 'POST_URGENTE',
      post_id: post.id,
      caminho: `/post/${post.id}`,
    });
  });

  test('an anonymous urgent post names nobody in its alert', async () => {
    await publish(h.service.app, author.token, {
      tipo_post: 'ALERTA',
      conteudo: 'Carro suspeito parado',
      titulo: '',
      is_anonymous: true,
    });
    await pushOf(h.service).whenIdle();
    const payload = h.webPush.messagesFor(subs.neighbour.id).at(-1)?.payload;
    // The whole payload is turned into text, so the name would be found in the title, the body or
    // the data alike. Both transports are checked because each gets a message of its own.
    assert.ok(!JSON.stringify(payload).includes(author.nome));
    assert.ok(!JSON.stringify(h.expo.messagesTo(phone).at(-1)).includes(author.nome));
  });

  test('an urgent post from a resident the neighbour blocked is not pushed to them', async () => {
    // `nearby` blocks the author and `neighbour` does not, which makes the latter the control in
    // the expected `[1, 0]`. The block stays for the rest of the suite: a test added after this
    // one cannot expect the author's posts to reach `nearby`.
    const blocked = await call(h.service.app, 'POST', '/api/bloqueios/', {
      token: nearby.token,
      body: { tipo_item: 'usuario', item_id: author.id },
    });
    assert.equal(blocked.status, 201);
    const before = [subs.neighbour, subs.nearby].map((s) => h.webPush.messagesFor(s.id).length);
    await publish(h.service.app, author.token, { tipo_post: 'ALERTA', conteudo: 'Perigo' });
    await pushOf(h.service).whenIdle();
    const after = [subs.neighbour, subs.nearby].map((s) => h.webPush.messagesFor(s.id).length);
    assert.deepEqual(
      after.map((n, i) => n - (before[i] ?? 0)),
      [1, 0],
    );
  });
});

describe('what is held back', () => {
  let h: Harness;
  let sender: Account;
  let reader: Account;
  let sub: Subscription;

  before(async () => {
    const dir = tempDir();
    const file = path.join(dir, 'termos.txt');
    // The term list is written before the harness starts, because the service gets its path
    // through the settings.
    fs.writeFileSync(file, 'palavrao\n');
    h = await harness({ MODERATION_TERMS_FILE: file });
    sender = await account(h.service.app, { nome_bairro: BAIRRO });
    reader = await account(h.service.app, { nome_bairro: BAIRRO });
    sub = await browserOf(h, reader);
  });
  after(() => closeHarness(h));

  test('a message is pushed to its recipient and opens the conversation', async () => {
    assert.equal(await message(h, sender, reader, 'Oi, tudo bem?'), 201);
    await pushOf(h.service).whenIdle();
    const got = h.webPush.messagesFor(sub.id).at(-1);
    // Pins the whole payload: the sender's name as title, the text as body, and a path that leads
    // to the conversation with the sender, not with the recipient.
    assert.deepEqual(got?.payload, {
      titulo: sender.nome,
      corpo: 'Oi, tudo bem?',
      dados: { tipo: 'MENSAGEM', usuario_id: sender.id, caminho: `/mensagens/${sender.id}` },
    });
    // A newer message of the conversation replaces this one while the browser is away.
    assert.equal(got?.topic, `conversa-${sender.id}`);
    // 24 × 60 × 60 = 86400 seconds, so the push service may keep an undelivered message for one
    // day. The receiver reports the value as text.
    assert.equal(got?.ttl, '86400');
  });

  test('a message or post held by the term filter is not pushed', async () => {
    const before = h.webPush.messagesFor(sub.id).length;
    // The held message is still answered with 201, so the status does not tell the sender about
    // the filter. The post is of type ALERTA, which is otherwise pushed, so its absence can be put
    // down to the term it contains.
    assert.equal(await message(h, sender, reader, 'seu palavrao'), 201);
    await publish(h.service.app, sender.token, {
      tipo_post: 'ALERTA',
      conteudo: 'palavrao urgente',
    });
    await pushOf(h.service).whenIdle();
    assert.equal(h.webPush.messagesFor(sub.id).length, before);
  });

  test('a friend request is pushed and opens the friends screen', async () => {
    // A new resident asks, so no earlier message, friendship or block in this suite can affect the
    // request.
    const asker = await account(h.service.app, { nome_bairro: BAIRRO });
    const reply = await call<{ id: number }>(h.service.app, 'POST', '/api/amizades/', {
      token: asker.token,
      body: { usuario_id: reader.id },
    });
    assert.equal(reply.status, 201);
    await pushOf(h.service).whenIdle();
    assert.deepEqual(h.webPush.messagesFor(sub.id).at(-1)?.payload, {
      titulo: 'Nova solicitação de amizade',
      corpo: `${asker.nome} enviou uma solicitação de amizade.`,
      dados: { tipo: 'AMIZADE', pedido_id: reply.body.id, caminho: '/amigos' },
    });
  });

  test("a blocked resident's message is never pushed, also when the block commits with it", async () => {
    const stranger = await account(h.service.app, { nome_bairro: BAIRRO });
    const before = h.webPush.messagesFor(sub.id).length;
    // Written, then blocked before the push read it back: the block wins.
    const senderRow = await userById(h.service.ctx, stranger.id);
    assert.ok(senderRow);
    // Both rows are written in one transaction because two HTTP requests would leave a gap in
    // which the push could read the message before the block exists. Here they become visible
    // together. `sendMessage` gets the transaction's own `ctx`; with the outer one it would not be
    // tied to this commit.
    await transaction(h.service.ctx, async (ctx) => {
      await sendMessage(ctx, senderRow, reader.id, 'Mensagem antes do bloqueio');
      await ctx.store.run(
        "INSERT INTO bloqueios (bloqueador_id, bloqueado_id, data_criacao) VALUES (?, ?, '2026-01-01')",
        reader.id,
        stranger.id,
      );
    });
    await pushOf(h.service).whenIdle();
    // After the block the service refuses the message itself.
    assert.equal(await message(h, stranger, reader, 'Outra mensagem'), 403);
    // Waits once more so that a push caused by the refused message would still show up in the
    // final count.
    await pushOf(h.service).whenIdle();
    assert.equal(h.webPush.messagesFor(sub.id).length, before);
  });

  test('a message is not pushed while the recipient holds a live stream, and is once it closes', async () => {
    const push = pushOf(h.service);
    // The stream client connects over a real socket, unlike the other requests here, which are
    // handed the app directly. Port 0 lets the system choose a free port, which is then read back
    // from the server.
    await h.service.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = h.service.app.server.address() as AddressInfo;
    const stream = await StreamClient.open(`http://127.0.0.1:${port}`, reader.token);
    const before = h.webPush.messagesFor(sub.id).length;
    try {
      // The first `contagens` event shows that the stream is established. Sending the message
      // before it could race with the service noticing that the resident is live.
      await stream.next('contagens');
      assert.equal(await message(h, sender, reader, 'Você está aí?'), 201);
      // Receiving the message on the stream shows that it did arrive there, so the unchanged push
      // count below means it was held back and not lost.
      await stream.next('mensagem');
      await push.whenIdle();
      assert.equal(h.webPush.messagesFor(sub.id).length, before);
    } finally {
      // In `finally`, so that a failed assertion does not leave the stream open when the harness
      // is closed.
      stream.close();
    }
    // The service learns of the closed connection some time after the client closes it. A message
    // sent earlier could still be treated as seen live and would not be pushed.
    await eventually(() => !push.presence.isResidentLive(reader.id));
    assert.equal(await message(h, sender, reader, 'Saiu do app?'), 201);
    await push.whenIdle();
    assert.equal(h.webPush.messagesFor(sub.id).length, before + 1);
  });
});

describe('preferences and quiet hours', () => {
  // One object shared with the service; tests move time by assigning `now`. The starting instant,
  // 12:00 UTC, is 09:00 in São Paulo, and tests that change it must set it back.
  const clock: Clock = { now: new Date('2026-03-10T12:00:00Z') };
  let h: Harness;
  let sender: Account;
  let reader: Account;
  let sub: Subscription;

  before(async () => {
    // The clock moves over two days; the residents' sessions outlast it.
    h = await harness({ ACCESS_TOKEN_TTL: '604800' }, clock);
    sender = await account(h.service.app, { nome_bairro: BAIRRO });
    reader = await account(h.service.app, { nome_bairro: BAIRRO });
    sub = await browserOf(h, reader);
  });
  // Preferences are stored on the server and survive a test, so all six are reset before each one.
  // The refusal tests also use these values as the baseline that must remain unchanged.
  beforeEach(() =>
    setPreferences(h, reader, {
      urgentes: true,
      mensagens: true,
      pedidos: true,
      nao_perturbe_inicio: null,
      nao_perturbe_fim: null,
      fuso_horario: 'America/Sao_Paulo',
    }),
  );
  after(() => closeHarness(h));

  /** Which of an urgent post, a message and a friend request reach the reader. */
  async function whatArrives(): Promise<{ urgent: boolean; message: boolean; request: boolean }> {
    const push = pushOf(h.service);
    const kinds = () =>
      h.webPush
        .messagesFor(sub.id)
        .map((m) => (m.payload as { dados: { tipo: string } }).dados.tipo);
    // Remembers how many messages exist, because the browser is shared by the whole suite and the
    // function can run twice in one test.
    const before = kinds().length;
    await publish(h.service.app, sender.token, { tipo_post: 'ALERTA', conteudo: 'Alerta' });
    assert.equal(await message(h, sender, reader, 'Olá'), 201);
    // A new resident asks in every call, so that each call makes a first request and does not
    // repeat one that is already pending.
    const asker = await account(h.service.app, { nome_bairro: BAIRRO });
    await call(h.service.app, 'POST', '/api/amizades/', {
      token: asker.token,
      body: { usuario_id: reader.id },
    });
    await push.whenIdle();
    // Kinds are looked up by name and not by position, so the order in which the three deliveries
    // arrive does not matter.
    const got = kinds().slice(before);
    return {
      urgent: got.includes('POST_URGENTE'),
      message: got.includes('MENSAGEM'),
      request: got.includes('AMIZADE'),
    };
  }

  test('everything is pushed by default', async () => {
    // Reads the sender's preferences because nothing in this suite writes them. The reader's were
    // just set by `beforeEach` and would not show the defaults.
    const reply = await call<NotificationPreferences>(
      h.service.app,
      'GET',
      '/api/notificacoes/preferencias/',
      { token: sender.token },
    );
    assert.deepEqual(reply.body, {
      urgentes: true,
      mensagens: true,
      pedidos: true,
      nao_perturbe_inicio: null,
      nao_perturbe_fim: null,
      fuso_horario: 'America/Sao_Paulo',
    });
    assert.deepEqual(await whatArrives(), { urgent: true, message: true, request: true });
  });

  // Each row turns one switch off and expects exactly one of the three results to become false,
  // which also shows that the other two do not depend on it.
  const switches: [string, Record<string, boolean>, Record<string, boolean>][] = [
    ['urgentes off', { urgentes: false }, { urgent: false, message: true, request: true }],
    ['mensagens off', { mensagens: false }, { urgent: true, message: false, request: true }],
    ['pedidos off', { pedidos: false }, { urgent: true, message: true, request: false }],
  ];
  for (const [name, body, expected] of switches) {
    test(`${name} holds back only that kind`, async () => {
      await setPreferences(h, reader, body);
      assert.deepEqual(await whatArrives(), expected);
    });
  }

  // In São Paulo (UTC-3): the start is quiet, the end is not; across midnight and within a day.
  const instants: [string, string, string, string, boolean][] = [
    ['22:00', '07:00', '21:59', '2026-03-11T00:59:00Z', false],
    ['22:00', '07:00', '22:00', '2026-03-11T01:00:00Z', true],
    ['22:00', '07:00', '03:00', '2026-03-11T06:00:00Z', true],
    ['22:00', '07:00', '06:59', '2026-03-11T09:59:00Z', true],
    ['22:00', '07:00', '07:00', '2026-03-11T10:00:00Z', false],
    ['08:00', '18:00', '07:59', '2026-03-11T10:59:00Z', false],
    ['08:00', '18:00', '08:00', '2026-03-11T11:00:00Z', true],
    ['08:00', '18:00', '17:59', '2026-03-11T20:59:00Z', true],
    ['08:00', '18:00', '18:00', '2026-03-11T21:00:00Z', false],
  ];
  for (const [from, to, local, utc, quiet] of instants) {
    test(`quiet ${from}-${to}, at ${local}: ${quiet ? 'only urgent alerts' : 'everything'}`, async () => {
      await setPreferences(h, reader, { nao_perturbe_inicio: from, nao_perturbe_fim: to });
      // Set after the preferences are saved, so that what moves to the new instant is the sending
      // of the three notifications.
      clock.now = new Date(utc);
      try {
        // Quiet hours hold back messages and friend requests, while an urgent post goes out in
        // both cases.
        assert.deepEqual(await whatArrives(), { urgent: true, message: !quiet, request: !quiet });
      } finally {
        // Restored even when the assertion fails, because later tests count on 12:00 UTC.
        clock.now = new Date('2026-03-10T12:00:00Z');
      }
    });
  }

  test("quiet hours follow the resident's own time zone", async () => {
    // At 12:00 UTC it is 12:00 in Lisbon (summer time starts late in March), 09:00 here.
    await setPreferences(h, reader, {
      nao_perturbe_inicio: '11:30',
      nao_perturbe_fim: '12:30',
      fuso_horario: 'Europe/Lisbon',
    });
    assert.deepEqual(await whatArrives(), { urgent: true, message: false, request: false });
    // The instant stays the same and the zone changes. At 09:00 local time it lies before 11:30,
    // so nothing is held back, whereas 12:00 in Lisbon fell inside 11:30-12:30.
    await setPreferences(h, reader, { fuso_horario: 'America/Sao_Paulo' });
    assert.deepEqual(await whatArrives(), { urgent: true, message: true, request: true });
  });

  // The last element is the field that must carry the error. With one time given alone, it is the
  // missing partner that is named, because `beforeEach` left both null; with equal times it is the
  // end. The numbers 1320 and 420 are 22 × 60 and 7 × 60, minutes since midnight for 22:00 and
  // 07:00, and are refused because times must be text.
  const refusals: [string, Record<string, unknown>, string][] = [
    ['24:00', { nao_perturbe_inicio: '24:00', nao_perturbe_fim: '07:00' }, 'nao_perturbe_inicio'],
    ['7:00', { nao_perturbe_inicio: '22:00', nao_perturbe_fim: '7:00' }, 'nao_perturbe_fim'],
    ['07:60', { nao_perturbe_inicio: '22:00', nao_perturbe_fim: '07:60' }, 'nao_perturbe_fim'],
    [
      '07:00:00',
      { nao_perturbe_inicio: '22:00', nao_perturbe_fim: '07:00:00' },
      'nao_perturbe_fim',
    ],
    ['a start alone', { nao_perturbe_inicio: '22:00' }, 'nao_perturbe_fim'],
    ['an end alone', { nao_perturbe_fim: '07:00' }, 'nao_perturbe_inicio'],
    [
      'start equal to end',
      { nao_perturbe_inicio: '08:00', nao_perturbe_fim: '08:00' },
      'nao_perturbe_fim',
    ],
    [
      'minutes as a number',
      { nao_perturbe_inicio: 1320, nao_perturbe_fim: 420 },
      'nao_perturbe_inicio',
    ],
    ['a switch as text', { urgentes: 'false' }, 'urgentes'],
    ['an unknown zone', { fuso_horario: 'Mars/Olympus' }, 'fuso_horario'],
    ['a zone that is a path', { fuso_horario: '../../etc/passwd' }, 'fuso_horario'],
    ['an unknown name', { silencio: true }, 'silencio'],
  ];
  for (const [name, body, field] of refusals) {
    test(`${name} is refused and changes nothing`, async () => {
      const reply = await call<Record<string, string[]>>(
        h.service.app,
        'PUT',
        '/api/notificacoes/preferencias/',
        { token: reader.token, body },
      );
      assert.equal(reply.status, 400);
      assert.ok(reply.body[field], JSON.stringify(reply.body));
      // Reads the preferences back with a separate request, since the error reply says nothing
      // about what was stored. The expected values are those set by `beforeEach`.
      const now = await call<NotificationPreferences>(
        h.service.app,
        'GET',
        '/api/notificacoes/preferencias/',
        { token: reader.token },
      );
      assert.equal(now.body.nao_perturbe_inicio, null);
      assert.equal(now.body.urgentes, true);
      assert.equal(now.body.fuso_horario, 'America/Sao_Paulo');
    });
  }

  // The third element names just the members worth checking; the others in the answer are not
  // compared. 00:00 and 23:59 are the earliest and latest times of the format.
  const accepted: [string, Record<string, unknown>, Partial<NotificationPreferences>][] = [
    [
      '00:00 to 23:59',
      { nao_perturbe_inicio: '00:00', nao_perturbe_fim: '23:59' },
      { nao_perturbe_inicio: '00:00', nao_perturbe_fim: '23:59' },
    ],
    [
      'both null',
      { nao_perturbe_inicio: null, nao_perturbe_fim: null },
      { nao_perturbe_inicio: null },
    ],
    ['an empty body', {}, { urgentes: true }],
  ];
  for (const [name, body, expected] of accepted) {
    test(`${name} is accepted`, async () => {
      const answer = await setPreferences(h, reader, body);
      for (const [key, value] of Object.entries(expected)) {
        // `Object.entries` types its keys as plain strings, hence the cast before indexing the
        // answer.
        assert.equal(answer[key as keyof NotificationPreferences], value);
      }
    });
  }

  test('turning quiet hours off takes both times null, one of them alone is refused', async () => {
    await setPreferences(h, reader, { nao_perturbe_inicio: '22:00', nao_perturbe_fim: '07:00' });
    // Clearing the end alone would leave a start of 22:00 with nothing to end it, the same half
    // range that is refused when it is first set.
    const half = await call(h.service.app, 'PUT', '/api/notificacoes/preferencias/', {
      token: reader.token,
      body: { nao_perturbe_fim: null },
    });
    assert.equal(half.status, 400);
    const off = await setPreferences(h, reader, {
      nao_perturbe_inicio: null,
      nao_perturbe_fim: null,
    });
    assert.equal(off.nao_perturbe_fim, null);
  });

  test('the preferences hold for the resident on every device, not for others', async () => {
    await setPreferences(h, reader, { mensagens: false });
    const other = await call<NotificationPreferences>(
      h.service.app,
      'GET',
      '/api/notificacoes/preferencias/',
      { token: sender.token },
    );
    assert.equal(other.body.mensagens, true);
  });
});

describe('push services that fail or forget a device', () => {
  let h: Harness;
  let sender: Account;
  let reader: Account;

  before(async () => {
    // The bound counts the first try as well: 3 means one attempt and two retries.
    h = await harness({ PUSH_MAX_ATTEMPTS: '3' });
    sender = await account(h.service.app, { nome_bairro: BAIRRO });
  });
  // A new reader for each test, so that the list of devices contains just those the test
  // registers, and a failing device from an earlier test does not receive this one's message.
  beforeEach(async () => {
    reader = await account(h.service.app, { nome_bairro: BAIRRO });
  });
  after(() => closeHarness(h));

  for (const status of [404, 410]) {
    test(`a Web Push ${status} removes the subscription`, async () => {
      // The second subscription is healthy and has to survive, which shows that the answer removes
      // one device and not the resident's whole list. The single attempt checked at the end shows
      // that these statuses are not retried.
      const sub = await browserOf(h, reader, [status]);
      const kept = await browserOf(h, reader);
      await message(h, sender, reader, 'Olá');
      await pushOf(h.service).whenIdle();
      assert.deepEqual(await devicesOf(h.service, reader.id), [kept.endpoint]);
      assert.equal(h.webPush.attemptsFor(sub.id), 1);
    });
  }

  test('a Web Push 500 is tried again and then delivered', async () => {
    const sub = await browserOf(h, reader, [500, 503]);
    await message(h, sender, reader, 'Chegou?');
    await pushOf(h.service).whenIdle();
    // Attempts count every delivery tried, messages those accepted: 500, 503 and then success make
    // 3 attempts and 1 message. That is exactly the maximum set for this suite.
    assert.equal(h.webPush.attemptsFor(sub.id), 3);
    assert.equal(h.webPush.messagesFor(sub.id).length, 1);
    assert.deepEqual(await devicesOf(h.service, reader.id), [sub.endpoint]);
  });

  test('past the last attempt a failing subscription is given up but kept', async () => {
    // Four failures are scripted, one more than the bound, so a fourth attempt would fail too and
    // be visible in the count instead of passing as a delivery.
    const sub = await browserOf(h, reader, [500, 500, 500, 500]);
    await message(h, sender, reader, 'Chegou?');
    await pushOf(h.service).whenIdle();
    assert.equal(h.webPush.attemptsFor(sub.id), 3);
    assert.equal(h.webPush.messagesFor(sub.id).length, 0);
    // A server error says nothing about whether the subscription still exists, so the device stays
    // registered for later messages.
    assert.deepEqual(await devicesOf(h.service, reader.id), [sub.endpoint]);
  });

  test('a 400 is not tried again', async () => {
    const sub = await browserOf(h, reader, [400]);
    await message(h, sender, reader, 'Olá');
    await pushOf(h.service).whenIdle();
    // Unlike a 500, a 400 ends the delivery at the first attempt, although two more would be
    // allowed.
    assert.equal(h.webPush.attemptsFor(sub.id), 1);
  });

  test('DeviceNotRegistered in the ticket removes the phone', async () => {
    const phone = await phoneOf(h, reader);
    // The second phone gets the same notification. It must still receive it, although the ticket
    // for the first one reports an error.
    const kept = await phoneOf(h, reader);
    h.expo.behaviours.set(phone, 'unregistered');
    await message(h, sender, reader, 'Olá');
    await pushOf(h.service).whenIdle();
    assert.deepEqual(await devicesOf(h.service, reader.id), [kept]);
    assert.equal(h.expo.messagesTo(kept).length, 1);
  });

  test('DeviceNotRegistered in a later receipt removes the phone', async () => {
    const phone = await phoneOf(h, reader);
    // Here the ticket reports success, so the message is recorded as sent and the phone is still
    // registered at that point. The error appears when the service later asks for the receipt.
    h.expo.behaviours.set(phone, 'unregisteredLater');
    await message(h, sender, reader, 'Olá');
    await pushOf(h.service).whenIdle();
    assert.equal(h.expo.messagesTo(phone).length, 1);
    // The removal depends on the receipt request, which may come after `whenIdle` has resolved, so
    // the table is polled until the phone is gone.
    await eventually(async () => (await devicesOf(h.service, reader.id)).length === 0);
    // Confirms that receipts were really requested with ids, and that the removal did not come
    // from the ticket.
    assert.ok(h.expo.receiptRequests.some((ids) => ids.length > 0));
  });

  test("Expo's 500 is tried again and then delivered", async () => {
    const phone = await phoneOf(h, reader);
    // These statuses belong to the receiver and not to one phone. The message uses up both, 500
    // and 502, before its third attempt succeeds, so none is left over for the next test.
    h.expo.sendStatuses.push(500, 502);
    await message(h, sender, reader, 'Olá');
    await pushOf(h.service).whenIdle();
    assert.equal(h.expo.messagesTo(phone).length, 1);
    assert.deepEqual(await devicesOf(h.service, reader.id), [phone]);
  });

  test('a push service that does not answer neither fails nor delays the write', async () => {
    const sub = await browserOf(h, reader);
    h.webPush.hold();
    try {
      assert.equal(await message(h, sender, reader, 'Olá'), 201);
      // Waits until the first delivery is in progress and held. Otherwise the second write might
      // run before there was a pending push that could delay it.
      await h.webPush.until(() => h.webPush.attemptsFor(sub.id) === 1);
      // Answered, and the next write too, while the push service still holds the delivery.
      assert.equal(await message(h, sender, reader, 'De novo'), 201);
      assert.equal(h.webPush.messagesFor(sub.id).length, 0);
    } finally {
      // In `finally`, because a receiver that stayed on hold would block the deliveries of the
      // tests that follow.
      h.webPush.release();
    }
    await pushOf(h.service).whenIdle();
    // Both messages arrive after the release, so holding the answers delayed them without losing
    // one.
    assert.equal(h.webPush.messagesFor(sub.id).length, 2);
  });

  test('an Expo address that refuses connections fails no write', async () => {
    // The Expo address is read when the service starts, so this case needs its own harness. That
    // also gives it fresh counters, which the exact numbers below depend on.
    const down = await harness({ EXPO_PUSH_URL: 'http://127.0.0.1:9', PUSH_MAX_ATTEMPTS: '2' });
    try {
      const a = await account(down.service.app, { nome_bairro: BAIRRO });
      const b = await account(down.service.app, { nome_bairro: BAIRRO });
      await phoneOf(down, b);
      assert.equal(await message(down, a, b, 'Olá'), 201);
      await pushOf(down.service).whenIdle();
      // `failed` counts deliveries given up and `retried` counts repeated attempts: with a maximum
      // of 2, the one message is tried, retried once and then given up.
      assert.equal(pushOf(down.service).queue.stats.failed, 1);
      assert.equal(pushOf(down.service).queue.stats.retried, 1);
    } finally {
      await closeHarness(down);
    }
  });
});

describe('the queue is bounded', () => {
  let h: Harness;

  before(async () => {
    // A concurrency of 1 keeps a single delivery in progress, which makes both the queue size and
    // the order of arrival predictable.
    h = await harness({ PUSH_QUEUE_SIZE: '3', PUSH_CONCURRENCY: '1' });
  });
  after(() => closeHarness(h));

  test('past its size deliveries are dropped, and the ones taken are delivered', async () => {
    const sender = await account(h.service.app, { nome_bairro: BAIRRO });
    const reader = await account(h.service.app, { nome_bairro: BAIRRO });
    const sub = await browserOf(h, reader);
    const push = pushOf(h.service);
    h.webPush.hold();
    for (let i = 0; i < 3; i += 1) assert.equal(await message(h, sender, reader, `m${i}`), 201);
    await h.webPush.until(() => h.webPush.attemptsFor(sub.id) === 1);
    // `whenRead` waits until the events have been turned into queued deliveries, without waiting
    // for these to be sent. `whenIdle` is of no use here, since nothing can finish while the
    // receiver is on hold.
    await push.whenRead();
    // The delivery in progress still counts towards the size: m0 is being sent, m1 and m2 wait,
    // and together they fill the 3 places.
    assert.equal(push.queue.size, 3);
    // One past the bound, and more: all answered, none queued.
    for (let i = 3; i < 6; i += 1) assert.equal(await message(h, sender, reader, `m${i}`), 201);
    await push.whenRead();
    assert.equal(push.queue.size, 3);
    // m3, m4 and m5 find the queue full and are dropped, one delivery each, because the reader has
    // a single device. Their senders still got a 201.
    assert.equal(push.queue.stats.dropped, 3);
    h.webPush.release();
    await push.whenIdle();
    // The oldest messages survive, in the order they were sent: a full queue turns away new
    // deliveries and does not displace those already taken.
    assert.deepEqual(
      h.webPush.messagesFor(sub.id).map((m) => (m.payload as { corpo: string }).corpo),
      ['m0', 'm1', 'm2'],
    );
  });
});

describe('the events waiting to be read are bounded too', () => {
  test('past the queue size in one turn, events are dropped', async () => {
    const h = await harness({ PUSH_QUEUE_SIZE: '3' });
    try {
      const push = pushOf(h.service);
      // The calls run in one go with no `await` between them, so no reading can start and free a
      // place. Ids 1 to 3 fill the bound and 4 and 5 are dropped. No message is written for these
      // ids, and `whenIdle` must resolve all the same.
      for (let id = 1; id <= 5; id += 1) push.messaged(id);
      assert.equal(push.droppedEvents, 2);
      await push.whenIdle();
    } finally {
      await closeHarness(h);
    }
  });
});

describe('devices', () => {
  let h: Harness;
  let resident: Account;
  let key: string;

  before(async () => {
    // The bound of 3 applies to each resident, so tests that compare whole device lists create
    // accounts of their own.
    h = await harness({ PUSH_DEVICES_PER_RESIDENT: '3' });
    resident = await account(h.service.app, { nome_bairro: BAIRRO });
    key = await publicKey(h, resident);
  });
  after(() => closeHarness(h));

  // Every call subscribes anew with the service's key. Where a table row calls it twice, the
  // endpoint and the keys come from separate subscriptions, which is enough for checks of their
  // form.
  const good = () => h.webPush.subscribe(key);
  // Accepts any body and leaves the status to the caller, because refusals, first registrations
  // and repetitions all go through it.
  const register = (who: Account, body: unknown) =>
    call<Record<string, string[]>>(h.service.app, 'POST', '/api/dispositivos/', {
      token: who.token,
      body,
    });

  // The bodies are functions because the table is built before the `before` hook runs: `good()`
  // needs `h` and `key`, which are not set until then.
  const refusals: [string, () => Record<string, unknown>, string][] = [
    [
      'an http endpoint',
      () => ({
        tipo: 'webpush',
        endpoint: good().endpoint.replace('https:', 'http:'),
        keys: good().keys,
      }),
      'endpoint',
    ],
    [
      'a host that is no push service',
      () => ({ tipo: 'webpush', endpoint: 'https://10.0.0.1/push/x', keys: good().keys }),
      'endpoint',
    ],
    [
      'a look-alike host',
      () => ({
        tipo: 'webpush',
        endpoint: 'https://127.0.0.1.evil.test/push/x',
        keys: good().keys,
      }),
      'endpoint',
    ],
    [
      'a user part',
      () => ({
        tipo: 'webpush',
        endpoint: good().endpoint.replace('https://', 'https://a:b@'),
        keys: good().keys,
      }),
      'endpoint',
    ],
    ['no keys', () => ({ tipo: 'webpush', endpoint: good().endpoint }), 'keys'],
    [
      'a p256dh off the curve',
      () => ({
        tipo: 'webpush',
        endpoint: good().endpoint,
        keys: {
          ...good().keys,
          p256dh: Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 1)]).toString('base64url'),
        },
      }),
      'keys',
    ],
    [
      'an auth of 15 bytes',
      () => ({
        tipo: 'webpush',
        endpoint: good().endpoint,
        keys: { ...good().keys, auth: Buffer.alloc(15).toString('base64url') },
      }),
      'keys',
    ],
    [
      'an auth of 17 bytes',
      () => ({
        tipo: 'webpush',
        endpoint: good().endpoint,
        keys: { ...good().keys, auth: Buffer.alloc(17).toString('base64url') },
      }),
      'keys',
    ],
    ['a made-up Expo token', () => ({ tipo: 'expo', token: 'not-a-token' }), 'token'],
    ['an Expo device without a token', () => ({ tipo: 'expo' }), 'token'],
    ['an unknown kind', () => ({ tipo: 'apns', token: 'x' }), 'tipo'],
  ];
  for (const [name, body, field] of refusals) {
    test(`${name} is refused`, async () => {
      const reply = await register(resident, body());
      assert.equal(reply.status, 400);
      assert.ok(reply.body[field], JSON.stringify(reply.body));
    });
  }

  test('an auth of exactly 16 bytes and a real key are accepted, again as the same device', async () => {
    const sub = good();
    // `expirationTime` is part of what a browser produces for a subscription, so its presence must
    // not cause a refusal.
    const first = await register(resident, { tipo: 'webpush', ...sub, expirationTime: null });
    assert.equal(first.status, 201);
    const again = await register(resident, { tipo: 'webpush', ...sub });
    assert.equal(again.status, 200);
    // Counts this endpoint alone, because the resident is shared by the suite and may hold other
    // devices.
    assert.equal(
      (await devicesOf(h.service, resident.id)).filter((t) => t === sub.endpoint).length,
      1,
    );
  });

  test('a device registered by another resident moves to whoever registered it last', async () => {
    const other = await account(h.service.app, { nome_bairro: BAIRRO });
    const token = await phoneOf(h, resident);
    const moved = await register(other, { tipo: 'expo', token });
    // The token is already known, but it is new to this resident, hence 201 and not the 200 of a
    // repeated registration.
    assert.equal(moved.status, 201);
    assert.ok(!(await devicesOf(h.service, resident.id)).includes(token));
    assert.deepEqual(await devicesOf(h.service, other.id), [token]);
  });

  test('a resident keeps their newest devices up to the bound', async () => {
    const who = await account(h.service.app, { nome_bairro: BAIRRO });
    const tokens = [];
    for (let i = 0; i < 4; i += 1) tokens.push(await phoneOf(h, who));
    // Four phones against a bound of 3: the first one registered is dropped and the other three
    // remain in order.
    assert.deepEqual(await devicesOf(h.service, who.id), tokens.slice(1));
  });

  test("DELETE forgets the caller's device and leaves another's alone", async () => {
    const who = await account(h.service.app, { nome_bairro: BAIRRO });
    const other = await account(h.service.app, { nome_bairro: BAIRRO });
    const mine = await phoneOf(h, who);
    const theirs = await phoneOf(h, other);
    const sub = good();
    await register(who, { tipo: 'webpush', ...sub });
    // A phone is named by its token and a browser by its endpoint. Another resident's token gets
    // the same 204 as the caller's own, so the difference shows only in the stored rows checked
    // below.
    for (const body of [{ token: theirs }, { token: mine }, { endpoint: sub.endpoint }]) {
      const reply = await call(h.service.app, 'DELETE', '/api/dispositivos/', {
        token: who.token,
        body,
      });
      assert.equal(reply.status, 204);
    }
    assert.deepEqual(await devicesOf(h.service, who.id), []);
    assert.deepEqual(await devicesOf(h.service, other.id), [theirs]);
    const neither = await call(h.service.app, 'DELETE', '/api/dispositivos/', {
      token: who.token,
      body: {},
    });
    assert.equal(neither.status, 400);
  });

  test('signing out forgets every device of the resident', async () => {
    const who = await account(h.service.app, { nome_bairro: BAIRRO });
    await phoneOf(h, who);
    await register(who, { tipo: 'webpush', ...good() });
    // Makes sure that both devices were there, so that the empty list after signing out means they
    // were removed.
    assert.equal((await devicesOf(h.service, who.id)).length, 2);
    const out = await call(h.service.app, 'POST', '/api/logout/', { token: who.token });
    assert.equal(out.status, 204);
    assert.deepEqual(await devicesOf(h.service, who.id), []);
  });

  test('closing the account removes its devices and preferences', async () => {
    const who = await account(h.service.app, { nome_bairro: BAIRRO });
    await phoneOf(h, who);
    // Changes a preference first, so that the account has something of its own to be deleted from
    // that table.
    await setPreferences(h, who, { pedidos: false });
    const closed = await call(h.service.app, 'POST', '/api/conta/excluir/', {
      token: who.token,
      body: { senha: who.password },
    });
    assert.equal(closed.status, 200, JSON.stringify(closed.body));
    const left = await h.service.store.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM preferencias_notificacao WHERE usuario_id = ?',
      who.id,
    );
    // COUNT is a bigint on PostgreSQL, which a driver may hand over as something other than a
    // number; the conversion lets the comparison hold on both engines.
    assert.equal(Number(left?.n), 0);
    assert.deepEqual(await devicesOf(h.service, who.id), []);
  });

  test("the data export holds the preferences and the devices' kinds, never their tokens", async () => {
    const who = await account(h.service.app, { nome_bairro: BAIRRO });
    const token = await phoneOf(h, who);
    await setPreferences(h, who, { nao_perturbe_inicio: '23:00', nao_perturbe_fim: '06:00' });
    const data = await call<Record<string, unknown>>(h.service.app, 'GET', '/api/conta/dados/', {
      token: who.token,
    });
    assert.equal(data.status, 200);
    assert.equal(
      (data.body.preferencias_notificacao as NotificationPreferences).nao_perturbe_inicio,
      '23:00',
    );
    assert.deepEqual(
      (data.body.dispositivos as { tipo: string }[]).map((d) => d.tipo),
      ['expo'],
    );
    // Searches the whole export, so the token would be noticed in whatever section it appeared.
    assert.ok(!JSON.stringify(data.body).includes(token));
  });

  test('the profile announces push', async () => {
    const profile = await call<{ recursos: string[] }>(h.service.app, 'GET', '/api/perfil/', {
      token: resident.token,
    });
    assert.ok(profile.body.recursos.includes('push'));
  });

  test('changing the password forgets the devices of every session it ends', async () => {
    const who = await account(h.service.app, { nome_bairro: BAIRRO });
    await phoneOf(h, who);
    const changed = await call(h.service.app, 'POST', '/api/senha/', {
      token: who.token,
      body: { senha_atual: who.password, nova_senha: 'outra-senha-forte-456' },
    });
    assert.equal(changed.status, 200, JSON.stringify(changed.body));
    // The list is empty although the phone was registered with the same session that changes the
    // password, so the caller's own device is forgotten as well.
    assert.deepEqual(await devicesOf(h.service, who.id), []);
  });

  test('the endpoints need a signed-in resident', async () => {
    // `as const` keeps the methods as literal types and not plain strings. The empty body would
    // earn a signed-in resident a 400 on DELETE, so a 401 there shows that the session is checked
    // before the body.
    for (const [method, url] of [
      ['POST', '/api/dispositivos/'],
      ['DELETE', '/api/dispositivos/'],
      ['GET', '/api/notificacoes/preferencias/'],
      ['PUT', '/api/notificacoes/preferencias/'],
      ['GET', '/api/push/chave/'],
    ] as const) {
      const reply = await call(h.service.app, method, url, { body: {} });
      assert.equal(reply.status, 401, `${method} ${url}`);
    }
  });
});

describe('the VAPID key pair', () => {
  test('is made on first start in a file of mode 0600 (on PostgreSQL in the database) and reused on the next', async () => {
    const dir = tempDir();
    try {
      const first = await startService({}, dir);
      const resident = await account(first.app, {});
      const key1 = await call<{ chave_publica: string }>(first.app, 'GET', '/api/push/chave/', {
        token: resident.token,
      });
      // Asked while the first service is still open, since its database is needed for the count.
      const inDatabase = await countOf(
        first,
        "SELECT COUNT(*) AS n FROM segredos WHERE nome = 'vapid'",
      );
      await first.close();
      const file = path.join(dir, VAPID_FILE);
      // An uncompressed P-256 public key is one marker byte and two coordinates of 32 bytes: 1 +
      // 32 + 32 = 65.
      assert.equal(Buffer.from(key1.body.chave_publica, 'base64url').length, 65);
      if (TEST_ENGINE === 'postgres') {
        assert.equal(inDatabase, 1);
        assert.equal(fs.existsSync(file), false);
      } else {
        assert.equal(inDatabase, 0);
        // The mask drops the file type bits that `mode` also carries and leaves the permissions.
        assert.equal(fs.statSync(file).mode & 0o777, 0o600);
        // Widens the permissions on purpose, so that the check after the second start shows the
        // service setting them back to 0600, not merely leaving them as they were.
        fs.chmodSync(file, 0o644);
      }
      const second = await startService({}, dir);
      const resident2 = await account(second.app, {});
      const key2 = await call<{ chave_publica: string }>(second.app, 'GET', '/api/push/chave/', {
        token: resident2.token,
      });
      await second.close();
      // Equal keys across the restart matter because a browser's subscription is bound to the key
      // it was made with; a new pair would make existing subscriptions unusable.
      assert.equal(key2.body.chave_publica, key1.body.chave_publica);
      if (TEST_ENGINE === 'sqlite') assert.equal(fs.statSync(file).mode & 0o777, 0o600);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('comes from the settings when they name it, and no file is written', async () => {
    const webPush = await WebPushReceiver.start();
    const keys = webpush.generateVAPIDKeys();
    // Started without `harness`, as no Expo receiver is needed. The host list and the agent must
    // therefore be given again for the local receiver to be reachable.
    const service = await startService(
      {
        VAPID_PUBLIC_KEY: keys.publicKey,
        VAPID_PRIVATE_KEY: keys.privateKey,
        VAPID_SUBJECT: 'https://quorvi.example',
        WEB_PUSH_HOSTS: '127.0.0.1',
      },
      undefined,
      undefined,
      { webPushAgent: new https.Agent({ ca: testCertificate().cert }) },
    );
    try {
      const sender = await account(service.app, { nome_bairro: BAIRRO });
      const reader = await account(service.app, { nome_bairro: BAIRRO });
      const reply = await call<{ chave_publica: string }>(service.app, 'GET', '/api/push/chave/', {
        token: reader.token,
      });
      assert.equal(reply.body.chave_publica, keys.publicKey);
      assert.ok(!fs.existsSync(path.join(service.dataDir, VAPID_FILE)));
      // The receiver checks the signature against the configured key.
      const sub = webPush.subscribe(keys.publicKey);
      await call(service.app, 'POST', '/api/dispositivos/', {
        token: reader.token,
        body: { tipo: 'webpush', ...sub },
      });
      await call(service.app, 'POST', `/api/chat/${reader.id}/`, {
        token: sender.token,
        body: { conteudo: 'Olá' },
      });
      await pushOf(service).whenIdle();
      assert.equal(webPush.messagesFor(sub.id).length, 1);
      // With one message accepted and none refused, the private key from the settings must match
      // the public key the browser subscribed with.
      assert.deepEqual(webPush.refused, []);
    } finally {
      await service.close();
      await webPush.close();
    }
  });

  test('a subscription made for another key is refused by the push service', async () => {
    const h = await harness();
    try {
      const sender = await account(h.service.app, { nome_bairro: BAIRRO });
      const reader = await account(h.service.app, { nome_bairro: BAIRRO });
      // Subscribes with the public half of an unrelated pair, while the service goes on signing
      // with its own. Registration cannot notice this; it comes to light at delivery.
      const sub = h.webPush.subscribe(webpush.generateVAPIDKeys().publicKey);
      await call(h.service.app, 'POST', '/api/dispositivos/', {
        token: reader.token,
        body: { tipo: 'webpush', ...sub },
      });
      await message(h, sender, reader, 'Olá');
      await pushOf(h.service).whenIdle();
      // Exactly one entry: the message was refused once and not sent again.
      assert.deepEqual(h.webPush.refused, ['key differs from the subscription']);
      assert.equal(h.webPush.messagesFor(sub.id).length, 0);
    } finally {
      await closeHarness(h);
    }
  });

  // Each row breaks one rule: a public key without its private half, a private key of 31 bytes
  // where 32 are needed, a subject with plain http, and an address without a scheme. The public
  // keys have the right length of 65 bytes, so in the second row the private key's length is at
  // fault.
  const badSettings: [string, Record<string, string>][] = [
    ['a public key alone', { VAPID_PUBLIC_KEY: Buffer.alloc(65, 4).toString('base64url') }],
    [
      'a short private key',
      {
        VAPID_PUBLIC_KEY: Buffer.alloc(65, 4).toString('base64url'),
        VAPID_PRIVATE_KEY: Buffer.alloc(31).toString('base64url'),
      },
    ],
    ['a subject that is no contact', { VAPID_SUBJECT: 'http://quorvi.example' }],
    ['an Expo address that is no address', { EXPO_PUSH_URL: 'exp.host' }],
  ];
  for (const [name, env] of badSettings) {
    test(`${name} stops the service at start`, async () => {
      // `loadSettings` has to throw synchronously, since `assert.throws` does not see a rejected
      // promise. No service is started, so a bad setting is caught before a port or database is
      // opened.
      assert.throws(() => loadSettings({ DATA_DIR: '/nonexistent/quorvi', ...env }));
    });
  }
});
