/**
 * Feed paging at scale: fills a temporary database with 100,000 posts over 100 neighbourhoods
 * (FEED_BENCH_POSTS overrides), then times GET /api/feed/ pages through the whole service
 * (routing, token check, query, records, JSON) for the cases a resident meets: the newest page,
 * a page deep in the history, the end of the feed, and a viewer whose position matches little.
 *
 *   tsx server/bench/feed-pages.ts
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../app.ts';
import { openDatabase } from '../db/index.ts';
import { SqliteStore } from '../db/sqlite-store.ts';
import { loadSettings } from '../settings.ts';
import { printTimes } from './support.ts';

const POSTS = Number(process.env.FEED_BENCH_POSTS ?? 100_000);
const BAIRROS = 100;
const RESIDENTS = 2_000;
const RUNS = 40;

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-feed-bench-'));
const settings = loadSettings({
  DATA_DIR: dataDir,
  SEED_DEMO: '0',
  LOG_LEVEL: 'silent',
  RATE_LIMITS: 'off',
});
const db = openDatabase(dataDir);

function fill(): void {
  const started = performance.now();
  const insertBairro = db.prepare(
    `INSERT INTO bairros (nome_bairro, chave, latitude, longitude, data_criacao)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const insertUser = db.prepare(
    `INSERT INTO usuarios (nome_completo, email, bairro_id, data_criacao) VALUES (?, ?, ?, ?)`,
  );
  const insertPost = db.prepare(
    `INSERT INTO posts (usuario_id, bairro_id, tipo_post, tipo_conteudo, titulo, conteudo_texto,
                        is_anonymous, latitude, longitude, data_criacao)
     VALUES (?, ?, 'AVISO', 'AVISO', NULL, ?, 0, ?, ?, ?)`,
  );
  const t0 = Date.parse('2030-01-01T00:00:00Z');
  db.transaction(() => {
    // A grid of neighbourhoods about 3 km apart, so a 5 km radius reaches a few of them.
    for (let b = 0; b < BAIRROS; b += 1) {
      const lat = -23.5 + Math.floor(b / 10) * 0.03;
      const lon = -46.6 + (b % 10) * 0.03;
      insertBairro.run(`Bairro ${b}`, `bairro ${b}`, lat, lon, new Date(t0).toISOString());
    }
    for (let u = 0; u < RESIDENTS; u += 1) {
      insertUser.run(
        `Morador ${u}`,
        `m${u}@bench.local`,
        (u % BAIRROS) + 1,
        new Date(t0).toISOString(),
      );
    }
    for (let i = 0; i < POSTS; i += 1) {
      const user = (i * 7919) % RESIDENTS;
      const bairro = (user % BAIRROS) + 1;
      // Every third post carries its own position; posts come in bursts of four that share
      // one instant, so ties are common.
      const own = i % 3 === 0;
      const lat = own ? -23.5 + Math.floor((bairro - 1) / 10) * 0.03 + 0.001 : null;
      const lon = own ? -46.6 + ((bairro - 1) % 10) * 0.03 + 0.001 : null;
      const at = new Date(t0 + Math.floor(i / 4) * 60_000).toISOString();
      insertPost.run(user + 1, bairro, `Aviso número ${i} do bairro ${bairro}`, lat, lon, at);
    }
  })();
  console.log(
    `filled ${POSTS} posts, ${RESIDENTS} residents, ${BAIRROS} neighbourhoods in ` +
      `${Math.round(performance.now() - started)} ms`,
  );
}

async function main(): Promise<void> {
  fill();
  const { app, ctx } = buildApp({ settings, store: new SqliteStore(db) });
  await app.ready();
  const token = async (id: number): Promise<string> => (await ctx.tokens.issue(id, 0)).access;
  // Resident 1 lives in neighbourhood 1; resident 2000 has no neighbourhood.
  db.prepare('UPDATE usuarios SET bairro_id = NULL WHERE id = ?').run(RESIDENTS);
  const resident = await token(1);
  const homeless = await token(RESIDENTS);
  const near = 'lat=-23.5&lon=-46.6';
  const nowhere = 'lat=10&lon=10';

  const page = async (who: string, query: string): Promise<{ ms: number; posts: unknown[] }> => {
    const started = performance.now();
    const reply = await app.inject({
      method: 'GET',
      url: `/api/feed/?${query}`,
      headers: { authorization: `Bearer ${who}` },
    });
    const ms = performance.now() - started;
    if (reply.statusCode !== 200) throw new Error(`feed answered ${reply.statusCode}`);
    return { ms, posts: reply.json<unknown[]>() };
  };

  // A cursor halfway down the resident's history, found by paging through the real answers.
  const ids = db
    .prepare('SELECT id FROM posts WHERE bairro_id = 1 ORDER BY data_criacao DESC, id DESC')
    .pluck()
    .all() as number[];
  const middle = ids[Math.floor(ids.length / 2)];
  const last = ids[ids.length - 1];
  const oldest = db.prepare('SELECT id FROM posts ORDER BY data_criacao, id LIMIT 1').pluck().get();

  const cases: [string, string, string][] = [
    ['newest page, neighbourhood + position', resident, near],
    ['newest page, neighbourhood only', resident, ''],
    ['deep page (middle of the history), + position', resident, `${near}&antes=${middle}`],
    ['end of the feed (nothing after), + position', resident, `${near}&antes=${last}`],
    ['position that matches nothing nearby', homeless, `${nowhere}`],
    ['whole community (no neighbourhood, no position)', homeless, ''],
    ['whole community, last page', homeless, `antes=${String(oldest)}`],
  ];
  console.log(`\none page of ${POSTS} posts (${RUNS} runs each), ms`);
  console.log('case'.padEnd(52), 'posts', '  p50', '  p95', '  max');
  for (const [label, who, query] of cases) {
    const times: number[] = [];
    let count = 0;
    for (let run = 0; run < RUNS; run += 1) {
      const { ms, posts } = await page(who, query);
      times.push(ms);
      count = posts.length;
    }
    printTimes(label, 52, count, times);
  }
  await app.close();
}

main()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => {
    db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
