/*
 * Runs the service on a local port and checks what residents receive on its event stream, mostly
 * against what the ordinary endpoints answer. Writes go in through the API while stream clients
 * collect what comes out. Delivery is not immediate, so a test waits for a named event, and to
 * show that something was not sent it first waits for a later marker on the same stream. Some
 * suites share one service and its accounts, so counts, blocks and unread items carry over from
 * test to test; others start a service per test because they need their own settings or break
 * something.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { runModerators } from '../cli/moderators.ts';
import { residentTopic } from '../live/facts.ts';
import { loadSettings } from '../settings.ts';
import type {
  LiveMessageEvent,
  LiveRemovedEvent,
  LiveUrgentEvent,
  UnreadCounts,
} from '../schemas/live.ts';
import type { ChatMessage } from '../schemas/chat.ts';
import {
  account,
  call,
  publish,
  startService,
  tempDir,
  type Account,
  type Service,
} from './helpers.ts';
import { StreamClient, eventually, rawStream, type StreamEvent } from './sse.ts';

interface Live {
  service: Service;
  origin: string;
  close: () => Promise<void>;
}

/**
 * Rate limits are off so that quick runs of requests are not refused, and a test's own settings
 * are spread last and win. Port 0 lets the system pick a free port, which is why the address is
 * read only after listening. The streams need this real connection; the ordinary calls go to the
 * app object.
 */
async function live(env: Record<string, string> = {}): Promise<Live> {
  const service = await startService({ RATE_LIMITS: 'off', ...env });
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = service.app.server.address() as AddressInfo;
  return { service, origin: `http://127.0.0.1:${port}`, close: () => service.close() };
}

/**
 * Sends a chat message through the API and returns it as the sender sees it. The status is checked
 * here, so a test that expects a refusal has to call the endpoint itself.
 */
async function send(service: Service, from: Account, to: Account, text: string) {
  const reply = await call<ChatMessage>(service.app, 'POST', `/api/chat/${to.id}/`, {
    token: from.token,
    body: { conteudo: text },
  });
  assert.equal(reply.status, 201, JSON.stringify(reply.body));
  return reply.body;
}

/**
 * Keeps the order of arrival and any repeats, so one comparison of the list shows order,
 * duplicates and strays together.
 */
function texts(events: StreamEvent[]): string[] {
  return events
    .filter((e) => e.event === 'mensagem')
    .map((e) => (e.data as LiveMessageEvent).mensagem.conteudo);
}

/**
 * The cast is not checked at run time. Use this with 'mensagem' events only: on data without a
 * mensagem, reading its conteudo would throw.
 */
const isText = (text: string) => (data: unknown) =>
  (data as LiveMessageEvent).mensagem.conteudo === text;

const isPost = (id: number) => (data: unknown) => (data as LiveUrgentEvent).post.id === id;

/**
 * Shared by the accounts that must see each other's urgent posts, and named again when a moderator
 * is appointed, so both have to use the same text.
 */
const BAIRRO = 'Vila Aurora';

