/**
 * Account deletion of a resident with a year of activity, in one request: fills a temporary
 * database around one resident (a post a day, comments, reactions, messages both ways, friends,
 * notifications, hides and reports on their posts), then times POST /api/conta/excluir/ through
 * the whole service and checks that nothing naming them is left. DELETION_BENCH_RUNS repeats it.
 *
 *   tsx server/bench/account-deletion.ts
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../app.ts';
import { hashPassword } from '../auth/passwords.ts';
import { openDatabase } from '../db/index.ts';
import { SqliteStore } from '../db/sqlite-store.ts';
import { loadSettings } from '../settings.ts';

/**
 * Each run builds a fresh database, so runs do not influence one another through their rows.
 */
const RUNS = Number(process.env.DELETION_BENCH_RUNS ?? 3);
/**
 * The resident is user 1, so the neighbours take ids 2 to 301.
 */
const NEIGHBOURS = 300;
/**
 * Also the number of neighbours' posts, which places them at ids 366 to 730, right after the
 * resident's 365.
 */
const DAYS = 365;
const PASSWORD = 'senha-do-banco-1';

/** What one year of an active resident leaves in the database. */
const YEAR = {
  posts: DAYS,
  commentsOnOwnPosts: DAYS * 6,
  ownComments: DAYS * 4,
  reactionsOnOwnPosts: DAYS * 10,
  ownReactions: DAYS * 8,
  messages: DAYS * 12,
  friends: 120,
  notifications: DAYS * 15,
};

