/**
 * Rankings at scale: fills a temporary database with 100,000 posts over 100 neighbourhoods
 * (RANKING_BENCH_POSTS overrides), spread over the last 60 days with reactions and comments,
 * then times GET /api/ranking/ for both lists through the whole service (routing, token check,
 * query, records, JSON), for a resident of a neighbourhood and for one without (the whole
 * community), beside one newest feed page of the same resident.
 *
 *   tsx server/bench/ranking.ts
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../app.ts';
import { openDatabase } from '../db/index.ts';
import { SqliteStore } from '../db/sqlite-store.ts';
import { recountAll } from '../domain/ranking-counts.ts';
import { RANKING_LIMIT, RANKING_WINDOW_DAYS } from '../domain/ranking.ts';
import { personVisible, postVisible } from '../domain/visibility.ts';
import { loadSettings } from '../settings.ts';
import { printTimes } from './support.ts';

const POSTS = Number(process.env.RANKING_BENCH_POSTS ?? 100_000);
const BAIRROS = 100;
/**
 * A multiple of BAIRROS, which fill() relies on: 2,000 over 100 gives 20 residents per
 * neighbourhood, and stepping through residents by BAIRROS stays in the same neighbourhood even
 * when it wraps past the end.
 */
const RESIDENTS = 2_000;
const RUNS = 40;
const DAY = 86_400_000;

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-ranking-bench-'));
/**
 * The limits are off because every request here comes from one process in quick succession: 5
 * cases of 41 requests each, plus 4 for the comparison.
 */
const settings = loadSettings({
  DATA_DIR: dataDir,
  SEED_DEMO: '0',
  LOG_LEVEL: 'silent',
  RATE_LIMITS: 'off',
});
/**
 * Shared by fill(), countedRankings() and the service's store, so the rows written directly are
 * the ones the routes read.
 */
const db = openDatabase(dataDir);

/** Inserts the rows directly, as a long-running neighbourhood would have them. */
function fill(now: number): void {
  const started = performance.now();
  const insertBairro = db.prepare(
    `INSERT INTO bairros (nome_bairro, chave, latitude, longitude, data_criacao)
     VALUES (?, ?, NULL, NULL, ?)`,
  );
  const insertUser = db.prepare(
    `INSERT INTO usuarios (nome_completo, email, bairro_id, data_criacao) VALUES (?, ?, ?, ?)`,
  );
  const insertPost = db.prepare(
    `INSERT INTO posts (usuario_id, bairro_id, tipo_post, tipo_conteudo, titulo, conteudo_texto,
                        is_anonymous, data_criacao)
     VALUES (?, ?, 'AVISO', 'AVISO', NULL, ?, ?, ?)`,
  );
  const insertReaction = db.prepare(
    `INSERT INTO reacoes (post_id, usuario_id, tipo_reacao, data_criacao) VALUES (?, ?, 'like', ?)`,
  );
  const insertComment = db.prepare(
    `INSERT INTO comentarios (post_id, usuario_id, conteudo, data_criacao) VALUES (?, ?, ?, ?)`,
  );
  // Neighbourhoods and residents carry the date of the oldest post, so no post predates its
  // author.
  const start = new Date(now - 60 * DAY).toISOString();
  let reactions = 0;
  let comments = 0;
  // One transaction for all the rows: they are committed together instead of one by one, and an
  // error part way leaves none behind.
  db.transaction(() => {
    for (let b = 0; b < BAIRROS; b += 1) insertBairro.run(`Bairro ${b}`, `bairro ${b}`, start);
    // The later inserts assume empty tables whose ids count from 1: resident u gets id u + 1 and
    // neighbourhood (u % 100) + 1, so u = 250 is id 251 in neighbourhood 51.
    for (let u = 0; u < RESIDENTS; u += 1) {
      insertUser.run(`Morador ${u}`, `m${u}@bench.local`, (u % BAIRROS) + 1, start);
    }
    for (let i = 0; i < POSTS; i += 1) {
      // 7919 shares no factor with 2,000, so each run of 2,000 consecutive posts gives every
      // resident exactly one, in scattered order. With the default 100,000 posts that makes 50
      // each.
      const user = (i * 7919) % RESIDENTS;
      const bairro = (user % BAIRROS) + 1;
      // Posts are evenly spaced, oldest first: with 100,000 of them one falls every 51.84 s, and
      // the last lies one such step before now.
      const at = new Date(now - 60 * DAY + Math.floor((i * 60 * DAY) / POSTS)).toISOString();
      const id = Number(
        insertPost.run(user + 1, bairro, `Aviso número ${i}`, i % 10 === 0 ? 1 : 0, at)
          .lastInsertRowid,
      );
      // Residents of the same neighbourhood react and comment, some posts far more than others.
      const count = (i * 31) % 9;
      // Between 0 and 8 reactions. The offsets 100 to 800 are below RESIDENTS, so the reacting
      // residents are all different and never the author. For user 1950 and k = 0, 2050 wraps to
      // 50, id 51, which is in neighbourhood 51 like the author.
      for (let k = 0; k < count; k += 1) {
        insertReaction.run(id, ((user + (k + 1) * BAIRROS) % RESIDENTS) + 1, at);
        reactions += 1;
      }
      // Between 0 and 3 comments, from residents 200 to 400 places further on, so again never the
      // author.
      for (let k = 0; k < (i * 17) % 4; k += 1) {
        insertComment.run(id, ((user + (k + 2) * BAIRROS) % RESIDENTS) + 1, 'Boa!', at);
        comments += 1;
      }
    }
  })();
  console.log(
    `filled ${POSTS} posts, ${reactions} reactions, ${comments} comments, ${RESIDENTS} ` +
      `residents, ${BAIRROS} neighbourhoods in ${Math.round(performance.now() - started)} ms`,
  );
}