describe('the event stream', () => {
  let env: Live;
  let ana: Account;
  let bia: Account;
  let caio: Account;
  // Holds the streams opened through the helper below, so that the final hook also closes those a
  // failed assertion left open. Tests close most of them themselves, which means a client must
  // bear being closed twice.
  const open: StreamClient[] = [];
  const stream = async (who: Account, options?: Parameters<typeof StreamClient.open>[2]) => {
    const client = await StreamClient.open(env.origin, who.token, options);
    open.push(client);
    return client;
  };

  before(async () => {
    env = await live();
    ana = await account(env.service.app, { nome_bairro: BAIRRO });
    bia = await account(env.service.app, { nome_bairro: BAIRRO });
    caio = await account(env.service.app, { nome_bairro: BAIRRO });
  });
  after(async () => {
    for (const client of open) client.close();
    await env.close();
  });

  test('opens with the unread counts, as GET /contagens/ answers them, and an id to resume from', async () => {
    // Sent before the stream opens, so that the opening counts are not zero: one unread message
    // and the one notification it caused.
    await send(env.service, ana, bia, 'antes de abrir');
    const client = await stream(bia);
    assert.equal(client.status, 200);
    assert.match(client.headers.get('content-type') ?? '', /^text\/event-stream/);
    const first = await client.until((events) => events[0], 'first event');
    assert.equal(first.event, 'contagens');
    assert.ok(first.id);
    const counts = await call<UnreadCounts>(env.service.app, 'GET', '/api/contagens/', {
      token: bia.token,
    });
    assert.equal(counts.status, 200);
    assert.deepEqual(first.data, counts.body);
    assert.deepEqual(counts.body, { mensagens: 1, notificacoes: 1 });
    // Reading the conversation clears the message and its notification, on the stream too.
    await call(env.service.app, 'GET', `/api/chat/${ana.id}/`, { token: bia.token });
    await client.next('contagens', (data) => (data as UnreadCounts).mensagens === 0);
    // The wait above looks at the messages only; this checks that the notification count fell to
    // zero too.
    assert.deepEqual(client.named('contagens').at(-1)?.data, { mensagens: 0, notificacoes: 0 });
    client.close();
  });

  test('a message reaches both sides and nobody else', async () => {
    const toBia = await stream(bia);
    const toAna = await stream(ana);
    const toCaio = await stream(caio);
    // All three streams must be open before the message goes out. Otherwise a stream opened late
    // would miss it, and Caio's silence would prove nothing.
    for (const client of [toBia, toAna, toCaio]) await client.next('contagens');
    const sent = await send(env.service, ana, bia, 'oi Bia');
    const received = await toBia.next('mensagem', isText('oi Bia'));
    // chat_id names the other side as seen by the receiver: Bia gets Ana's id, while Ana's echo of
    // the same message carries Bia's.
    assert.deepEqual(received.data, { chat_id: ana.id, mensagem: sent });
    const echoed = await toAna.next('mensagem', isText('oi Bia'));
    assert.deepEqual(echoed.data, { chat_id: bia.id, mensagem: sent });
    const notified = await toBia.next('notificacao');
    const list = await call<{ notificacoes: unknown[]; nao_lidas: number }>(
      env.service.app,
      'GET',
      '/api/notificacoes/',
      { token: bia.token },
    );
    // The list has the newest notification first, so the event must equal its first entry and
    // carry the same unread total.
    assert.deepEqual(notified.data, {
      notificacao: list.body.notificacoes[0],
      nao_lidas: list.body.nao_lidas,
    });
    await toBia.next('contagens', (data) => (data as UnreadCounts).mensagens === 1);
    // Whatever came before a later message to Caio has reached him already.
    await send(env.service, bia, caio, 'marcador');
    await toCaio.next('mensagem', isText('marcador'));
    // The marker is the later message, so an 'oi Bia' sent to Caio by mistake would stand before
    // it in this list.
    assert.deepEqual(texts(toCaio.events), ['marcador']);
    // This one belongs to the marker. Ana, who sent the first message, gets its echo but no
    // notification for it.
    assert.equal(toCaio.named('notificacao').length, 1);
    assert.equal(toAna.named('notificacao').length, 0);
    for (const client of [toBia, toAna, toCaio]) client.close();
  });

  test('resuming with Last-Event-ID replays what was missed, once and in order', async () => {
    const first = await stream(bia);
    // The id of the opening counts is the point Bia resumes from. Closing the stream straight
    // after makes the next two messages missed ones.
    const opened = await first.next('contagens');
    first.close();
    // Another device of Bia's stays on, to know when everything was published.
    const watcher = await stream(bia);
    await send(env.service, ana, bia, 'perdida 1');
    await send(env.service, ana, bia, 'perdida 2');
    await watcher.next('contagens', (data) => (data as UnreadCounts).mensagens >= 2);
    watcher.close();
    const again = await stream(bia, { lastEventId: opened.id ?? '' });
    // The condition looks at the client's whole list instead of the event's data. Plain waiting
    // for 'contagens' would stop at the first replayed one; the third is the opening one, which
    // ends the replay.
    const counts = await again.next('contagens', () => again.named('contagens').length === 3);
    assert.deepEqual(texts(again.events), ['perdida 1', 'perdida 2']);
    // Two messages: each to Bia, its notification and the counts; then the opening counts.
    assert.deepEqual(
      again.events.map((e) => e.event),
      ['notificacao', 'mensagem', 'contagens', 'notificacao', 'mensagem', 'contagens', 'contagens'],
    );
    // The last event is dropped because it is the opening counts and not a replayed event.
    const ids = again.events.slice(0, -1).map((e) => e.id ?? '');
    // sort works in place, so it gets a copy; otherwise the list would be compared with itself.
    // The ids have a fixed width, which makes text order the same as number order.
    assert.deepEqual(ids, [...ids].sort(), 'replayed in the order published');
    assert.equal(new Set(ids).size, ids.length, 'no event twice');
    // The id resumed from is itself excluded, so the ids must be greater and not merely equal.
    assert.ok(ids.every((id) => id > (opened.id ?? '')));
    // What comes after the replay comes once, with a later id.
    await send(env.service, ana, bia, 'ao vivo');
    const liveOne = await again.next('mensagem', isText('ao vivo'));
    assert.ok((liveOne.id ?? '') > (counts.id ?? ''));
    assert.deepEqual(texts(again.events), ['perdida 1', 'perdida 2', 'ao vivo']);
    // Resuming from the first missed one replays only what followed it.
    const firstMissed = again.events.find((e) => e.event === 'mensagem');
    // This id is that of the message 'perdida 1'. Its notification went out before it and is not
    // repeated, but its counts came after it and are, which is how three messages still give three
    // replayed counts.
    const third = await stream(bia, { lastEventId: firstMissed?.id ?? '' });
    // Three replayed counts (one per message), then the opening one.
    await third.next('contagens', () => third.named('contagens').length === 4);
    assert.deepEqual(texts(third.events), ['perdida 2', 'ao vivo']);
    again.close();
    third.close();
  });

  test('the first pulse comes with the opening and tells the interval, without an id', async () => {
    const client = await stream(caio);
    const opened = await client.next('contagens');
    // Pulses are gathered apart from the other events, so the condition ignores its argument and
    // reads the client's own list.
    const pulse = await client.until((_events) => client.pulses[0], 'a first pulse');
    // With no id, a pulse does not move the point a client resumes from. The 15 is the heartbeat
    // in seconds when nothing is set.
    assert.deepEqual(pulse, { id: null, event: 'pulso', data: { segundos: 15 } });
    // The interval's own pulses come later: only the first has arrived within the interval.
    assert.equal(client.pulses.length, 1);
    assert.ok(opened.id);
    client.close();
  });

  test('the newest feed page names where a stream resumes so nothing after it is missed', async () => {
    const feed = (query = '') =>
      call<{ id: number }[]>(env.service.app, 'GET', `/api/feed/${query}`, { token: bia.token });
    // Its event goes out just after the write: a page read in between holds the post and may
    // see it again on the stream (the app keeps a post once). Here it has gone out first.
    const watcher = await stream(caio);
    await watcher.next('contagens');
    const before = await publish(env.service.app, ana.token, {
      conteudo: 'Alagamento na avenida',
      tipo_post: 'ALERTA',
    });
    await watcher.next('urgente', isPost(before.id));
    const page = await feed();
    const from = String(page.headers['x-eventos-desde'] ?? '');
    // The header holds a bus id: fifteen digits, a dash and twelve digits. It is passed on as the
    // Last-Event-ID further down.
    assert.match(from, /^\d{15}-\d{12}$/);
    // The page already holds the first post, which is why the resumed stream must leave it out.
    assert.ok(page.body.some((post) => post.id === before.id));
    // Published after the feed answered, and gone out before the stream opened.
    const between = await publish(env.service.app, ana.token, {
      conteudo: 'Incêndio no mercado',
      tipo_post: 'ALERTA',
    });
    await watcher.next('urgente', isPost(between.id));
    watcher.close();
    const client = await stream(bia, { lastEventId: from });
    const opened = await client.next('contagens');
    // An index above zero means at least one event came ahead of the opening counts, and that can
    // only be the replayed part.
    assert.ok(client.events.indexOf(opened) > 0, 'the replay comes before the opening counts');
    assert.deepEqual(
      client.named('urgente').map((e) => (e.data as LiveUrgentEvent).post.id),
      [between.id],
      'the post after the feed, once; the one the feed held, not again',
    );
    // A reload request here would mean that the bus did not recognise the id the feed had just
    // handed out.
    assert.equal(client.named('recarregar').length, 0);
    // Only the newest page: an older one says nothing of what came after the feed was read.
    const older = await feed(`?antes=${between.id}`);
    assert.equal(older.status, 200);
    assert.equal(older.headers['x-eventos-desde'], undefined);
    client.close();
  });

  test('an id the bus does not hold answers recarregar, with an id to go on from', async () => {
    // One id that has not the form of an id at all, then two well-formed ones far above and far
    // below those in use. The answer is the same for the three, so a client needs no separate
    // handling.
    for (const id of ['nada', '999999999999999-000000000001', '000000000000001-000000000001']) {
      const client = await stream(bia, { lastEventId: id });
      const reload = await client.next('recarregar');
      // The new id has to differ from the refused one, or the client would resume with the same id
      // and be told to reload again.
      assert.ok(reload.id && reload.id !== id);
      await client.next('contagens');
      // A replay comes before the opening counts, so once those are here a missed message would be
      // in the list already.
      assert.equal(client.named('mensagem').length, 0);
      client.close();
    }
  });

  test('a new urgent post reaches the residents of its region, as their feed shows it', async () => {
    // The same request as for the others but with another neighbourhood, which puts this resident
    // outside the region of the posts below.
    const far = await account(env.service.app, { nome_bairro: 'Outro Lugar Bem Longe' });
    const near = await stream(bia);
    const away = await stream(far);
    await near.next('contagens');
    await away.next('contagens');
    // Published ahead of the urgent one on purpose: when the urgent post arrives, an event wrongly
    // sent for this one would have arrived as well.
    const ordinary = await publish(env.service.app, ana.token, { conteudo: 'Feira no sábado' });
    const urgent = await publish(env.service.app, ana.token, {
      conteudo: 'Incêndio na rua de cima',
      tipo_post: 'ALERTA',
    });
    const event = await near.next('urgente', isPost(urgent.id));
    const feed = await call<{ id: number }[]>(env.service.app, 'GET', '/api/feed/', {
      token: bia.token,
    });
    // The whole post is compared with Bia's own feed entry, so a field that the stream shaped
    // differently would show up here.
    assert.deepEqual(
      (event.data as LiveUrgentEvent).post,
      feed.body.find((post) => post.id === urgent.id),
    );
    // By the words of alarm too, not only the kind.
    const worded = await publish(env.service.app, ana.token, { conteudo: 'Assalto na praça' });
    await near.next('urgente', isPost(worded.id));
    assert.ok(!near.named('urgente').some(isPostEvent(ordinary.id)));
    // Its own marker: a message to the far resident comes after the posts.
    await send(env.service, ana, far, 'marcador longe');
    await away.next('mensagem', isText('marcador longe'));
    // The marker was sent after both urgent posts, so an empty list means they were held back and
    // not merely late.
    assert.equal(away.named('urgente').length, 0);
    near.close();
    away.close();
  });

  test('deleting or removing an item tells those who could see it', async () => {
    const moderator = await account(env.service.app, { nome_bairro: BAIRRO });
    // The moderator is appointed through the command's own function, straight on the store, and
    // for this neighbourhood. The removals further down are asked for with this account.
    await runModerators(env.service.store, ['add', moderator.email, BAIRRO]);
    const client = await stream(bia);
    await client.next('contagens');
    const post = await publish(env.service.app, ana.token, { conteudo: 'Vou apagar' });
    const comment = await call<{ id: number }>(
      env.service.app,
      'POST',
      `/api/posts/${post.id}/comentarios/`,
      { token: caio.token, body: { conteudo: 'comentário que some' } },
    );
    const other = await publish(env.service.app, ana.token, { conteudo: 'Será removido' });
    const message = await send(env.service, ana, bia, 'mensagem removida');
    await call(env.service.app, 'DELETE', `/api/posts/${post.id}/comentarios/${comment.body.id}/`, {
      token: caio.token,
    });
    await call(env.service.app, 'DELETE', `/api/posts/${post.id}/`, { token: ana.token });
    await call(env.service.app, 'POST', '/api/denuncias/', {
      token: caio.token,
      body: { tipo_item: 'mensagem', item_id: message.id, motivo: 'spam' },
    });
    for (const [tipo, id] of [
      ['post', other.id],
      ['mensagem', message.id],
    ] as const) {
      const acted = await call(env.service.app, 'POST', '/api/moderacao/acoes/', {
        token: moderator.token,
        body: { tipo_item: tipo, item_id: id, acao: 'remover' },
      });
      assert.equal(acted.status, 200, JSON.stringify(acted.body));
    }
    // The callback gives undefined until four removals are in, which keeps the wait going. It
    // accepts more than four so that an extra one reaches the comparison and fails it there.
    const removed = await client.until((events) => {
      const list = events.filter((e) => e.event === 'removido');
      return list.length >= 4 ? list.map((e) => e.data as LiveRemovedEvent) : undefined;
    }, 'four removals');
    // The order is that of the actions. A comment carries the id of its post, a post repeats its
    // own id, and a message has no post but names the conversation as Bia sees it, by Ana's id.
    assert.deepEqual(removed, [
      { tipo: 'comentario', id: comment.body.id, post_id: post.id, chat_id: null },
      { tipo: 'post', id: post.id, post_id: post.id, chat_id: null },
      { tipo: 'post', id: other.id, post_id: other.id, chat_id: null },
      { tipo: 'mensagem', id: message.id, post_id: null, chat_id: ana.id },
    ]);
    client.close();
  });

  test('the token goes in the header only', async () => {
    // Each row gives the header's token, the query and the expected status. A token in the address
    // alone counts as no token, 401. Beside a valid header it is refused with 400, in another
    // spelling too, so the header does not excuse it.
    const cases: [string, string | null, string, number][] = [
      ['no token', null, '', 401],
      ['a token in the address only', null, `?token=${bia.token}`, 401],
      ['a token in the address beside the header', bia.token, `?token=${bia.token}`, 400],
      ['another spelling in the address', bia.token, `?Access_Token=${bia.token}`, 400],
      ['a token that is no access token', 'abc.def.ghi', '', 401],
    ];
    for (const [name, token, query, status] of cases) {
      // Opened directly because the shared helper takes an account and its token, while these rows
      // need none or a broken one. The client must therefore be closed in the loop.
      const client = await StreamClient.open(env.origin, token, { query });
      assert.equal(client.status, status, name);
      assert.equal(client.events.length, 0, name);
      client.close();
    }
    // An unrelated parameter passes, so it is the token's names that are refused and not a query
    // as such.
    const fine = await stream(bia, { query: '?outra=1' });
    assert.equal(fine.status, 200);
    fine.close();
  });
});

