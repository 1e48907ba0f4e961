/*
 * Drives the HTTP API of a running service to check the feed, the composer, reactions and ads. The
 * tests of the first suite share one service, a clock they move by hand and three residents, two
 * of one neighbourhood and one of another. Posts pile up from test to test, so most checks look
 * for a given id or compare before and after instead of expecting a whole list. The ads suite runs
 * on a service of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createAd } from '../domain/ads.ts';
import { createUser } from '../domain/users.ts';
import type { Ad, AdMetric } from '../schemas/ads.ts';
import type { Refusal } from '../schemas/common.ts';
import type { Notifications } from '../schemas/notifications.ts';
import type { Post, ReactionReply } from '../schemas/posts.ts';
import {
  account,
  call,
  publish,
  startService,
  upload,
  type Account,
  type Service,
} from './helpers.ts';

describe('feed, new posts and reactions', () => {
  let service: Service;
  let ana: Account;
  let bruno: Account;
  let far: Account;

  // Puts a new Date on the clock instead of changing the old one, so a Date already handed out
  // keeps its instant. At 15:00, `tick()` makes it 15:01.
  const tick = (minutes = 1): void => {
    service.clock.now = new Date(service.clock.now.getTime() + minutes * 60000);
  };
  // Fails on a refusal before anyone treats its body as posts, so tests that expect a refusal use
  // `call` directly. The query must bring its own question mark.
  const feed = async (who: Account, query = ''): Promise<Post[]> => {
    const reply = await call<Post[]>(service.app, 'GET', `/api/feed/${query}`, {
      token: who.token,
    });
    assert.equal(reply.status, 200);
    assert.ok(Array.isArray(reply.body));
    return reply.body;
  };

  before(async () => {
    service = await startService({}, undefined, { now: new Date('2030-05-20T15:00:00Z') });
    ana = await account(service.app, { nome_completo: 'Ana Souza', nome_bairro: 'Vila Verde' });
    // The neighbourhood differs from Ana's only in case. The suite needs both spellings to count
    // as one place, as Bruno must see Ana's posts.
    bruno = await account(service.app, { nome_completo: 'Bruno Dias', nome_bairro: 'vila verde' });
    far = await account(service.app, { nome_completo: 'Célia Reis', nome_bairro: 'Morro Alto' });
  });
  after(() => service.close());

  test('a new post answers every field the app reads, with the right types', async () => {
    tick();
    // The upload has to come first: a post may only name an image that was really uploaded, as the
    // composer test below shows.
    const image = await upload(service.app, ana.token);
    const post = await publish(service.app, ana.token, {
      conteudo: '  Falta água na rua de cima  ',
      conteudo_texto: '  Falta água na rua de cima  ',
      descricao: '  Falta água na rua de cima  ',
      tipo_post: 'AJUDA',
      tipo_conteudo: 'AJUDA',
      imagem_url: image.body.url,
    });
    assert.equal(typeof post.id, 'number');
    // The text went in with two spaces on either side and must come back trimmed.
    assert.equal(post.conteudo_texto, 'Falta água na rua de cima');
    assert.equal(post.tipo_post, 'AJUDA');
    // No title was sent, so this is the default, and it is the same for a post of kind AJUDA.
    assert.equal(post.titulo, 'Novo Aviso');
    assert.equal(post.is_anonymous, false);
    assert.equal(post.autor_nome, 'Ana Souza');
    assert.equal(post.usuario?.nome_completo, 'Ana Souza');
    assert.equal(post.usuario_id, ana.id);
    assert.equal(post.bairro_detalhes?.nome_bairro, 'Vila Verde');
    assert.equal(post.bairro_nome, 'Vila Verde');
    assert.equal(post.imagem_url, image.body.url);
    assert.equal(post.video_url, null);
    assert.deepEqual(post.reacoes_resumo, { like: 0, apoio: 0, alerta: 0, grato: 0 });
    assert.equal(post.total_likes, 0);
    assert.equal(post.minha_reacao, null);
    assert.equal(post.total_comentarios, 0);
    // The clock has stood still since the tick above, so the instant can be compared exactly.
    assert.equal(post.data_criacao, service.clock.now.toISOString());

    assert.equal(post.meu, true);

    // The same record to a neighbour, but for whose it is.
    const [first] = await feed(bruno);
    // `first` is the newest post in Bruno's feed, which is Ana's because nothing was published
    // after it. The strict comparison also fails on a field that the feed adds or drops.
    assert.deepEqual(
      first,
      { ...post, meu: false },
      'the feed shows the same record to a neighbour',
    );
  });

  test('the feed is newest first and holds the neighbourhood, not other neighbourhoods', async () => {
    // A tick before each post gives them different instants, so the order checked below comes from
    // time and not from a tie-break.
    tick();
    const older = await publish(service.app, bruno.token, { conteudo: 'Primeiro' });
    tick();
    const newer = await publish(service.app, ana.token, { conteudo: 'Segundo' });
    tick();
    // This is the newest post of the three, so it would head Ana's feed if neighbourhoods were not
    // kept apart.
    const elsewhere = await publish(service.app, far.token, { conteudo: 'Lá no morro' });

    const ids = (await feed(ana)).map((post) => post.id);
    assert.ok(ids.includes(newer.id) && ids.includes(older.id));
    assert.ok(ids.indexOf(newer.id) < ids.indexOf(older.id));
    assert.ok(!ids.includes(elsewhere.id));
    assert.ok(
      (await feed(far)).some((post) => post.id === elsewhere.id),
      'own posts always show',
    );
    const dates = (await feed(ana)).map((post) => post.data_criacao);
    // ISO strings in UTC with the same format sort as text in time order, so sorting and reversing
    // them gives newest first. Posts that share an instant do not disturb the check, as only the
    // dates are compared.
    assert.deepEqual(dates, [...dates].sort().reverse());
  });

  test('with a position the feed adds posts near it, from any neighbourhood', async () => {
    tick();
    // Célia writes it, so Ana can get this post through its position only and not through her
    // neighbourhood.
    const near = await publish(service.app, far.token, {
      conteudo: 'Buraco na avenida',
      latitude: -23.55,
      longitude: -46.63,
    });
    const at = (lat: number, lon: number) => feed(ana, `?lat=${lat}&lon=${lon}`);
    // The reader stands 0.002 degrees off in both directions, which is roughly 300 metres from the
    // post.
    assert.ok(
      (await at(-23.552, -46.632)).some((post) => post.id === near.id),
      'within the radius',
    );
    assert.ok(!(await at(-22.9, -43.2)).some((post) => post.id === near.id), 'another city');
    // The radius applies only to a request that sends a position; the post's own position is not
    // enough.
    assert.ok(!(await feed(ana)).some((post) => post.id === near.id), 'no position given');
  });

  test('a resident without neighbourhood or position sees the whole community', async () => {
    const ctx = service.ctx;
    // The resident is created in the domain layer with no neighbourhood, so the token is issued
    // here by hand as well.
    const id = await createUser(ctx, {
      nomeCompleto: 'Sem Bairro',
      email: 'sem-bairro@teste.local',
    });
    const { access } = await ctx.tokens.issue(id, 0);
    const reply = await call<Post[]>(service.app, 'GET', '/api/feed/', { token: access });
    const authors = new Set(reply.body.map((post) => post.autor_nome));
    // Ana and Célia live in different neighbourhoods, so seeing both means no filter was applied.
    // Their posts come from the tests above, so this test fails when run alone.
    assert.ok(authors.has('Ana Souza') && authors.has('Célia Reis'));
  });

  test('bad positions are refused by field', async () => {
    // Each case pairs a query with the field that must carry the message. 91 and -181 lie one
    // degree past the valid range, and a latitude without a longitude is reported under the
    // missing half.
    const cases: [string, string][] = [
      ['?lat=abc&lon=1', 'lat'],
      ['?lat=91&lon=1', 'lat'],
      ['?lat=1&lon=-181', 'lon'],
      ['?lat=1', 'lon'],
    ];
    for (const [query, field] of cases) {
      const reply = await call<Refusal>(service.app, 'GET', `/api/feed/${query}`, {
        token: ana.token,
      });
      assert.equal(reply.status, 400, query);
      assert.ok(Array.isArray(reply.body[field]), `${query}: ${JSON.stringify(reply.body)}`);
    }
  });

  test('the composer body is checked field by field', async () => {
    // Each body has one fault, and the third item is the field that must be named. The switch does
    // not take text for a boolean, an image address must belong to an upload that exists, and half
    // a position is reported under the half that is missing.
    const cases: [string, Record<string, unknown>, string][] = [
      ['only spaces', { conteudo: ' \n ', conteudo_texto: ' ', descricao: '' }, 'conteudo'],
      ['unknown kind', { conteudo: 'x', tipo_post: 'PROPAGANDA' }, 'tipo_post'],
      ['text for the switch', { conteudo: 'x', is_anonymous: 'sim' }, 'is_anonymous'],
      [
        'image from elsewhere',
        { conteudo: 'x', imagem_url: 'https://evil.example/a.png' },
        'imagem_url',
      ],
      ['script address', { conteudo: 'x', imagem_url: 'javascript:alert(1)' }, 'imagem_url'],
      [
        'media name never uploaded',
        { conteudo: 'x', imagem_url: `http://localhost/media/${'a'.repeat(32)}.png` },
        'imagem_url',
      ],
      ['latitude alone', { conteudo: 'x', latitude: -23.5 }, 'longitude'],
      ['text too long', { conteudo: 'x'.repeat(5001) }, 'conteudo'],
    ];
    for (const [label, body, field] of cases) {
      const reply = await call<Refusal>(service.app, 'POST', '/api/feed/', {
        token: ana.token,
        body,
      });
      assert.equal(reply.status, 400, label);
      // A refusal by field holds a list of messages under the field's name. The body goes into the
      // failure text to show which field was named instead.
      assert.ok(Array.isArray(reply.body[field]), `${label}: ${JSON.stringify(reply.body)}`);
    }
  });

  test('a kind in lower case is stored in upper case', async () => {
    const post = await publish(service.app, ana.token, {
      tipo_post: 'alerta',
      tipo_conteudo: 'alerta',
    });
    assert.equal(post.tipo_post, 'ALERTA');
  });

  test('reactions toggle, replace, and are counted per resident', async () => {
    const post = await publish(service.app, ana.token, { conteudo: 'Reaja aqui' });
    const reactUrl = `/api/posts/${post.id}/reacoes/`;
    // The reply type joins the success and refusal shapes, so a test can read either without a
    // cast.
    const react = (who: Account, tipo: string) =>
      call<ReactionReply & Refusal>(service.app, 'POST', reactUrl, {
        token: who.token,
        body: { tipo_reacao: tipo },
      });

    const liked = await react(bruno, 'like');
    assert.equal(liked.status, 200);
    assert.deepEqual(liked.body.reacoes_resumo, { like: 1, apoio: 0, alerta: 0, grato: 0 });
    assert.equal(liked.body.total_likes, 1);
    assert.equal(liked.body.reagiu, true);

    // Célia lives in another neighbourhood, so reacting does not require that the post shows in
    // one's own feed.
    const also = await react(far, 'like');
    assert.equal(also.body.total_likes, 2);

    // A resident holds one reaction per post. Bruno's like turns into an apoio, so likes go from 2
    // to 1 and apoio from 0 to 1. `total_likes` follows the likes alone and is 1, not the sum of
    // 2.
    const replaced = await react(bruno, 'apoio');
    assert.deepEqual(replaced.body.reacoes_resumo, { like: 1, apoio: 1, alerta: 0, grato: 0 });
    assert.equal(replaced.body.reagiu, true);
    assert.equal(replaced.body.total_likes, 1);

    // The counts are the same for every reader, while `minha_reacao` depends on who asks. Ana has
    // not reacted, so hers is null although the post has two reactions.
    const mine = (await feed(bruno)).find((item) => item.id === post.id);
    const theirs = (await feed(ana)).find((item) => item.id === post.id);
    assert.equal(mine?.minha_reacao, 'apoio');
    assert.equal(theirs?.minha_reacao, null);
    assert.deepEqual(theirs?.reacoes_resumo, replaced.body.reacoes_resumo);

    // Sending the kind already held takes the reaction back. Only Célia's like remains, which
    // shows that the undo touches the caller's reaction alone.
    const undone = await react(bruno, 'apoio');
    assert.equal(undone.body.reagiu, false);
    assert.deepEqual(undone.body.reacoes_resumo, { like: 1, apoio: 0, alerta: 0, grato: 0 });
    assert.equal((await feed(bruno)).find((item) => item.id === post.id)?.minha_reacao, null);
  });

  test('reaction refusals: unknown kind, missing post, id that is not a number', async () => {
    const post = await publish(service.app, ana.token);
    // An id that is negative or not a number gets the same 404 as a valid id without a post, so
    // callers need to handle just one answer for a post that cannot be found.
    const cases: [string, unknown, number][] = [
      [`/api/posts/${post.id}/reacoes/`, { tipo_reacao: 'amei' }, 400],
      [`/api/posts/${post.id}/reacoes/`, {}, 400],
      ['/api/posts/999999/reacoes/', { tipo_reacao: 'like' }, 404],
      ['/api/posts/abc/reacoes/', { tipo_reacao: 'like' }, 404],
      ['/api/posts/-1/reacoes/', { tipo_reacao: 'like' }, 404],
    ];
    for (const [url, body, status] of cases) {
      const reply = await call<Refusal>(service.app, 'POST', url, { token: bruno.token, body });
      assert.equal(reply.status, status, `${url} ${JSON.stringify(body)}`);
      // The two refusals have different shapes: a 400 lists messages under the faulty field, and a
      // 404 carries one string in `detail`.
      if (status === 400) assert.ok(Array.isArray(reply.body.tipo_reacao));
      else assert.equal(typeof reply.body.detail, 'string');
    }
  });

  test('a reaction notifies the author once, and never for reacting to oneself', async () => {
    const post = await publish(service.app, ana.token, { conteudo: 'Notifique-me' });
    // This baseline is read after publishing and before any reaction, so the difference in unread
    // items below comes from the reactions alone. Inside this test the name hides the imported
    // `before` hook.
    const before = await call<Notifications>(service.app, 'GET', '/api/notificacoes/', {
      token: ana.token,
    });
    const url = `/api/posts/${post.id}/reacoes/`;
    await call(service.app, 'POST', url, { token: ana.token, body: { tipo_reacao: 'like' } });
    // Repeating a like toggles it, so these three calls set it, remove it and set it again.
    // Bruno's reaction is set twice, yet Ana must be told once.
    for (const tipo of ['like', 'like', 'like']) {
      await call(service.app, 'POST', url, { token: bruno.token, body: { tipo_reacao: tipo } });
    }
    const afterwards = await call<Notifications>(service.app, 'GET', '/api/notificacoes/', {
      token: ana.token,
    });
    // Filtering by post keeps out notifications about Ana's posts in earlier tests, which Bruno
    // reacted to as well.
    const fresh = afterwards.body.notificacoes.filter(
      (item) => item.tipo === 'REACAO' && item.referencia_id === post.id,
    );
    assert.equal(fresh.length, 1);
    assert.match(fresh[0]?.corpo ?? '', /Bruno Dias/);
    assert.equal(fresh[0]?.lida, false);
    // The unread count covers every type, so a notification for Ana's own like would show here
    // even if it had another type.
    assert.equal(afterwards.body.nao_lidas, before.body.nao_lidas + 1);
  });

  test('a body that names another resident still acts for the caller only', async () => {
    // These are several names under which a body could claim an owner, all holding Ana's id, while
    // the requests carry Bruno's token. The identity must come from the token.
    const other = { usuario_id: ana.id, autor_id: ana.id, remetente_id: ana.id, user: ana.id };
    const post = await publish(service.app, bruno.token, { conteudo: 'Quem sou eu?', ...other });
    assert.equal(post.usuario_id, bruno.id);
    // Each act names the reply field that tells who acted, and `expected` below holds its value
    // for Bruno.
    const acts: [string, unknown, string, number][] = [
      [`/api/posts/${post.id}/reacoes/`, { tipo_reacao: 'apoio', ...other }, 'minha_reacao', 200],
      [`/api/posts/${post.id}/comentarios/`, { conteudo: 'Eu mesmo', ...other }, 'usuario_id', 201],
      [`/api/chat/${far.id}/`, { conteudo: 'Oi', ...other }, 'remetente_id', 201],
    ];
    const expected: Record<string, unknown> = {
      minha_reacao: 'apoio',
      usuario_id: bruno.id,
      remetente_id: bruno.id,
    };
    for (const [url, body, field, status] of acts) {
      const reply = await call<Record<string, unknown>>(service.app, 'POST', url, {
        token: bruno.token,
        body,
      });
      assert.equal(reply.status, status, url);
      assert.equal(reply.body[field], expected[field], url);
    }
    const seenByAna = (await feed(ana)).find((item) => item.id === post.id);
    assert.equal(seenByAna?.minha_reacao, null, "Ana's own reaction was not set");
    // An empty list is a sound check because nothing else in this suite opens a chat with Ana.
    const anaChats = await call<unknown[]>(service.app, 'GET', '/api/chat/', { token: ana.token });
    assert.deepEqual(anaChats.body, [], 'Ana wrote to nobody');
  });
});

describe('ads', () => {
  let service: Service;
  let resident: Account;
  let adId: number;

  before(async () => {
    service = await startService();
    resident = await account(service.app);
    // The ad is created in the domain layer and has no neighbourhood. It has to stay the only one
    // on this service, since the listing below is compared as a whole.
    adId = await createAd(service.ctx, {
      anuncianteNome: 'Mercadinho',
      titulo: 'Frutas frescas',
      descricao: 'Todo dia',
      imagem: null,
      linkUrl: 'https://example.com/mercadinho',
      bairroId: null,
    });
  });
  after(() => service.close());

  test('ads are listed with the fields the card shows', async () => {
    const reply = await call<Ad[]>(service.app, 'GET', '/api/anuncios/?lat=-23.5&lon=-46.6', {
      token: resident.token,
    });
    assert.equal(reply.status, 200);
    // The comparison is strict, so an internal column that slipped into the reply would fail it
    // too.
    assert.deepEqual(reply.body, [
      {
        id: adId,
        anunciante_nome: 'Mercadinho',
        titulo: 'Frutas frescas',
        descricao: 'Todo dia',
        imagem_url: null,
        link_url: 'https://example.com/mercadinho',
      },
    ]);
  });

  test('impressions and clicks are counted apart', async () => {
    const url = `/api/anuncios/${adId}/metrica/`;
    const send = (evento: string) =>
      call<AdMetric & Refusal>(service.app, 'POST', url, {
        token: resident.token,
        body: { evento },
      });
    // The reply to the click carries both counters, so an impression count of 1 shows that the
    // click did not add to it. The listing test has already fetched the ad, so fetching does not
    // count as an impression either.
    await send('IMPRESSAO');
    const last = await send('CLIQUE');
    assert.equal(last.status, 200);
    assert.equal(last.body.impressoes, 1);
    assert.equal(last.body.cliques, 1);

    // An event outside the known kinds is a 400, while a valid event for an ad that does not exist
    // is a 404.
    assert.equal((await send('VISTO')).status, 400);
    const missing = await call<Refusal>(service.app, 'POST', '/api/anuncios/424242/metrica/', {
      token: resident.token,
      body: { evento: 'CLIQUE' },
    });
    assert.equal(missing.status, 404);
  });
});