/** Both rankings' ids as counting every row at the request gives them. */
function countedRankings(now: Date, bairro: number | null, viewer: number): [number[], number[]] {
  // ISO strings in UTC sort as text in time order, so the query can compare them with data_criacao
  // directly. Only the posts query uses this window; residents' points count rows of any age.
  const since = new Date(now.getTime() - RANKING_WINDOW_DAYS * DAY).toISOString();
  const params = { since, bairro, viewer, limit: RANKING_LIMIT };
  // A reaction gives a post 1 point and a published comment 2, so 3 reactions and 2 comments make
  // 7. Ties go to the newer post, then the higher id, which leaves a single possible order to
  // compare with.
  const posts = db
    .prepare(
      `SELECT id FROM (
         SELECT p.id, p.data_criacao,
                (SELECT COUNT(*) FROM reacoes r WHERE r.post_id = p.id)
                + 2 * (SELECT COUNT(*) FROM comentarios c
                       WHERE c.post_id = p.id AND c.estado = 'PUBLICADO') AS pontos
         FROM posts p
         WHERE p.data_criacao >= @since AND (@bairro IS NULL OR p.bairro_id = @bairro)
           AND ${postVisible('p', '@viewer')})
       ORDER BY pontos DESC, data_criacao DESC, id DESC LIMIT @limit`,
    )
    .pluck()
    .all(params) as number[];
  const own = `FROM posts p WHERE p.usuario_id = u.id AND p.is_anonymous = 0
                 AND p.estado = 'PUBLICADO'`;
  // Ten points per named published post, 2 per reaction and 3 per published comment that others
  // left on those, and 1 per published comment written, except on one's own anonymous posts. Two
  // posts with 5 reactions and 3 comments from others, plus 4 comments written, give 20 + 10 + 9 +
  // 4 = 43.
  const residents = db
    .prepare(
      `SELECT id FROM (
         SELECT u.id, u.nome_completo, (SELECT COUNT(*) ${own}) AS total_posts,
           10 * (SELECT COUNT(*) ${own})
           + 2 * (SELECT COUNT(*) FROM posts p JOIN reacoes r ON r.post_id = p.id
                  WHERE p.usuario_id = u.id AND p.is_anonymous = 0 AND p.estado = 'PUBLICADO'
                    AND r.usuario_id <> u.id)
           + 3 * (SELECT COUNT(*) FROM posts p JOIN comentarios c ON c.post_id = p.id
                  WHERE p.usuario_id = u.id AND p.is_anonymous = 0 AND p.estado = 'PUBLICADO'
                    AND c.usuario_id <> u.id AND c.estado = 'PUBLICADO')
           + (SELECT COUNT(*) FROM comentarios c JOIN posts p ON p.id = c.post_id
              WHERE c.usuario_id = u.id AND c.estado = 'PUBLICADO' AND p.estado = 'PUBLICADO'
                AND NOT (p.usuario_id = u.id AND p.is_anonymous = 1)) AS pontuacao
         FROM usuarios u
         WHERE (@bairro IS NULL OR u.bairro_id = @bairro) AND ${personVisible('u.id', '@viewer')})
       ORDER BY pontuacao DESC, total_posts DESC, nome_completo COLLATE NOCASE, id
       LIMIT @limit`,
    )
    .pluck()
    .all(params) as number[];
  return [posts, residents];
}