/**
 * The same check as isPost, but on the whole event, for use on the lists a client has gathered.
 * Being a function declaration it is hoisted, so where it stands among the suites does not matter.
 */
function isPostEvent(id: number) {
  return (event: StreamEvent) => (event.data as LiveUrgentEvent).post.id === id;
}

describe('what the lists would not show is never sent', () => {
  let env: Live;
  let writer: Account;
  let reader: Account;
  let neighbour: Account;

  before(async () => {
    const dir = tempDir();
    const file = path.join(dir, 'termos.txt');
    // The file must exist before the service starts, as its path is handed over in the settings.
    // Texts with this one word are then held, which the tests see as em_analise being true.
    fs.writeFileSync(file, 'proibido\n');
    env = await live({ MODERATION_TERMS_FILE: file });
    writer = await account(env.service.app, { nome_bairro: BAIRRO });
    reader = await account(env.service.app, { nome_bairro: BAIRRO });
    neighbour = await account(env.service.app, { nome_bairro: BAIRRO });
  });
  after(() => env.close());

  // Has to run before the block in the next test: after it, the writer's message to the reader
  // would be refused with 403 and the helper would fail.
  test('a held message or post reaches its author only', async () => {
    const toReader = await StreamClient.open(env.origin, reader.token);
    const toWriter = await StreamClient.open(env.origin, writer.token);
    await toReader.next('contagens');
    await toWriter.next('contagens');
    await send(env.service, writer, reader, 'texto proibido aqui');
    const held = await publish(env.service.app, writer.token, {
      conteudo: 'alerta proibido',
      tipo_post: 'ALERTA',
    });
    const mine = await toWriter.next('mensagem', isText('texto proibido aqui'));
    // The author gets the held message back with its mark, so the stream tells them it is waiting.
    assert.equal((mine.data as LiveMessageEvent).mensagem.em_analise, true);
    const own = await toWriter.next('urgente', isPost(held.id));
    assert.equal((own.data as LiveUrgentEvent).post.em_analise, true);
    // The neighbour's message comes after both held items. Once it is in, their absence from the
    // reader's stream is settled.
    await send(env.service, neighbour, reader, 'marcador');
    await toReader.next('mensagem', isText('marcador'));
    assert.deepEqual(texts(toReader.events), ['marcador']);
    assert.equal(toReader.named('urgente').length, 0);
    // One notification, the marker's. A held message must not show itself to its recipient through
    // a notification either.
    assert.equal(toReader.named('notificacao').length, 1);
    toReader.close();
    toWriter.close();
  });

  test('nothing of a blocked resident, either way', async () => {
    const toReader = await StreamClient.open(env.origin, reader.token);
    await toReader.next('contagens');
    // Written before the block and in ordinary words, so it sends no urgent event. It is there to
    // be deleted later, which shows that removals by a blocked resident are kept back too.
    const before = await publish(env.service.app, writer.token, { conteudo: 'Antes do bloqueio' });
    // The block stays for the rest of the suite. The next test therefore has the reader write and
    // the neighbour listen.
    const blocked = await call(env.service.app, 'POST', '/api/bloqueios/', {
      token: reader.token,
      body: { tipo_item: 'usuario', item_id: writer.id },
    });
    assert.equal(blocked.status, 201, JSON.stringify(blocked.body));
    // The one who blocked gets their counts again; the blocked resident learns nothing.
    await toReader.next('contagens', () => toReader.named('contagens').length === 2);
    const urgent = await publish(env.service.app, writer.token, {
      conteudo: 'Socorro, perigo aqui',
      tipo_post: 'ALERTA',
    });
    await call(env.service.app, 'DELETE', `/api/posts/${before.id}/`, { token: writer.token });
    // Called directly, since the send helper insists on a 201.
    const refused = await call(env.service.app, 'POST', `/api/chat/${reader.id}/`, {
      token: writer.token,
      body: { conteudo: 'não chega' },
    });
    assert.equal(refused.status, 403);
    // No tipo_post is given, so this post is urgent by its words alone. It comes from someone not
    // blocked and after the deletion, which makes it the marker for both checks below.
    const marker = await publish(env.service.app, neighbour.token, {
      conteudo: 'Acidente na esquina',
    });
    await toReader.next('urgente', isPost(marker.id));
    assert.ok(!toReader.named('urgente').some(isPostEvent(urgent.id)));
    assert.equal(toReader.named('removido').length, 0);
    toReader.close();
  });

  test('a post hidden or reported while away is not replayed, nor its removal sent', async () => {
    const first = await StreamClient.open(env.origin, neighbour.token);
    const opened = await first.next('contagens');
    first.close();
    // Three posts go out while the neighbour is away, each urgent by its wording. They were
    // published before the hiding and the report, so the bus holds all three and the choice has to
    // be made when they are replayed.
    const hidden = await publish(env.service.app, reader.token, {
      conteudo: 'Roubo de bicicleta',
    });
    const reported = await publish(env.service.app, reader.token, {
      conteudo: 'Tiroteio ouvido',
    });
    const kept = await publish(env.service.app, reader.token, { conteudo: 'Alerta de chuva' });
    const hid = await call(env.service.app, 'POST', '/api/ocultos/', {
      token: neighbour.token,
      body: { post_id: hidden.id },
    });
    assert.equal(hid.status, 201, JSON.stringify(hid.body));
    await call(env.service.app, 'POST', '/api/denuncias/', {
      token: neighbour.token,
      body: { tipo_item: 'post', item_id: reported.id, motivo: 'falsa' },
    });
    const again = await StreamClient.open(env.origin, neighbour.token, {
      lastEventId: opened.id ?? '',
    });
    await again.next('contagens');
    assert.deepEqual(
      again.named('urgente').map((e) => (e.data as LiveUrgentEvent).post.id),
      [kept.id],
    );
    // The kept post is deleted last. When its removal arrives, those of the hidden and the
    // reported post would have come already, so a single removal in the list is proof.
    for (const post of [hidden, reported, kept]) {
      await call(env.service.app, 'DELETE', `/api/posts/${post.id}/`, { token: reader.token });
    }
    const removal = await again.next('removido');
    assert.deepEqual(removal.data, { tipo: 'post', id: kept.id, post_id: kept.id, chat_id: null });
    assert.equal(again.named('removido').length, 1);
    again.close();
  });
});

