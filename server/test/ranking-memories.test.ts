/*
 * Drives the HTTP API of a started service through two suites whose results depend on dates. Both
 * replace `service.clock.now` to place posts in the past, then compare whole lists, so order,
 * totals and absences are checked together. The ranking suite builds its data once in `before`,
 * and its tests read it without changing it. The memories suite publishes inside its tests, and
 * the second one leaves the clock in 2032, so a test added after it must set its own date.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Refusal } from '../schemas/common.ts';
import type { Memory } from '../schemas/memories.ts';
import type { Post } from '../schemas/posts.ts';
import type { Profile } from '../schemas/profile.ts';
import type { RankedPost, RankedUser } from '../schemas/ranking.ts';
import { account, call, publish, startService, type Account, type Service } from './helpers.ts';

describe('ranking', () => {
  let service: Service;
  let ana: Account;
  let beto: Account;
  let caio: Account;
  const posts: Record<string, Post> = {};

  // The reply's status is not checked here or in `comment`: a refused call would show later as a
  // wrong total in the lists.
  const react = (who: Account, post: Post, tipo = 'like') =>
    call(service.app, 'POST', `/api/posts/${post.id}/reacoes/`, {
      token: who.token,
      body: { tipo_reacao: tipo },
    });
  const comment = (who: Account, post: Post) =>
    call(service.app, 'POST', `/api/posts/${post.id}/comentarios/`, {
      token: who.token,
      body: { conteudo: 'Boa!' },
    });

  before(async () => {
    const start = new Date('2030-06-01T12:00:00Z');
    // Tokens live 60 days because the accounts are made 40 days before `start`; with a life
    // shorter than that gap they would have expired once the clock jumps.
    service = await startService({ ACCESS_TOKEN_TTL: String(60 * 86400) }, undefined, {
      now: new Date(start.getTime() - 40 * 86400000),
    });
    ana = await account(service.app, { nome_completo: 'Ana Ranking', nome_bairro: 'Alto' });
    beto = await account(service.app, { nome_completo: 'Beto Ranking', nome_bairro: 'Alto' });
    caio = await account(service.app, { nome_completo: 'Caio Outro', nome_bairro: 'Baixo' });
    posts.old = await publish(service.app, ana.token, { conteudo: 'Post antigo' });
    // `posts.old` is 40 days old from here on: it must stay out of the top posts while still
    // counting in the residents' scores.
    service.clock.now = start;
    posts.reacted = await publish(service.app, ana.token, { conteudo: 'Duas reações' });
    posts.commented = await publish(service.app, beto.token, { conteudo: 'Dois comentários' });
    posts.quiet = await publish(service.app, beto.token, { conteudo: 'Sem nada' });
    posts.elsewhere = await publish(service.app, caio.token, { conteudo: 'Outro bairro' });
    for (const who of [beto, caio]) await react(who, posts.reacted as Post);
    await react(ana, posts.reacted as Post); // the author's own reaction counts for the post only
    await comment(ana, posts.commented as Post);
    await comment(caio, posts.commented as Post);
    for (const who of [ana, beto, caio]) await react(who, posts.old as Post);
  });
  after(() => service.close());

  test('top posts: recent posts of the neighbourhood by reactions plus twice the comments', async () => {
    const reply = await call<RankedPost[]>(service.app, 'GET', '/api/ranking/?tipo=posts', {
      token: beto.token,
    });
    assert.equal(reply.status, 200);
    // The first row scores 0 + 2 × 2 = 4 and the second 3 + 0 = 3; were a comment worth one point,
    // they would change places (2 against 3). The old post has three reactions too, so it is its
    // age that keeps it out.
    assert.deepEqual(
      reply.body.map((row) => [row.conteudo_texto, row.total_reacoes, row.total_comentarios]),
      [
        ['Dois comentários', 0, 2],
        ['Duas reações', 3, 0],
        ['Sem nada', 0, 0],
      ],
    );
    assert.equal(reply.body[1]?.usuario_nome, 'Ana Ranking');
    const byDefault = await call<RankedPost[]>(service.app, 'GET', '/api/ranking/', {
      token: beto.token,
    });
    assert.deepEqual(byDefault.body, reply.body);
  });

  test('top residents by score, the same score the profile shows', async () => {
    // The two reactions Beto gave add nothing to his 26: a reaction earns points for the post's
    // author, not for the one who reacts.
    const reply = await call<RankedUser[]>(service.app, 'GET', '/api/ranking/?tipo=usuarios', {
      token: ana.token,
    });
    // Ana: 2 posts (20) + reactions from others, 2 on each post (8; her own does not count)
    // + 1 comment written (1) = 29. Beto: 2 posts (20) + 2 comments from others (6) = 26.
    // Caio lives in another neighbourhood.
    assert.deepEqual(
      reply.body.map((row) => [row.nome_completo, row.pontuacao, row.total_posts]),
      [
        ['Ana Ranking', 29, 2],
        ['Beto Ranking', 26, 2],
      ],
    );
    for (const [who, row] of [
      [ana, reply.body[0]],
      [beto, reply.body[1]],
    ] as const) {
      const profile = await call<Profile>(service.app, 'GET', '/api/perfil/', { token: who.token });
      assert.equal(profile.body.pontuacao_total, row?.pontuacao);
    }
  });

  test('an unknown list kind is refused', async () => {
    const reply = await call<Refusal>(service.app, 'GET', '/api/ranking/?tipo=bairros', {
      token: ana.token,
    });
    assert.equal(reply.status, 400);
    // The refusal is keyed by the query parameter it is about, with a list as its value.
    assert.ok(Array.isArray(reply.body.tipo));
  });
});

describe('memories', () => {
  let service: Service;
  let me: Account;
  let other: Account;

  const postAt = async (who: Account, iso: string, text: string): Promise<Post> => {
    // The clock is put back after publishing, so a post can be dated without moving the present
    // that `memories` asks about.
    const saved = service.clock.now;
    service.clock.now = new Date(iso);
    const post = await publish(service.app, who.token, { conteudo: text });
    service.clock.now = saved;
    return post;
  };
  const travel = async (iso: string): Promise<void> => {
    service.clock.now = new Date(iso);
    // Tokens live 365 days: one issued on 2031-02-28 at 15:00 would reach its end exactly at the
    // second trip, 2032-02-28 15:00, so a fresh one is issued on arrival. `memories` reads
    // `me.token` when called and picks it up.
    me.token = (await service.ctx.tokens.issue(me.id, 0)).access;
  };
  const memories = async (): Promise<Memory[]> => {
    const reply = await call<Memory[]>(service.app, 'GET', '/api/lembrancas/', { token: me.token });
    assert.equal(reply.status, 200);
    return reply.body;
  };

  before(async () => {
    service = await startService(
      { TIME_ZONE: 'America/Sao_Paulo', ACCESS_TOKEN_TTL: '31536000' },
      undefined,
      {
        now: new Date('2030-03-10T15:00:00Z'),
      },
    );
    me = await account(service.app);
    other = await account(service.app);
  });
  after(() => service.close());

  test('own posts of this calendar day in earlier years, with how many years ago', async () => {
    const oneYear = await postAt(me, '2029-03-10T15:00:00Z', 'Um ano atrás');
    // 01:00 UTC on the 11th is still the evening of the 10th in São Paulo.
    const lateEvening = await postAt(me, '2027-03-11T01:00:00Z', 'Três anos atrás, à noite');
    await postAt(me, '2029-03-11T15:00:00Z', 'Dia seguinte');
    // São Paulo is three hours behind UTC: 02:00 on the 10th is 23:00 on the 9th there. The next
    // post, at 11:00 UTC, falls on the current day, zero years ago, and is left out too.
    await postAt(me, '2028-03-10T02:00:00Z', 'Ainda dia 9 em São Paulo');
    await postAt(me, '2030-03-10T11:00:00Z', 'Hoje mesmo');
    await postAt(other, '2028-03-10T15:00:00Z', 'De outra pessoa');

    const list = await memories();
    assert.deepEqual(
      list.map((memory) => [memory.id, memory.anos_atras, memory.conteudo_texto]),
      [
        [oneYear.id, 1, 'Um ano atrás'],
        [lateEvening.id, 3, 'Três anos atrás, à noite'],
      ],
    );
    assert.equal(list[0]?.data_criacao, '2029-03-10T15:00:00.000Z');
    assert.equal(list[0]?.imagem_url, null);
  });

  test('a post of 29 February is remembered on 28 February of a common year', async () => {
    const leap = await postAt(me, '2028-02-29T15:00:00Z', 'Dia bissexto');
    // Noon of 28 February in São Paulo; 2031 has no 29th, and the years count as 2031 - 2028 = 3.
    await travel('2031-02-28T15:00:00Z');
    assert.deepEqual(
      (await memories()).map((memory) => [memory.id, memory.anos_atras]),
      [[leap.id, 3]],
    );
    await travel('2032-02-28T15:00:00Z');
    assert.deepEqual(await memories(), [], 'a leap year has its own 29 February');
  });
});