async function main(): Promise<void> {
  const now = Date.now();
  fill(now);
  const { app, ctx } = buildApp({ settings, store: new SqliteStore(db) });
  await app.ready();
  // The rows went in around the service, so the counts it keeps are taken from them once.
  const counting = performance.now();
  await recountAll(ctx);
  console.log(`counted them for the rankings in ${Math.round(performance.now() - counting)} ms`);
  const token = async (id: number): Promise<string> => (await ctx.tokens.issue(id, 0)).access;
  // The last resident becomes the one without a neighbourhood, and must be updated before the
  // comparison, which passes null as their bairro.
  db.prepare('UPDATE usuarios SET bairro_id = NULL WHERE id = ?').run(RESIDENTS);
  const resident = await token(1);
  const homeless = await token(RESIDENTS);

  // The answers must be those of counting the rows at each request, as the service once did.
  for (const [who, bairro, id] of [
    [resident, 1, 1],
    [homeless, null, RESIDENTS],
  ] as const) {
    const get = async (url: string) =>
      (await app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${who}` } })).json<
        { id: number }[]
      >();
    const posts = (await get('/api/ranking/?tipo=posts')).map((row) => row.id);
    const residents = (await get('/api/ranking/?tipo=usuarios')).map((row) => row.id);
    const counted = countedRankings(ctx.now(), bairro, id);
    // Comparing the serialized lists checks order as well as membership. A mismatch throws, so no
    // times are printed for wrong answers.
    if (JSON.stringify([posts, residents]) !== JSON.stringify(counted)) {
      throw new Error(`rankings differ from a count of the rows: ${JSON.stringify(counted)}`);
    }
  }
  console.log('both rankings equal a count of the rows, with and without a neighbourhood');

  const time = async (who: string, url: string): Promise<{ ms: number; rows: number }> => {
    const started = performance.now();
    const reply = await app.inject({
      method: 'GET',
      url,
      headers: { authorization: `Bearer ${who}` },
    });
    // Taken before the status check and the parsing, so the time covers the injected request
    // alone, with no network socket involved.
    const ms = performance.now() - started;
    if (reply.statusCode !== 200) throw new Error(`${url} answered ${reply.statusCode}`);
    return { ms, rows: reply.json<unknown[]>().length };
  };

  const cases: [string, string, string][] = [
    ['top posts, neighbourhood', resident, '/api/ranking/?tipo=posts'],
    ['top posts, whole community', homeless, '/api/ranking/?tipo=posts'],
    ['top residents, neighbourhood', resident, '/api/ranking/?tipo=usuarios'],
    ['top residents, whole community', homeless, '/api/ranking/?tipo=usuarios'],
    ['one feed page (newest), neighbourhood', resident, '/api/feed/'],
  ];
  console.log(`\nrankings over ${POSTS} posts (${RUNS} runs each), ms per request`);
  console.log('case'.padEnd(40), ' rows', '  p50', '  p95', '  max');
  for (const [label, who, url] of cases) {
    await time(who, url); // the first answer of a route also compiles its serializer
    const times: number[] = [];
    let rows = 0;
    // Runs follow one another, so the times are those of a single request at a time, not of a
    // service under load.
    for (let run = 0; run < RUNS; run += 1) {
      const result = await time(who, url);
      times.push(result.ms);
      rows = result.rows;
    }
    printTimes(label, 40, rows, times);
  }
  await app.close();
}

main()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => {
    // Runs after a failure too, since the handler above sets exitCode rather than exiting. The
    // database is closed before its folder is removed, as some platforms refuse to delete open
    // files.
    db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