describe('the bounds of the stream', () => {
  test('events older than what is kept answer recarregar', async () => {
    const env = await live({ LIVE_REPLAY_MAX: '3' });
    try {
      const ana = await account(env.service.app);
      const bia = await account(env.service.app);
      const first = await StreamClient.open(env.origin, bia.token);
      const opened = await first.next('contagens');
      first.close();
      const watcher = await StreamClient.open(env.origin, bia.token);
      await watcher.next('contagens');
      await send(env.service, ana, bia, 'uma');
      // The counts are the last thing Bia gets for a message. Once they show it, its earlier
      // events have been published as well, and the stream opened next finds the bus in its final
      // state.
      await watcher.next('contagens', (data) => (data as UnreadCounts).mensagens === 1);
      watcher.close();
      // A message is four events (both sides, the notification, the counts): within three,
      // the first of them is gone.
      const client = await StreamClient.open(env.origin, bia.token, {
        lastEventId: opened.id ?? '',
      });
      // The id resumed from lies before all four events and the bus keeps three, so a replay would
      // have a gap. The client is told to reload instead of being given part of them.
      await client.next('recarregar');
      await client.next('contagens');
      assert.equal(client.named('mensagem').length, 0);
      client.close();
    } finally {
      await env.close();
    }
  });

  test('one stream past the cap ends the oldest, which is told so', async () => {
    const env = await live({ LIVE_MAX_STREAMS_PER_RESIDENT: '2' });
    try {
      const ana = await account(env.service.app);
      const bia = await account(env.service.app);
      const bus = env.service.ctx.bus;
      const oldest = await StreamClient.open(env.origin, bia.token);
      const second = await StreamClient.open(env.origin, bia.token);
      await oldest.next('contagens');
      await second.next('contagens');
      // Every open stream is one subscription on the bus, so this count stands for the number of
      // streams the service holds.
      assert.equal(bus.subscriberCount(), 2);
      // At the cap both stay.
      assert.equal(oldest.isEnded, false);
      const third = await StreamClient.open(env.origin, bia.token);
      await third.next('contagens');
      // The notice must come before the end, so that the client can tell this from a lost
      // connection.
      await oldest.next('encerrado');
      await oldest.waitEnd();
      // The client may see the end before the service has finished letting go of the subscription,
      // so the count is polled.
      await eventually(() => bus.subscriberCount() === 2, 'the oldest stream leaving the bus');
      // Another resident's stream does not count against Bia's.
      const other = await StreamClient.open(env.origin, ana.token);
      await other.next('contagens');
      // Two of Bia's and one of Ana's: the cap of two is counted per resident and not over the
      // whole service.
      assert.equal(bus.subscriberCount(), 3);
      await send(env.service, ana, bia, 'para as duas');
      await second.next('mensagem', isText('para as duas'));
      await third.next('mensagem', isText('para as duas'));
      // The second stream was younger than the one ended, so it must stay without any notice.
      assert.equal(second.named('encerrado').length, 0);
      for (const client of [second, third, other]) client.close();
      await eventually(() => bus.subscriberCount() === 0, 'every stream leaving the bus');
    } finally {
      await env.close();
    }
  });

  test('a cut connection leaves the bus', async () => {
    const env = await live();
    try {
      const bia = await account(env.service.app);
      const socket = await rawStream(env.origin, bia.token);
      // Asserted without waiting, so rawStream has to return only once the service has subscribed
      // the stream.
      assert.equal(env.service.ctx.bus.subscriberCount(), 1);
      // The socket is dropped without a word at the HTTP level. The service has to notice the
      // closed connection by itself, or the subscription would stay behind.
      socket.destroy();
      await eventually(() => env.service.ctx.bus.subscriberCount() === 0, 'the stream leaving');
    } finally {
      await env.close();
    }
  });

  // Each row leaves one cause in reach. The first beats every second under a byte limit too high
  // to meet; the second has a limit of 65536 bytes, about thirty of the messages used here, and a
  // heartbeat of 29 seconds, longer than the final wait of 10.
  const stalls: [string, Record<string, string>][] = [
    ['by the heartbeat, when nothing it is sent is taken', { LIVE_HEARTBEAT_SECONDS: '1' }],
    [
      'at once, past the bytes it may leave waiting',
      { LIVE_HEARTBEAT_SECONDS: '29', LIVE_MAX_BUFFERED_BYTES: '65536' },
    ],
  ];
  for (const [name, settings] of stalls) {
    test(`a client that stops reading is let go ${name}`, async () => {
      // The limit of 1 GiB is a default for the first row. Its 20000 events of some 2000
      // characters come to about 40 MB, far below it. The second row's own value is spread later
      // and replaces it.
      const env = await live({ LIVE_MAX_BUFFERED_BYTES: '1073741824', ...settings });
      try {
        const ana = await account(env.service.app);
        const bia = await account(env.service.app);
        // One long message is enough: the events below name it by id, and the service sends its
        // full text for each of them.
        const message = await send(env.service, ana, bia, 'x'.repeat(2000));
        const reader = await rawStream(env.origin, bia.token);
        const bus = env.service.ctx.bus;
        assert.equal(bus.subscriberCount(), 1);
        reader.pause();
        // Far more than the system's socket buffers hold, so the rest waits in the service.
        for (let i = 0; i < 20000 && bus.subscriberCount() > 0; i++) {
          // Published straight on the bus to spare thousands of API calls. The loop stops as soon
          // as the stream is gone, so the 20000 is a ceiling and not the usual number.
          await bus.publish(residentTopic(bia.id), { kind: 'mensagem', messageId: message.id });
        }
        await eventually(() => bus.subscriberCount() === 0, 'the stalled stream leaving', 10000);
        reader.destroy();
      } finally {
        await env.close();
      }
    });
  }
});

