/*
 * Exercises friend requests, the answers to them, the tabs that list people, and the search, all
 * through the HTTP API. `ask` creates a request whose id `answer` then needs, while `tab` and
 * `search` read the resulting state from either side. The tests share one service, but each makes
 * its own residents, so none builds on another's requests. The suggestions test starts a separate
 * service because its list draws on every resident.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Refusal } from '../schemas/common.ts';
import type { FriendRequestReply, FriendshipEntry, PersonResult } from '../schemas/friends.ts';
import type { Notifications } from '../schemas/notifications.ts';
import { account, call, startService, type Account, type Service } from './helpers.ts';

describe('friendships and search', () => {
  let service: Service;

  const tab = async (who: Account, tipo: string): Promise<FriendshipEntry[]> => {
    const reply = await call<FriendshipEntry[]>(service.app, 'GET', `/api/amizades/?tipo=${tipo}`, {
      token: who.token,
    });
    assert.equal(reply.status, 200);
    return reply.body;
  };
  // The target may be of any type, so that the refusal test can send ids that are not numbers.
  const ask = (from: Account, to: number | unknown) =>
    call<FriendRequestReply & Refusal>(service.app, 'POST', '/api/amizades/', {
      token: from.token,
      body: { usuario_id: to },
    });
  const answer = (who: Account, requestId: number, acao: string) =>
    call<FriendRequestReply & Refusal>(service.app, 'POST', `/api/amizades/${requestId}/acao/`, {
      token: who.token,
      body: { acao },
    });
  // The encoding matters for the accents, spaces and percent signs searched below: a raw `%%` is
  // not a valid escape in a query string.
  const search = async (who: Account, q: string): Promise<PersonResult[]> => {
    const reply = await call<PersonResult[]>(
      service.app,
      'GET',
      `/api/buscar/?q=${encodeURIComponent(q)}`,
      { token: who.token },
    );
    assert.equal(reply.status, 200);
    return reply.body;
  };

  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  test('a request is pending for the addressee only, and accepting makes both friends', async () => {
    const ana = await account(service.app, { nome_completo: 'Ana Pedido' });
    const bia = await account(service.app, { nome_completo: 'Bia Aceita' });

    const sent = await ask(ana, bia.id);
    assert.equal(sent.status, 201);
    assert.equal(sent.body.status, 'PENDENTE');
    assert.equal(typeof sent.body.id, 'number');

    const pending = await tab(bia, 'pendentes');
    // In this tab `id` is the request's id, which an answer needs, and `usuario_id` is the person
    // who asked. In the friends tab further down, `id` is the person.
    assert.deepEqual(
      pending.map((row) => ({ id: row.id, usuario_id: row.usuario_id, nome: row.nome })),
      [{ id: sent.body.id, usuario_id: ana.id, nome: 'Ana Pedido' }],
    );
    // The tab shows only requests that wait for the reader's own answer, so the sender sees none.
    assert.deepEqual(await tab(ana, 'pendentes'), []);
    // The pending mark in the search, unlike the tab, shows on both sides of the request.
    assert.equal((await search(ana, 'Bia'))[0]?.pendente, true);
    assert.equal((await search(bia, 'Ana Ped'))[0]?.pendente, true);

    const inbox = await call<Notifications>(service.app, 'GET', '/api/notificacoes/', {
      token: bia.token,
    });
    assert.equal(inbox.body.notificacoes[0]?.tipo, 'AMIZADE');

    const accepted = await answer(bia, sent.body.id, 'aceitar');
    assert.equal(accepted.status, 200);
    assert.equal(accepted.body.status, 'ACEITA');

    assert.deepEqual(
      (await tab(ana, 'amigos')).map((row) => [row.id, row.nome]),
      [[bia.id, 'Bia Aceita']],
    );
    assert.deepEqual(
      (await tab(bia, 'amigos')).map((row) => [row.id, row.nome]),
      [[ana.id, 'Ana Pedido']],
    );
    assert.deepEqual(await tab(bia, 'pendentes'), []);
    // The friendship replaces the pending mark, so the two flags are not both set for an accepted
    // request.
    const found = await search(ana, 'bia aceita');
    assert.equal(found[0]?.eh_amigo, true);
    assert.equal(found[0]?.pendente, false);

    const anaInbox = await call<Notifications>(service.app, 'GET', '/api/notificacoes/', {
      token: ana.token,
    });
    // Both sides are told, each at their own step: Bia when the request arrives, Ana when it is
    // accepted.
    assert.equal(anaInbox.body.notificacoes[0]?.tipo, 'AMIZADE_ACEITA');

    // A request takes one answer. Bia is its addressee, so the repeat is a 400 and not the 404
    // that others get.
    const again = await answer(bia, sent.body.id, 'aceitar');
    assert.equal(again.status, 400);
    assert.equal((await ask(ana, bia.id)).status, 400, 'already friends');
  });

  test('only the addressee can answer a request', async () => {
    const from = await account(service.app);
    const to = await account(service.app);
    const outsider = await account(service.app);
    const sent = await ask(from, to.id);
    // The sender gets the same 404 as a stranger, although the sender knows the request exists.
    for (const who of [from, outsider]) {
      const reply = await answer(who, sent.body.id, 'aceitar');
      assert.equal(reply.status, 404);
      assert.equal(typeof reply.body.detail, 'string');
    }
    // The refused attempts must also leave the request as it was, still open for its addressee.
    assert.equal((await tab(to, 'pendentes')).length, 1, 'still waiting');
    assert.deepEqual(await tab(from, 'amigos'), []);
  });

  test('a refused request leaves no friendship and no pending mark', async () => {
    const from = await account(service.app, { nome_completo: 'Caio Recusado' });
    const to = await account(service.app, { nome_completo: 'Dani Recusa' });
    const sent = await ask(from, to.id);
    const refused = await answer(to, sent.body.id, 'recusar');
    assert.equal(refused.body.status, 'RECUSADA');
    assert.deepEqual(await tab(to, 'pendentes'), []);
    assert.deepEqual(await tab(to, 'amigos'), []);
    const [row] = await search(from, 'Dani Recusa');
    // Comparing with `false` also fails when the person is not found, since `row` would then be
    // undefined.
    assert.equal(row?.pendente, false);
    assert.equal(row?.eh_amigo, false);
    const inbox = await call<Notifications>(service.app, 'GET', '/api/notificacoes/', {
      token: from.token,
    });
    // The sender gets no acceptance notice after a refusal.
    assert.ok(!inbox.body.notificacoes.some((item) => item.tipo === 'AMIZADE_ACEITA'));
  });

  test('asking someone who already asked you accepts their request', async () => {
    const first = await account(service.app);
    const second = await account(service.app);
    assert.equal((await ask(first, second.id)).status, 201);
    // A repeat in the same direction is refused, but a request in the opposite direction counts as
    // a yes to the first one.
    assert.equal((await ask(first, second.id)).status, 400, 'a second request is refused');
    const crossing = await ask(second, first.id);
    // The status is 200 and not 201 because the waiting request is accepted and no new one is
    // created.
    assert.equal(crossing.status, 200);
    assert.equal(crossing.body.status, 'ACEITA');
    assert.equal((await tab(first, 'amigos'))[0]?.id, second.id);
  });

  test('request refusals: oneself, nobody, wrong type, bad action', async () => {
    const me = await account(service.app);
    // A number that belongs to nobody is a 404 with `detail`. Zero is no valid id and a numeric
    // string is not converted, so both are a 400 under the field.
    const cases: [unknown, number, string][] = [
      [me.id, 400, 'usuario_id'],
      [99999, 404, 'detail'],
      [String(me.id + 1), 400, 'usuario_id'],
      [0, 400, 'usuario_id'],
    ];
    for (const [target, status, field] of cases) {
      const reply = await ask(me, target);
      assert.equal(reply.status, status, String(target));
      assert.ok(reply.body[field] !== undefined, JSON.stringify(reply.body));
    }
    // This resident is not the addressee of any request, so a valid action would give a 404. The
    // 400 shows that a bad action is reported first.
    const bad = await answer(me, 1, 'talvez');
    assert.equal(bad.status, 400);
    assert.ok(Array.isArray(bad.body.acao));
    const badTab = await call<Refusal>(service.app, 'GET', '/api/amizades/?tipo=inimigos', {
      token: me.token,
    });
    // An unknown tab is refused and does not fall back to the friends list, which a request
    // without `tipo` gets.
    assert.equal(badTab.status, 400);
    assert.ok(Array.isArray(badTab.body.tipo));
  });

  test('suggestions leave out oneself, friends and anyone with a request in any state', async () => {
    const fresh = await startService();
    const me = await account(fresh.app, { nome_bairro: 'Centro' });
    const friend = await account(fresh.app, { nome_bairro: 'Centro' });
    const asked = await account(fresh.app, { nome_bairro: 'Centro' });
    const asking = await account(fresh.app, { nome_bairro: 'Centro' });
    const refused = await account(fresh.app, { nome_bairro: 'Centro' });
    // The stranger from afar is created before the neighbour, so the order expected below cannot
    // come from the order of creation.
    const farStranger = await account(fresh.app, { nome_bairro: 'Longe' });
    const neighbour = await account(fresh.app, { nome_bairro: 'Centro' });
    // `ask` is tied to the shared service, so this test needs its own way to send requests.
    const post = (from: Account, to: Account) =>
      call<FriendRequestReply>(fresh.app, 'POST', '/api/amizades/', {
        token: from.token,
        body: { usuario_id: to.id },
      });
    // The steps from here on put one resident in each state: a friend, a request sent, a request
    // received and a request refused.
    const made = await post(friend, me);
    await call(fresh.app, 'POST', `/api/amizades/${made.body.id}/acao/`, {
      token: me.token,
      body: { acao: 'aceitar' },
    });
    await post(me, asked);
    await post(asking, me);
    const no = await post(refused, me);
    await call(fresh.app, 'POST', `/api/amizades/${no.body.id}/acao/`, {
      token: me.token,
      body: { acao: 'recusar' },
    });
    const reply = await call<FriendshipEntry[]>(fresh.app, 'GET', '/api/amizades/?tipo=sugestoes', {
      token: me.token,
    });
    // Of the seven accounts, the reader and the four with a request drop out, which leaves two.
    // Even the refused request keeps its sender off the list.
    assert.deepEqual(
      reply.body.map((row) => row.usuario_id),
      [neighbour.id, farStranger.id],
      'neighbours first, then the rest',
    );
    const byDefault = await call<FriendshipEntry[]>(fresh.app, 'GET', '/api/amizades/', {
      token: me.token,
    });
    assert.deepEqual(
      byDefault.body.map((row) => row.id),
      [friend.id],
    );
    // The `after` hook closes only the shared service, so this one is closed here.
    await fresh.close();
  });

  test('search ignores case and accents, leaves out oneself and treats wildcards as text', async () => {
    const me = await account(service.app, { nome_completo: 'José Procura' });
    const target = await account(service.app, { nome_completo: 'Íris Conceição' });
    // Lower case without accents finds the accented name, and the match runs across the space into
    // the start of the second word.
    assert.deepEqual(
      (await search(me, 'iris concei')).map((row) => row.id),
      [target.id],
    );
    assert.deepEqual(
      (await search(me, 'CONCEIÇÃO')).map((row) => row.id),
      [target.id],
    );
    // The reader's own full name would match, so the empty list shows that the reader is left out.
    assert.deepEqual(await search(me, 'José Procura'), []);
    // A single letter finds nobody, although the name Íris contains it once case and accents are
    // ignored.
    assert.deepEqual(await search(me, 'i'), []);
    assert.deepEqual(await search(me, '  '), []);
    // As an SQL LIKE pattern this would match every name, so an empty list shows that the signs
    // are taken literally.
    assert.deepEqual(await search(me, '%%'), []);
    const [row] = await search(me, 'Íris');
    // Sorting makes the check independent of field order. The list is exact, so a private field
    // such as an e-mail address in a search result would fail it.
    assert.deepEqual(Object.keys(row ?? {}).sort(), [
      'bairro_nome',
      'eh_amigo',
      'foto_perfil',
      'id',
      'nome',
      'pendente',
    ]);
  });
});
