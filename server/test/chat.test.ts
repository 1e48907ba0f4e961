/*
 * Exercises the chat and notification endpoints through requests to a running service. The first
 * suite shares one service, three accounts and a clock that tests move by hand, and its tests
 * build on each other: messages sent in one are counted, listed or marked read in the next, so
 * their order matters. Small helpers send requests as a chosen account, and the two that read also
 * insist on status 200. The second suite starts its own service, so its notification counts begin
 * from nothing.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { ChatMessage, ChatPartner, ChatSummary } from '../schemas/chat.ts';
import type { Refusal } from '../schemas/common.ts';
import type { Notifications } from '../schemas/notifications.ts';
import { account, call, startService, upload, type Account, type Service } from './helpers.ts';

describe('chat', () => {
  let service: Service;
  let ana: Account;
  let beto: Account;
  let caio: Account;

  const conversations = async (who: Account): Promise<ChatSummary[]> => {
    const reply = await call<ChatSummary[]>(service.app, 'GET', '/api/chat/', { token: who.token });
    assert.equal(reply.status, 200);
    return reply.body;
  };
  const messages = async (who: Account, other: number): Promise<ChatMessage[]> => {
    const reply = await call<ChatMessage[]>(service.app, 'GET', `/api/chat/${other}/`, {
      token: who.token,
    });
    assert.equal(reply.status, 200);
    return reply.body;
  };
  // Leaves the status unchecked so refusal tests can use it too. The loose `other` and `conteudo`
  // types let them pass 'abc' or the number 12, and the intersection type lets one reply be read
  // as a message or as a refusal.
  const send = (who: Account, other: number | string, conteudo: unknown) =>
    call<ChatMessage & Refusal>(service.app, 'POST', `/api/chat/${other}/`, {
      token: who.token,
      body: { conteudo },
    });
  // Replaces the service clock with a later Date, 60000 ms per minute. Moves add up and are not
  // undone, so each test starts at the time the previous one left.
  const later = (minutes: number): void => {
    service.clock.now = new Date(service.clock.now.getTime() + minutes * 60000);
  };

  before(async () => {
    // A fixed start makes message ages predictable: ages are computed against this clock, not the
    // real one.
    service = await startService({}, undefined, { now: new Date('2030-01-15T10:00:00Z') });
    ana = await account(service.app, { nome_completo: 'Ana Chat' });
    beto = await account(service.app, { nome_completo: 'Beto Chat' });
    caio = await account(service.app, { nome_completo: 'Caio Curioso' });
  });
  after(() => service.close());

  // This message is left unread on purpose for the next test, which counts it.
  test('a sent message is answered whole, with numeric ids and the text trimmed', async () => {
    const reply = await send(ana, beto.id, '  Oi, Beto!\n ');
    assert.equal(reply.status, 201);
    assert.equal(typeof reply.body.id, 'number');
    assert.equal(reply.body.remetente_id, ana.id);
    assert.equal(reply.body.destinatario_id, beto.id);
    assert.equal(reply.body.conteudo, 'Oi, Beto!');
  });

  test('the list shows the last message, its age and the unread count; reading clears it', async () => {
    // The clock goes to 10:10 for the second message and then to 12:10 for the reading, which
    // gives the age of 120 minutes shown as '2h'.
    later(10);
    await send(ana, beto.id, 'Tudo bem?');
    later(120);

    const [row] = await conversations(beto);
    // Two unread: 'Oi, Beto!' from the previous test and 'Tudo bem?' from this one. Optional
    // chaining turns a missing row into undefined fields, so the comparison fails with a readable
    // difference.
    assert.deepEqual(
      {
        id: row?.id,
        nome: row?.nome,
        ultima: row?.ultima_mensagem,
        tempo: row?.tempo,
        nao_lidas: row?.nao_lidas,
      },
      { id: ana.id, nome: 'Ana Chat', ultima: 'Tudo bem?', tempo: '2h', nao_lidas: 2 },
    );
    assert.equal((await conversations(ana))[0]?.nao_lidas, 0, 'own messages are never unread');

    // Fetching the messages is itself what marks them read; no separate request is made before the
    // count is expected to be 0.
    const read = await messages(beto, ana.id);
    assert.deepEqual(
      read.map((message) => message.conteudo),
      ['Oi, Beto!', 'Tudo bem?'],
      'oldest first',
    );
    assert.equal((await conversations(beto))[0]?.nao_lidas, 0);

    // A reply joins the same conversation: Ana's view holds both directions in one list, told
    // apart by `remetente_id`.
    await send(beto, ana.id, 'Tudo ótimo!');
    const both = await messages(ana, beto.id);
    assert.deepEqual(
      both.map((message) => [message.remetente_id, message.conteudo]),
      [
        [ana.id, 'Oi, Beto!'],
        [ana.id, 'Tudo bem?'],
        [beto.id, 'Tudo ótimo!'],
      ],
    );
  });

  // Caio has exchanged no messages yet, so he gets empty lists with status 200, not a refusal.
  // Another user's id in the path selects his own conversation with them, never theirs with each
  // other.
  test('nobody reads a conversation they are not part of', async () => {
    assert.deepEqual(await messages(caio, ana.id), []);
    assert.deepEqual(await messages(caio, beto.id), []);
    assert.deepEqual(await conversations(caio), []);
    const [row] = await conversations(beto);
    assert.equal(row?.nao_lidas, 0, "an outsider's look marks nothing read");
  });

  test('messages notify the addressee once per unread conversation; reading marks it read', async () => {
    // A fresh account keeps the inbox free of notifications from the earlier tests, so the exact
    // counts below hold.
    const dora = await account(service.app, { nome_completo: 'Dora Recebe' });
    await send(ana, dora.id, 'Primeira');
    await send(ana, dora.id, 'Segunda');
    const inbox = async () =>
      (await call<Notifications>(service.app, 'GET', '/api/notificacoes/', { token: dora.token }))
        .body;
    // Inside this test the name hides the `before` hook imported from node:test.
    const before = await inbox();
    const about = before.notificacoes.filter((item) => item.tipo === 'MENSAGEM');
    assert.equal(about.length, 1);
    // Two messages leave one notification, and its text is that of the newer one. A notification
    // that kept 'Primeira' would fail here.
    assert.match(about[0]?.corpo ?? '', /Ana Chat: Segunda/);
    assert.equal(about[0]?.referencia_id, ana.id);
    assert.equal(before.nao_lidas, 1);

    // Opening the conversation is enough to mark its notification read; the notifications endpoint
    // is only used for looking.
    await messages(dora, ana.id);
    const afterwards = await inbox();
    assert.equal(afterwards.nao_lidas, 0);
    assert.equal(afterwards.notificacoes[0]?.lida, true);
  });

  // The exact one-row list relies on Caio having no messages or other friends at this point in the
  // suite.
  test('friends not written to yet are listed to start a conversation', async () => {
    const eva = await account(service.app, { nome_completo: 'Eva Amiga' });
    const request = await call<{ id: number }>(service.app, 'POST', '/api/amizades/', {
      token: eva.token,
      body: { usuario_id: caio.id },
    });
    // The request is accepted with the addressee's token, using the id from the reply to the
    // request, not a user id.
    await call(service.app, 'POST', `/api/amizades/${request.body.id}/acao/`, {
      token: caio.token,
      body: { acao: 'aceitar' },
    });
    // A friend without messages has null for the last text, its date and its age, while the unread
    // count is 0 and not null.
    assert.deepEqual(await conversations(caio), [
      {
        id: eva.id,
        nome: 'Eva Amiga',
        foto_perfil: null,
        ultima_mensagem: null,
        data_ultima_mensagem: null,
        tempo: null,
        nao_lidas: 0,
      },
    ]);
  });

  test('refusals: empty text, oneself, nobody, an id that is not a number', async () => {
    // Each case gives the addressee, the text, the expected status and the field that must carry
    // the reason. Faults in the text are reported under `conteudo`, faults in the addressee under
    // `detail`; a non-numeric id is answered 404, like an unknown one.
    const cases: [number | string, unknown, number, string][] = [
      [beto.id, '   \n', 400, 'conteudo'],
      [beto.id, 12, 400, 'conteudo'],
      [beto.id, 'x'.repeat(2001), 400, 'conteudo'],
      [ana.id, 'Oi eu', 400, 'detail'],
      [424242, 'Oi', 404, 'detail'],
      ['abc', 'Oi', 404, 'detail'],
    ];
    for (const [other, conteudo, status, field] of cases) {
      const reply = await send(ana, other, conteudo);
      // Cutting the text to 10 characters keeps the 2001-character case from flooding the failure
      // message.
      assert.equal(reply.status, status, `${other} ${String(conteudo).slice(0, 10)}`);
      assert.ok(reply.body[field] !== undefined, JSON.stringify(reply.body));
    }
    const missing = await call<Refusal>(service.app, 'GET', '/api/chat/424242/', {
      token: ana.token,
    });
    assert.equal(missing.status, 404);
  });

  test('the partner of a conversation opened by its address is named as the list names them', async () => {
    // The photo is uploaded first because the profile update takes the address that the upload
    // returns.
    const photo = await upload(service.app, beto.token);
    await call(service.app, 'PATCH', '/api/perfil/', {
      token: beto.token,
      body: { foto_perfil_url: photo.body.url },
    });
    await send(beto, ana.id, 'Mandei foto nova');
    const unreadBefore = (await conversations(ana)).find((row) => row.id === beto.id)?.nao_lidas;
    // The count must be above zero here, or the later check that it stayed the same would prove
    // nothing.
    assert.ok(unreadBefore && unreadBefore > 0);

    const partner = await call<ChatPartner>(service.app, 'GET', `/api/chat/${beto.id}/contato/`, {
      token: ana.token,
    });
    assert.equal(partner.status, 200);
    const row = (await conversations(ana)).find((entry) => entry.id === beto.id);
    // Strict deep equality also rejects extra keys, so the reply holds just these three fields and
    // agrees with the list row.
    assert.deepEqual(partner.body, { id: row?.id, nome: row?.nome, foto_perfil: row?.foto_perfil });
    // The comparison above would also pass if both photos were null; this requires an absolute
    // address.
    assert.ok(partner.body.foto_perfil?.startsWith('http'), partner.body.foto_perfil ?? 'no photo');
    // Naming the partner reads nothing of the conversation.
    assert.equal(row?.nao_lidas, unreadBefore);

    // Anyone the caller may write to can be named, before any message or friendship.
    const stranger = await call<ChatPartner>(service.app, 'GET', `/api/chat/${ana.id}/contato/`, {
      token: caio.token,
    });
    assert.deepEqual(stranger.body, { id: ana.id, nome: 'Ana Chat', foto_perfil: null });
  });

  test('the partner lookup refuses oneself, nobody, an id that is not a number and no token', async () => {
    // Each case gives the partner id, the token and the expected status. '1.5' reads as a number
    // but is still refused with 404, and a missing token gives 401 even for a partner who exists.
    const cases: [number | string, string | undefined, number][] = [
      [ana.id, ana.token, 400],
      [424242, ana.token, 404],
      ['abc', ana.token, 404],
      ['1.5', ana.token, 404],
      [beto.id, undefined, 401],
    ];
    for (const [other, token, status] of cases) {
      const reply = await call<Refusal>(service.app, 'GET', `/api/chat/${other}/contato/`, {
        token,
      });
      assert.equal(reply.status, status, String(other));
      assert.equal(typeof reply.body.detail, 'string', JSON.stringify(reply.body));
    }
  });
});

describe('notifications', () => {
  // Owner receives a message and a friend request, two notifications in all; the other account
  // receives only the message sent back. Both sides need something unread to show that marking one
  // leaves the other alone.
  test('mark-all-read clears only the caller’s notifications', async () => {
    const service = await startService();
    const owner = await account(service.app);
    const other = await account(service.app);
    await call(service.app, 'POST', `/api/chat/${owner.id}/`, {
      token: other.token,
      body: { conteudo: 'a' },
    });
    // Answering does not mark the received message's notification read: the owner's count is still
    // 2 afterwards.
    await call(service.app, 'POST', `/api/chat/${other.id}/`, {
      token: owner.token,
      body: { conteudo: 'b' },
    });
    const friend = await call<{ id: number }>(service.app, 'POST', '/api/amizades/', {
      token: other.token,
      body: { usuario_id: owner.id },
    });
    assert.equal(friend.status, 201);

    const inbox = (who: Account) =>
      call<Notifications>(service.app, 'GET', '/api/notificacoes/', { token: who.token });
    const before = await inbox(owner);
    assert.equal(before.body.nao_lidas, 2);
    // Sorting the types makes the check independent of the order in which the inbox lists them.
    assert.deepEqual(before.body.notificacoes.map((item) => item.tipo).sort(), [
      'AMIZADE',
      'MENSAGEM',
    ]);
    for (const item of before.body.notificacoes) {
      assert.equal(typeof item.id, 'number');
      assert.equal(typeof item.titulo, 'string');
      assert.equal(item.lida, false);
      assert.ok(!Number.isNaN(Date.parse(item.data_criacao)));
    }

    // The request declares JSON but carries no body, and must still be accepted as marking
    // everything read.
    const marked = await call(service.app, 'POST', '/api/notificacoes/', {
      token: owner.token,
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(marked.status, 200);
    const afterwards = await inbox(owner);
    assert.equal(afterwards.body.nao_lidas, 0);
    assert.ok(afterwards.body.notificacoes.every((item) => item.lida === true));
    assert.equal((await inbox(other)).body.nao_lidas, 1, 'the other resident keeps theirs');
    await service.close();
  });
});