describe('every notification the service writes goes out as the list shows it', () => {
  let env: Live;
  let actor: Account;
  let target: Account;
  let moderator: Account;
  let client: StreamClient;

  before(async () => {
    env = await live();
    actor = await account(env.service.app, { nome_bairro: BAIRRO });
    target = await account(env.service.app, { nome_bairro: BAIRRO });
    moderator = await account(env.service.app, { nome_bairro: BAIRRO });
    await runModerators(env.service.store, ['add', moderator.email, BAIRRO]);
    client = await StreamClient.open(env.origin, target.token);
    await client.next('contagens');
  });
  after(async () => {
    client.close();
    await env.close();
  });

  // Accepts any status below 300, as the actions used here need not answer with the same one. The
  // address and the body go into the failure message because many requests share this check.
  const ok = async (who: Account, method: 'POST', url: string, body: unknown) => {
    const reply = await call(env.service.app, method, url, { token: who.token, body });
    assert.ok(reply.status < 300, `${url}: ${reply.status} ${JSON.stringify(reply.body)}`);
    return reply.body as { id: number };
  };

  // The first item is both the test's name and the tipo expected in the event. The actions are
  // functions because this table is built before the hook has run, when the service and the
  // accounts are not yet set.
  const cases: [string, () => Promise<void>][] = [
    [
      'AMIZADE',
      async () => void (await ok(actor, 'POST', '/api/amizades/', { usuario_id: target.id })),
    ],
    [
      'AMIZADE_ACEITA',
      async () => {
        // Here the target does the asking, since the one who asked is told of the acceptance. The
        // moderator stands in as the other side because the actor already has a request open with
        // the target.
        const asked = await ok(target, 'POST', '/api/amizades/', { usuario_id: moderator.id });
        await ok(moderator, 'POST', `/api/amizades/${asked.id}/acao/`, { acao: 'aceitar' });
      },
    ],
    [
      'REACAO',
      async () => {
        // The post must be the target's own, as the reaction notifies its author. The comment and
        // the moderation cases are built the same way.
        const post = await publish(env.service.app, target.token, { conteudo: 'Curtam' });
        await ok(actor, 'POST', `/api/posts/${post.id}/reacoes/`, { tipo_reacao: 'like' });
      },
    ],
    [
      'COMENTARIO',
      async () => {
        const post = await publish(env.service.app, target.token, { conteudo: 'Comentem' });
        await ok(actor, 'POST', `/api/posts/${post.id}/comentarios/`, { conteudo: 'Boa!' });
      },
    ],
    ['MENSAGEM', async () => void (await send(env.service, actor, target, 'uma mensagem'))],
    [
      'MODERACAO',
      async () => {
        const post = await publish(env.service.app, target.token, { conteudo: 'Some daqui' });
        await ok(moderator, 'POST', '/api/moderacao/acoes/', {
          tipo_item: 'post',
          item_id: post.id,
          acao: 'remover',
        });
      },
    ],
  ];
  for (const [kind, act] of cases) {
    test(kind, async () => {
      await act();
      // Each kind is caused once in this suite, so matching on tipo cannot pick up what an earlier
      // case left on the shared stream.
      const event = await client.next(
        'notificacao',
        (data) => (data as { notificacao: { tipo: string } }).notificacao.tipo === kind,
      );
      const list = await call<{ notificacoes: unknown[]; nao_lidas: number }>(
        env.service.app,
        'GET',
        '/api/notificacoes/',
        { token: target.token },
      );
      // The first entry is the newest, so nothing else may notify the target between the action
      // and this reading. The unread total grows from case to case, as nothing is marked read
      // until the last test.
      assert.deepEqual(event.data, {
        notificacao: list.body.notificacoes[0],
        nao_lidas: list.body.nao_lidas,
      });
    });
  }

  test('marking them all read sends the counts at zero', async () => {
    // Runs after the cases above, which leave the target with unread notifications to clear.
    await ok(target, 'POST', '/api/notificacoes/', undefined);
    await client.next('contagens', (data) => (data as UnreadCounts).notificacoes === 0);
  });
});