async function runOnce(run: number): Promise<{ ms: number; rows: number; left: number }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-deletion-bench-'));
  const settings = loadSettings({
    DATA_DIR: dataDir,
    SEED_DEMO: '0',
    LOG_LEVEL: 'silent',
    RATE_LIMITS: 'off',
  });
  const db = openDatabase(dataDir);
  try {
    // Awaited before the transaction, whose function is synchronous and cannot wait for a hash.
    const hash = await hashPassword(PASSWORD);
    const t0 = Date.parse('2031-01-01T00:00:00Z');
    // Minutes after a fixed start, so every run writes the same dates: at(1440) is
    // 2031-01-02T00:00:00.000Z.
    const at = (minutes: number) => new Date(t0 + minutes * 60_000).toISOString();
    // One transaction means one commit for the many thousands of inserts instead of one each,
    // which keeps the set-up short. The call at its end runs it at once.
    db.transaction(() => {
      db.prepare(
        `INSERT INTO bairros (nome_bairro, chave, latitude, longitude, data_criacao)
         VALUES ('Centro', 'centro', -23.5, -46.6, ?)`,
      ).run(at(0));
      const user = db.prepare(
        `INSERT INTO usuarios (nome_completo, email, senha_hash, bairro_id, data_criacao)
         VALUES (?, ?, ?, 1, ?)`,
      );
      // Must be the first user inserted: the rows below, the token and countNaming all take the
      // resident to be id 1.
      user.run('Moradora Ativa', 'ativa@bench.local', hash, at(0));
      for (let n = 0; n < NEIGHBOURS; n += 1) {
        // Neighbours get no password hash, as none of them signs in here.
        user.run(`Vizinho ${n}`, `v${n}@bench.local`, null, at(0));
      }
      // Cycles through the neighbours' ids: 0 gives 2, 299 gives 301 and 300 gives 2 again.
      const neighbour = (i: number) => 2 + (i % NEIGHBOURS);
      const post = db.prepare(
        `INSERT INTO posts (usuario_id, bairro_id, tipo_post, tipo_conteudo, conteudo_texto,
                            is_anonymous, data_criacao)
         VALUES (?, 1, 'AVISO', 'AVISO', ?, ?, ?)`,
      );
      // These go in before the neighbours' posts so that they get ids 1 to 365, which ownPost and
      // the count of hides rely on. Every fifth is anonymous, 73 in all.
      for (let d = 0; d < YEAR.posts; d += 1)
        post.run(1, `Aviso do dia ${d}`, d % 5 === 0 ? 1 : 0, at(d * 1440));
      // The neighbours' posts the resident reacts to and comments on.
      for (let d = 0; d < DAYS; d += 1)
        post.run(neighbour(d), `Post do vizinho ${d}`, 0, at(d * 1440 + 60));
      const ownPost = (i: number) => 1 + (i % YEAR.posts);
      // Starts just past the resident's own posts: 0 gives 366, 364 gives 730 and 365 wraps back
      // to 366.
      const theirPost = (i: number) => YEAR.posts + 1 + (i % DAYS);
      const comment = db.prepare(
        'INSERT INTO comentarios (post_id, usuario_id, conteudo, data_criacao) VALUES (?, ?, ?, ?)',
      );
      // 2190 comments over 365 posts, so six on each.
      for (let i = 0; i < YEAR.commentsOnOwnPosts; i += 1) {
        comment.run(ownPost(i), neighbour(i), `Comentario ${i}`, at(i));
      }
      for (let i = 0; i < YEAR.ownComments; i += 1) comment.run(theirPost(i), 1, `Meu ${i}`, at(i));
      const reaction = db.prepare(
        `INSERT OR IGNORE INTO reacoes (post_id, usuario_id, tipo_reacao, data_criacao)
         VALUES (?, ?, 'CURTIR', ?)`,
      );
      // The step of 7 spreads the reactions over the neighbours: i = 0 is user 2, i = 1 is user 9.
      // No pair of post and neighbour repeats within the 3650 rows.
      for (let i = 0; i < YEAR.reactionsOnOwnPosts; i += 1) {
        reaction.run(ownPost(i), 2 + ((i * 7) % NEIGHBOURS), at(i));
      }
      // Comes back to each neighbour's post eight times with the same user; OR IGNORE skips a
      // repeat that breaks a uniqueness rule, where a plain insert would abort the whole
      // transaction.
      for (let i = 0; i < YEAR.ownReactions; i += 1) reaction.run(theirPost(i), 1, at(i));
      const message = db.prepare(
        `INSERT INTO mensagens (remetente_id, destinatario_id, conteudo, lida, data_criacao)
         VALUES (?, ?, ?, 1, ?)`,
      );
      for (let i = 0; i < YEAR.messages; i += 1) {
        // Keeps the messages to 40 correspondents, ids 2 to 41.
        const other = neighbour(i % 40);
        if (i % 2 === 0) message.run(1, other, `Oi ${i}`, at(i));
        else message.run(other, 1, `Ola ${i}`, at(i));
      }
      const friend = db.prepare(
        `INSERT INTO amizades (solicitante_id, destinatario_id, status, data_criacao)
         VALUES (?, ?, 'ACEITA', ?)`,
      );
      for (let i = 0; i < YEAR.friends; i += 1) friend.run(1, neighbour(i), at(i));
      const notification = db.prepare(
        `INSERT INTO notificacoes (usuario_id, tipo, titulo, referencia_id, ator_id, lida,
                                   data_criacao)
         VALUES (?, 'COMENTARIO', 'Novo comentario', ?, ?, 0, ?)`,
      );
      for (let i = 0; i < YEAR.notifications; i += 1) {
        // One in three goes to a neighbour with the resident as actor, the rest to the resident,
        // so the deletion meets user 1 in both columns: 1825 and 3650 rows.
        if (i % 3 === 0) notification.run(neighbour(i), theirPost(i), 1, at(i));
        else notification.run(1, ownPost(i), neighbour(i), at(i));
      }
      const hide = db.prepare(
        'INSERT OR IGNORE INTO ocultos (usuario_id, post_id, data_criacao) VALUES (?, ?, ?)',
      );
      // Users 2 to 201 each hide one of the resident's posts 1 to 200.
      for (let i = 0; i < 200; i += 1) hide.run(neighbour(i), ownPost(i), at(i));
    })();
    const rows = countNaming(db);

    // The app works on the same open database, so countNaming sees what the request changed.
    const { app, ctx } = buildApp({ settings, store: new SqliteStore(db) });
    await app.ready();
    try {
      // Issued directly, so no sign-in runs before the timed request.
      const token = (await ctx.tokens.issue(1, 0)).access;
      const started = performance.now();
      // inject hands the request to the app without a network socket, so the time leaves out any
      // connection cost.
      const reply = await app.inject({
        method: 'POST',
        url: '/api/conta/excluir/',
        headers: { authorization: `Bearer ${token}` },
        payload: { senha: PASSWORD },
      });
      const ms = performance.now() - started;
      // A refused deletion would be quick and spoil the median, so it ends the bench instead.
      if (reply.statusCode !== 200) {
        throw new Error(`run ${run}: deletion answered ${reply.statusCode} ${reply.body}`);
      }
      // The remaining rows are counted here, before the finally blocks close the app, then the
      // database, and remove the folder.
      return { ms, rows, left: countNaming(db) };
    } finally {
      await app.close();
    }
  } finally {
    db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Rows that name resident 1 or hang on their posts, across the tables a year fills. */
function countNaming(db: ReturnType<typeof openDatabase>): number {
  // pluck makes get return the first column's value, here the count, rather than a row object.
  const count = (sql: string): number => Number(db.prepare(sql).pluck().get());
  // The OR conditions count a row once even when both sides match. Hides are found by post id, 1
  // to 365, so they can still be counted after the posts themselves are gone.
  return (
    count('SELECT count(*) FROM usuarios WHERE id = 1') +
    count('SELECT count(*) FROM posts WHERE usuario_id = 1') +
    count(
      'SELECT count(*) FROM comentarios WHERE usuario_id = 1 OR post_id IN (SELECT id FROM posts WHERE usuario_id = 1)',
    ) +
    count(
      'SELECT count(*) FROM reacoes WHERE usuario_id = 1 OR post_id IN (SELECT id FROM posts WHERE usuario_id = 1)',
    ) +
    count('SELECT count(*) FROM mensagens WHERE remetente_id = 1 OR destinatario_id = 1') +
    count('SELECT count(*) FROM amizades WHERE solicitante_id = 1 OR destinatario_id = 1') +
    count('SELECT count(*) FROM notificacoes WHERE usuario_id = 1 OR ator_id = 1') +
    count('SELECT count(*) FROM ocultos WHERE post_id <= 365')
  );
}

async function main(): Promise<void> {
  console.log(
    `one resident's year: ${YEAR.posts} posts, ${YEAR.commentsOnOwnPosts + YEAR.ownComments} ` +
      `comments, ~${YEAR.reactionsOnOwnPosts + YEAR.ownReactions} reactions, ${YEAR.messages} ` +
      `messages, ${YEAR.friends} friends, ${YEAR.notifications} notifications`,
  );
  const times: number[] = [];
  for (let run = 1; run <= RUNS; run += 1) {
    const { ms, rows, left } = await runOnce(run);
    times.push(ms);
    console.log(
      `run ${run}: POST /api/conta/excluir/ ${ms.toFixed(0)} ms, ${rows} rows before, ${left} left`,
    );
    // Leftover rows make the bench fail but do not stop the remaining runs.
    if (left !== 0) process.exitCode = 1;
  }
  // The comparator is needed because the default sort compares numbers as text, which puts 1000
  // before 200. Three runs then give index 1, the middle; an even number gives the upper of the
  // two middle times.
  times.sort((a, b) => a - b);
  console.log(`median ${times[Math.floor(times.length / 2)]?.toFixed(0)} ms over ${RUNS} runs`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
