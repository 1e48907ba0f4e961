import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createPost } from '../domain/posts.ts';
import { FEED_NEWEST_PAGE_SIZE, FEED_PAGE_SIZE } from '../schemas/paging.ts';
import type { Position } from '../lib/geo.ts';
import { userById } from '../domain/users.ts';
import type { Post } from '../schemas/posts.ts';
import { account, call, startService, type Account, type Service } from './helpers.ts';

describe('feed pages', () => {
  let service: Service;
  let ana: Account;
  let bruno: Account;
  let far: Account;

  const get = async (who: Account, query = ''): Promise<Post[]> => {
    const reply = await call<Post[]>(service.app, 'GET', `/api/feed/${query}`, {
      token: who.token,
    });
    assert.equal(reply.status, 200, query);
    assert.ok(Array.isArray(reply.body), query);
    return reply.body;
  };

  /** Writes a post at the service clock's instant, as its author's neighbourhood. */
  const write = async (
    who: Account,
    text: string,
    position: Position | null = null,
    kind: 'AVISO' | 'ALERTA' = 'AVISO',
  ): Promise<number> => {
    const ctx = service.ctx;
    return createPost(ctx, who.id, {
      tipoPost: kind,
      tipoConteudo: kind,
      titulo: null,
      texto: text,
      anonymous: false,
      imagem: null,
      position,
      bairroId: (await userById(ctx, who.id))?.bairro_id ?? null,
    });
  };

  const at = (iso: string): void => {
    service.clock.now = new Date(iso);
  };

  /** Every page from the newest on, following the cursor until a page adds nothing. */
  const walk = async (who: Account, query = ''): Promise<Post[][]> => {
    const pages: Post[][] = [];
    let cursor = '';
    for (let guard = 0; guard < 50; guard += 1) {
      const sep = query ? '&' : '';
      const page = await get(who, `?${query}${cursor ? `${sep}antes=${cursor}` : ''}`);
      pages.push(page);
      const last = page[page.length - 1];
      if (!last) return pages;
      cursor = String(last.id);
    }
    throw new Error('the pages never ended');
  };

  before(async () => {
    service = await startService({ RATE_LIMITS: 'off' }, undefined, {
      now: new Date('2030-05-20T15:00:00Z'),
    });
    ana = await account(service.app, { nome_completo: 'Ana', nome_bairro: 'Vila Paginada' });
    bruno = await account(service.app, { nome_completo: 'Bruno', nome_bairro: 'Vila Paginada' });
    far = await account(service.app, { nome_completo: 'Célia', nome_bairro: 'Serra Longe' });
  });
  after(() => service.close());

  test('pages chain newest first without gaps or repeats, also across shared instants', async () => {
    // The newest page, two pages of exactly the page size and one of a single post, with runs
    // of posts that share one instant cut across page borders; the far neighbourhood's posts in
    // between never show.
    const written: number[] = [];
    const total = FEED_NEWEST_PAGE_SIZE + 2 * FEED_PAGE_SIZE + 1;
    for (let i = 0; i < total; i += 1) {
      at(`2030-05-20T15:${String(Math.floor(i / 6)).padStart(2, '0')}:00.000Z`);
      written.push(await write(i % 2 === 0 ? ana : bruno, `Aviso ${i}`));
      if (i % 5 === 0) await write(far, `Longe ${i}`);
    }
    const pages = await walk(ana);
    assert.deepEqual(
      pages.map((page) => page.length),
      [FEED_NEWEST_PAGE_SIZE, FEED_PAGE_SIZE, FEED_PAGE_SIZE, 1, 0],
    );
    const seen = pages.flat().map((post) => post.id);
    // Newest instant first; within one instant the highest id first.
    assert.deepEqual(seen, [...written].reverse());
    assert.equal(new Set(seen).size, seen.length, 'no post twice');

    // The first page is what a client without a cursor reads, and an empty cursor is none.
    assert.deepEqual(
      (await get(ana, '?antes=')).map((post) => post.id),
      pages[0]?.map((post) => post.id),
    );
    // A page picks up right after its cursor wherever the cursor sits in a run of ties.
    const third = written[written.length - 3];
    assert.deepEqual(
      (await get(ana, `?antes=${String(third)}`)).map((post) => post.id)[0],
      written[written.length - 4],
    );
  });

  test('the newest page holds the alerts of the last half hour behind many newer posts', async () => {
    // A neighbourhood of its own: 150 older posts, four alerts 25 to 11 minutes old, then 22
    // ordinary posts in the last ten minutes.
    const poster = await account(service.app, { nome_bairro: 'Vila dos Alertas' });
    const reader = await account(service.app, { nome_bairro: 'Vila dos Alertas' });
    // Within a day of the accounts' sign-in, so their tokens still hold.
    const now = Date.parse('2030-05-21T09:00:00.000Z');
    const minutesAgo = (minutes: number, second = 0): void =>
      at(new Date(now - minutes * 60000 + second * 1000).toISOString());
    for (let i = 0; i < 150; i += 1) {
      minutesAgo(30 + i);
      await write(poster, `Antigo ${i}`);
    }
    const alerts: number[] = [];
    for (const age of [25, 20, 15, 11]) {
      minutesAgo(age);
      alerts.push(await write(poster, `Alerta de ${age} min`, null, 'ALERTA'));
    }
    for (let i = 0; i < 22; i += 1) {
      minutesAgo(10, i * 20);
      await write(poster, `Recente ${i}`);
    }
    at(new Date(now).toISOString());

    const newest = await get(reader);
    assert.equal(newest.length, FEED_NEWEST_PAGE_SIZE);
    const ids = newest.map((post) => post.id);
    for (const alert of alerts) assert.ok(ids.includes(alert), `alert ${alert} in the newest page`);
    assert.deepEqual(
      newest.slice(0, 22).map((post) => post.tipo_post),
      Array<string>(22).fill('AVISO'),
    );

    // The older pages follow the newest one by its last post, without a gap.
    const pages = await walk(reader);
    const all = pages.flat().map((post) => post.id);
    assert.equal(all.length, 150 + 4 + 22);
    assert.equal(new Set(all).size, all.length);
    assert.deepEqual(
      pages.slice(1, -2).map((page) => page.length),
      Array<number>(3).fill(FEED_PAGE_SIZE),
    );
  });

  test('a post written while the resident reads does not shift the older pages', async () => {
    const first = await get(ana);
    const cursor = first[first.length - 1];
    assert.ok(cursor);
    const expected = (await get(ana, `?antes=${String(cursor.id)}`)).map((post) => post.id);
    at('2030-05-20T16:00:00.000Z');
    await write(bruno, 'Novo no topo');
    const again = (await get(ana, `?antes=${String(cursor.id)}`)).map((post) => post.id);
    assert.deepEqual(again, expected);
  });

  test('a cursor that names no post, or is not an id, reads an empty page', async () => {
    const cursors = [
      'abc',
      '0',
      '-1',
      '1.5',
      '1e3',
      '+5',
      '%205',
      '0x10',
      '987654321',
      '9'.repeat(17),
      '1&antes=2',
    ];
    for (const cursor of cursors) {
      assert.deepEqual(await get(ana, `?antes=${cursor}`), [], cursor);
    }
    // A control character is refused by the text rules before the feed reads the cursor.
    const nul = await call(service.app, 'GET', '/api/feed/?antes=5%00', { token: ana.token });
    assert.equal(nul.status, 400);
    assert.ok('antes' in (nul.body as Record<string, unknown>));
    // The position filter still applies: a bad position is refused, whatever the cursor.
    const refused = await call(service.app, 'GET', '/api/feed/?antes=abc&lat=95&lon=0', {
      token: ana.token,
    });
    assert.equal(refused.status, 400);
  });

  test('the probe without a token is still refused', async () => {
    const reply = await call(service.app, 'GET', '/api/feed/?antes=1');
    assert.equal(reply.status, 401);
  });

  test('the radius holds at its edge, across the date line and near a pole', async () => {
    // The viewer's own neighbourhood has none of these posts; only the radius brings them in.
    const viewer = await account(service.app, { nome_bairro: 'Bairro do Leitor' });
    const poster = await account(service.app, { nome_bairro: 'Bairro do Autor' });
    const kmPerDegree = (6371 * Math.PI) / 180;
    const lat = -23.5;
    const lon = -46.6;
    const dLon = (km: number) => km / (kmPerDegree * Math.cos((lat * Math.PI) / 180));
    at('2030-05-21T10:00:00.000Z');
    const cases: [string, Position, Position, boolean][] = [
      [
        '4.99 km north',
        { latitude: lat, longitude: lon },
        { latitude: lat + 4.99 / kmPerDegree, longitude: lon },
        true,
      ],
      [
        '5.01 km north',
        { latitude: lat, longitude: lon },
        { latitude: lat + 5.01 / kmPerDegree, longitude: lon },
        false,
      ],
      [
        '4.99 km west',
        { latitude: lat, longitude: lon },
        { latitude: lat, longitude: lon - dLon(4.99) },
        true,
      ],
      [
        '5.01 km west',
        { latitude: lat, longitude: lon },
        { latitude: lat, longitude: lon - dLon(5.01) },
        false,
      ],
      [
        'across the date line',
        { latitude: 0, longitude: 179.99 },
        { latitude: 0, longitude: -179.99 },
        true,
      ],
      [
        'the other way',
        { latitude: 0, longitude: -179.99 },
        { latitude: 0, longitude: 179.99 },
        true,
      ],
      [
        'over the pole',
        { latitude: 89.99, longitude: 0 },
        { latitude: 89.99, longitude: 180 },
        true,
      ],
      ['half a world away', { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 180 }, false],
    ];
    for (const [label, from, to, expected] of cases) {
      const id = await write(poster, label, to);
      const page = await get(viewer, `?lat=${from.latitude}&lon=${from.longitude}`);
      assert.equal(
        page.some((post) => post.id === id),
        expected,
        label,
      );
    }
  });
});