describe('around the stream', () => {
  test('a message a moderator lets through reaches its recipient then', async () => {
    const dir = tempDir();
    const file = path.join(dir, 'termos.txt');
    fs.writeFileSync(file, 'proibido\n');
    const env = await live({ MODERATION_TERMS_FILE: file });
    try {
      const ana = await account(env.service.app, { nome_bairro: BAIRRO });
      const bia = await account(env.service.app, { nome_bairro: BAIRRO });
      const moderator = await account(env.service.app, { nome_bairro: BAIRRO });
      await runModerators(env.service.store, ['add', moderator.email, BAIRRO]);
      const client = await StreamClient.open(env.origin, bia.token);
      await client.next('contagens');
      const held = await send(env.service, ana, bia, 'quase proibido');
      // The sender's answer shows that the text was really held. Without this the test would pass
      // on a message that had gone straight through.
      assert.equal(held.em_analise, true);
      const kept = await call(env.service.app, 'POST', '/api/moderacao/acoes/', {
        token: moderator.token,
        body: { tipo_item: 'mensagem', item_id: held.id, acao: 'manter' },
      });
      assert.equal(kept.status, 200, JSON.stringify(kept.body));
      const event = await client.next('mensagem', isText('quase proibido'));
      // Bia gets the message without the mark. There is one event in all, so nothing reached her
      // while it was held.
      assert.equal((event.data as LiveMessageEvent).mensagem.em_analise, false);
      assert.equal(client.named('mensagem').length, 1);
      client.close();
    } finally {
      await env.close();
    }
  });

  test('a bus that fails does not fail the writes that publish', async () => {
    const env = await live();
    try {
      const ana = await account(env.service.app);
      const bia = await account(env.service.app);
      // A closed bus rejects what is published on it. The writes below would each publish
      // something: a message, an urgent post and a removal. They must succeed all the same, with
      // the helpers checking the first two.
      await env.service.ctx.bus.close();
      await send(env.service, ana, bia, 'mesmo assim');
      const post = await publish(env.service.app, ana.token, { conteudo: 'Alerta: mesmo assim' });
      const gone = await call(env.service.app, 'DELETE', `/api/posts/${post.id}/`, {
        token: ana.token,
      });
      assert.equal(gone.status, 204);
    } finally {
      await env.close();
    }
  });

  test('the heartbeat keeps the stream alive, and a session ended elsewhere ends it', async () => {
    const env = await live({ LIVE_HEARTBEAT_SECONDS: '1' });
    try {
      const bia = await account(env.service.app);
      const socket = await rawStream(env.origin, bia.token);
      // Gathers the raw text off the wire, because the exact framing is under test here and
      // StreamClient would already have parsed it.
      let seen = '';
      socket.on('data', (chunk: Buffer) => (seen += chunk.toString()));
      // The first pulse comes with the opening; the next ones at the interval.
      const pulse = 'event: pulso\ndata: {"segundos":1}\n\n';
      await eventually(() => seen.includes(pulse), 'a pulse at the interval');
      // Looks for an id line directly above a pulse, which is where it would stand within the same
      // event.
      assert.ok(!/id: [^\n]*\nevent: pulso/.test(seen), 'a pulse carries no id');
      // A second stream with the same token, so that the logout has two to end: the raw one and
      // this one.
      const client = await StreamClient.open(env.origin, bia.token);
      await client.next('contagens');
      const out = await call(env.service.app, 'POST', '/api/logout/', { token: bia.token });
      assert.equal(out.status, 204);
      // Both subscriptions must go, though no client closed its side. The wait after it checks
      // that the client sees the end too, and not just the bus.
      await eventually(() => env.service.ctx.bus.subscriberCount() === 0, 'the streams ending');
      await client.waitEnd();
      socket.destroy();
    } finally {
      await env.close();
    }
  });
});

describe('the stream settings', () => {
  // A number is the heartbeat expected, a string is a piece of the error's message. With nothing
  // set, the heartbeat is half the connection time-out, rounded down: 30 gives 15 and 9 gives 4.
  // For 1 it would be 0, so it is raised to 1. A value given outright must stay below the
  // time-out: 29 passes, 30 does not.
  const cases: [string, Record<string, string>, number | string][] = [
    ['the default heartbeat', {}, 15],
    ['half a short connection time-out', { CONNECTION_TIMEOUT_SECONDS: '9' }, 4],
    ['one second at the least', { CONNECTION_TIMEOUT_SECONDS: '1' }, 1],
    ['just under the connection time-out', { LIVE_HEARTBEAT_SECONDS: '29' }, 29],
    ['at the connection time-out', { LIVE_HEARTBEAT_SECONDS: '30' }, 'less than'],
    ['zero', { LIVE_HEARTBEAT_SECONDS: '0' }, 'between'],
  ];
  for (const [name, env, expected] of cases) {
    test(name, () => {
      // Wrapped in a function because assert.throws has to make the call itself to catch the
      // error.
      const load = () => loadSettings({ DATA_DIR: '/tmp/unused', ...env }).live.heartbeatSeconds;
      if (typeof expected === 'number') assert.equal(load(), expected);
      else assert.throws(load, new RegExp(expected));
    });
  }

  test('a resident may hold one stream at the least', () => {
    assert.equal(
      loadSettings({ LIVE_MAX_STREAMS_PER_RESIDENT: '1' }).live.maxStreamsPerResident,
      1,
    );
    // Zero is refused as out of range, so it cannot be used to mean no streams or no limit.
    assert.throws(() => loadSettings({ LIVE_MAX_STREAMS_PER_RESIDENT: '0' }), /between/);
  });
});
