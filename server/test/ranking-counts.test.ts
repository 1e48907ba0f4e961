/*
 * Checks that the counts stored on posts and residents stay equal to a fresh count of the
 * underlying rows. One suite starts a service, makes one kind of write per test and compares
 * stored counts with recounted ones, then compares what each viewer is shown with a count made for
 * that viewer. Its tests share one database and the records earlier steps left behind, so they
 * must run in order; the two ranking tests at its end rely on the state those steps leave. The
 * other suite builds an older database, lets the migration fill the counts and checks them with
 * the same recount.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import pg from 'pg';
import { runModerators } from '../cli/moderators.ts';
import { openDatabase } from '../db/index.ts';
import { MIGRATIONS } from '../db/migrations.ts';
import { PgStore } from '../db/pg-store.ts';
import { SqliteStore } from '../db/sqlite-store.ts';
import type { Store } from '../db/store.ts';
import type { Comment } from '../schemas/comments.ts';
import { REACTION_KINDS, type Post } from '../schemas/posts.ts';
import type { RankedPost, RankedUser } from '../schemas/ranking.ts';
import { TEST_DATABASE_URL, testDatabase } from './databases.ts';
import {
  account,
  call,
  publish,
  startService,
  tempDir,
  type Account,
  type Service,
} from './helpers.ts';

/**
 * Everyone but Dora lives here, and the moderator is appointed for it, so Dora's post is the one
 * from outside.
 */
const BAIRRO = 'Vila Contagem';

/** Every post's and resident's ordering counts, counted from the rows, beside the kept ones. */
async function countsFromRows(service: {
  /**
   * Only the store is asked for, so the migration test can pass a bare store with no service
   * running.
   */
  store: Store;
}): Promise<{ kept: unknown[]; rows: unknown[] }> {
  // Stored and recounted values come from the same row of one query, so they describe the same
  // moment. A post's reactions count whoever made them, its author included, while its comments
  // count only when published. The post's own state plays no part: a held or removed post must
  // still keep correct counts.
  const posts = await service.store.all<Record<string, number>>(
    `SELECT p.id, p.contagem_reacoes AS kept_reactions,
            (SELECT COUNT(*) FROM reacoes r WHERE r.post_id = p.id) AS reactions,
            ${REACTION_KINDS.map(
              (kind) => `p.contagem_${kind} AS kept_${kind},
                         (SELECT COUNT(*) FROM reacoes r
                          WHERE r.post_id = p.id AND r.tipo_reacao = '${kind}') AS n_${kind}`,
            ).join(',')},
            p.contagem_comentarios AS kept_comments,
            (SELECT COUNT(*) FROM comentarios c
             WHERE c.post_id = p.id AND c.estado = 'PUBLICADO') AS comments
     FROM posts p ORDER BY p.id`,
  );
  // The score is 10 per published named post, 2 per reaction and 3 per published comment that
  // others left on those posts, and 1 per published comment the resident wrote on a published
  // post. A comment on one's own anonymous post earns nothing, though one on one's own named post
  // does. With one named post, likes from two others and a like of one's own, the score is 10 + 2
  // × 2 = 14.
  const residents = await service.store.all<Record<string, number>>(
    `SELECT u.id, u.contagem_posts AS kept_posts, u.pontuacao AS kept_score,
       (SELECT COUNT(*) FROM posts p
        WHERE p.usuario_id = u.id AND p.is_anonymous = 0 AND p.estado = 'PUBLICADO') AS posts,
       10 * (SELECT COUNT(*) FROM posts p
             WHERE p.usuario_id = u.id AND p.is_anonymous = 0 AND p.estado = 'PUBLICADO')
       + 2 * (SELECT COUNT(*) FROM posts p JOIN reacoes r ON r.post_id = p.id
              WHERE p.usuario_id = u.id AND p.is_anonymous = 0 AND p.estado = 'PUBLICADO'
                AND r.usuario_id <> u.id)
       + 3 * (SELECT COUNT(*) FROM posts p JOIN comentarios c ON c.post_id = p.id
              WHERE p.usuario_id = u.id AND p.is_anonymous = 0 AND p.estado = 'PUBLICADO'
                AND c.usuario_id <> u.id AND c.estado = 'PUBLICADO')
       + (SELECT COUNT(*) FROM comentarios c JOIN posts p ON p.id = c.post_id
          WHERE c.usuario_id = u.id AND c.estado = 'PUBLICADO' AND p.estado = 'PUBLICADO'
            AND NOT (p.usuario_id = u.id AND p.is_anonymous = 1)) AS score
     FROM usuarios u ORDER BY u.id`,
  );
  // Both lists use the same tuple layout and order, so a failed comparison points at the post or
  // resident and the position that differs. A count added to one side has to be added to the other
  // in the same place.
  return {
    kept: [
      ...posts.map((p) => [
        'post',
        p.id,
        p.kept_reactions,
        p.kept_comments,
        ...REACTION_KINDS.map((kind) => p[`kept_${kind}`]),
      ]),
      ...residents.map((u) => ['resident', u.id, u.kept_posts, u.kept_score]),
    ],
    rows: [
      ...posts.map((p) => [
        'post',
        p.id,
        p.reactions,
        p.comments,
        ...REACTION_KINDS.map((kind) => p[`n_${kind}`]),
      ]),
      ...residents.map((u) => ['resident', u.id, u.posts, u.score]),
    ],
  };
}

/** What a post's record shows of its reactions and comments. */
type Shown = [
  id: number,
  summary: Record<string, number>,
  reactions: number,
  likes: number,
  mine: string | null,
  comments: number,
];

/**
 * Picks the fields in the order countedFor returns them, which lets the two be compared directly
 * while the rest of the post is ignored.
 */
function shown(post: Post): Shown {
  return [
    post.id,
    post.reacoes_resumo,
    post.total_reacoes,
    post.total_likes,
    post.minha_reacao,
    post.total_comentarios,
  ];
}

/**
 * The same, counted from the rows for this viewer: every reaction, and the comments the viewer
 * may see (not removed; held only when their own; none of a resident blocked either way; none
 * they reported).
 */
async function countedFor(store: Store, viewerId: number, postId: number): Promise<Shown> {
  // Starts each kind at 0 because GROUP BY returns no row for a kind nobody used, and the strict
  // comparison treats a missing key as different from a zero.
  const summary: Record<string, number> = Object.fromEntries(REACTION_KINDS.map((k) => [k, 0]));
  for (const row of await store.all<{ tipo_reacao: string; n: number }>(
    'SELECT tipo_reacao, COUNT(*) AS n FROM reacoes WHERE post_id = ? GROUP BY tipo_reacao',
    postId,
  )) {
    summary[row.tipo_reacao] = row.n;
  }
  const mine = await store.get<{ tipo_reacao: string }>(
    'SELECT tipo_reacao FROM reacoes WHERE post_id = ? AND usuario_id = ?',
    postId,
    viewerId,
  );
  // This differs from the stored comment count, which is the same for everybody. With Ana's and
  // Caio's published comments and Beto's held one on Beto's post, the stored count is 2, while
  // Beto is shown 3 because he sees his own held comment.
  const comments = await store.get<{ n: number }>(
    `SELECT COUNT(*) AS n FROM comentarios c
     WHERE c.post_id = @post AND c.estado <> 'REMOVIDO'
       AND (c.estado = 'PUBLICADO' OR c.usuario_id = @viewer)
       AND NOT EXISTS (SELECT 1 FROM bloqueios b
                       WHERE (b.bloqueador_id = @viewer AND b.bloqueado_id = c.usuario_id)
                          OR (b.bloqueado_id = @viewer AND b.bloqueador_id = c.usuario_id))
       AND NOT EXISTS (SELECT 1 FROM denuncias d
                       WHERE d.denunciante_id = @viewer AND d.tipo_item = 'comentario'
                         AND d.item_id = c.id)`,
    { post: postId, viewer: viewerId },
  );
  // The total is summed from the summary rather than counted separately, so a post whose total and
  // per-kind numbers disagree fails the comparison.
  const total = Object.values(summary).reduce((sum, n) => sum + n, 0);
  return [postId, summary, total, summary.like ?? 0, mine?.tipo_reacao ?? null, comments?.n ?? 0];
}

describe('the counts the rankings order by and the feed shows', () => {
  let service: Service;
  let ana: Account;
  let beto: Account;
  let caio: Account;
  let dora: Account;
  let mod: Account;
  // Ids of accounts that have been closed; compareShown leaves them out, since they can no longer
  // act as viewers.
  const closed = new Set<number>();
  let blockId = 0;
  // Records as the service answered them at creation, filed under short names. They are not
  // refreshed after later writes, so use them for ids and not for current text or counts.
  const posts: Record<string, Post> = {};
  const comments: Record<string, Comment> = {};

  const send = async <T>(
    who: Account,
    method: 'POST' | 'PATCH' | 'DELETE',
    url: string,
    body?: unknown,
  ): Promise<T> => {
    const reply = await call<T>(service.app, method, url, { token: who.token, body });
    // A refused write would leave the rows untouched and the recount would still agree, so the
    // step has to fail here, with the reply in the message.
    assert.ok(
      reply.status < 300,
      `${method} ${url}: ${reply.status} ${JSON.stringify(reply.body)}`,
    );
    return reply.body;
  };
  // Steps look posts up when they run, not when the list is built, because nothing has been
  // published at that point. A step run without its predecessors stops here with the missing name.
  const post = (name: string): Post => {
    const found = posts[name];
    if (!found) throw new Error(`no post ${name}`);
    return found;
  };
  const commentOf = (name: string): Comment => {
    const found = comments[name];
    if (!found) throw new Error(`no comment ${name}`);
    return found;
  };
  // One endpoint adds, changes and withdraws a reaction: sending another kind replaces the earlier
  // one, and sending the same kind again takes it back.
  const react = (who: Account, name: string, tipo: string) =>
    send(who, 'POST', `/api/posts/${post(name).id}/reacoes/`, { tipo_reacao: tipo });
  // The default text passes the term filter; a step that wants a held comment passes its own text.
  const comment = async (who: Account, name: string, on: string, conteudo = 'Boa!') => {
    comments[name] = await send<Comment>(who, 'POST', `/api/posts/${post(on).id}/comentarios/`, {
      conteudo,
    });
  };
  const commentUrl = (name: string) =>
    `/api/posts/${commentOf(name).post_id}/comentarios/${commentOf(name).id}/`;
  const moderate = (tipo_item: string, item_id: number, acao: string) =>
    send(mod, 'POST', '/api/moderacao/acoes/', { tipo_item, item_id, acao, motivo: 'revisto' });
  const report = (who: Account, tipo_item: string, item_id: number) =>
    send(who, 'POST', '/api/denuncias/', { tipo_item, item_id, motivo: 'spam' });

  before(async () => {
    // The service is given this file's path at start, so the file must be written first. Its
    // single term is what the later steps use to get posts and comments held.
    const dir = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'quorvi-counts-'));
    const file = path.join(dir, 'termos.txt');
    fs.writeFileSync(file, 'palavrão\n');
    service = await startService({ MODERATION_TERMS_FILE: file });
    ana = await account(service.app, { nome_completo: 'Ana Conta', nome_bairro: BAIRRO });
    beto = await account(service.app, { nome_completo: 'Beto Conta', nome_bairro: BAIRRO });
    caio = await account(service.app, { nome_completo: 'Caio Conta', nome_bairro: BAIRRO });
    dora = await account(service.app, { nome_completo: 'Dora Conta', nome_bairro: 'Outro' });
    mod = await account(service.app, { nome_completo: 'Mara Moderadora', nome_bairro: BAIRRO });
    // The appointment goes by email, so the account has to exist before it. The moderation steps
    // further down depend on it.
    await runModerators(service.store, ['add', mod.email, BAIRRO]);
  });
  after(() => service.close());

  // Each step is a write a resident or a moderator makes; after each, the kept counts must be
  // what counting the rows gives.
  const steps: [string, () => Promise<unknown>][] = [
    [
      'posts under a name',
      async () => {
        posts.a1 = await publish(service.app, ana.token, { conteudo: 'Primeiro' });
        posts.b1 = await publish(service.app, beto.token, { conteudo: 'Do Beto' });
      },
    ],
    [
      'an anonymous post',
      async () => {
        posts.anon = await publish(service.app, ana.token, {
          conteudo: 'Sem nome',
          is_anonymous: true,
        });
      },
    ],
    [
      'a post held by the term filter',
      async () => {
        posts.held = await publish(service.app, caio.token, { conteudo: 'um palavrão aqui' });
      },
    ],
    [
      'a post elsewhere',
      async () => {
        posts.d1 = await publish(service.app, dora.token, { conteudo: 'Longe' });
      },
    ],
    [
      'reactions of others, and the author on their own',
      async () => {
        await react(beto, 'a1', 'like');
        await react(caio, 'a1', 'apoio');
        await react(ana, 'a1', 'like');
        await react(dora, 'd1', 'like');
      },
    ],
    [
      'a reaction changed, then one taken back',
      async () => {
        // Beto's like becomes a grato, which moves one between kinds and leaves the total alone;
        // Caio's repeated apoio removes his. The post goes from three reactions to two, and Ana's
        // score from 14 to 12, as her own like never earned points.
        await react(beto, 'a1', 'grato');
        await react(caio, 'a1', 'apoio');
      },
    ],
    [
      'reactions on an anonymous and on a held post',
      async () => {
        // These must raise the posts' own counts yet leave both authors' scores alone: one post is
        // anonymous, the other is not published.
        await react(beto, 'anon', 'like');
        await react(caio, 'anon', 'alerta');
        await react(caio, 'held', 'like');
      },
    ],
    [
      'comments, one on the author’s own anonymous post',
      async () => {
        await comment(beto, 'beto-on-a1', 'a1');
        await comment(caio, 'caio-on-a1', 'a1');
        // Raises the anonymous post's comment count without giving Ana a point, which is the
        // exception in the score's last term.
        await comment(ana, 'ana-on-anon', 'anon');
        await comment(caio, 'caio-on-anon', 'anon');
        await comment(ana, 'ana-on-b1', 'b1');
        await comment(caio, 'caio-on-b1', 'b1');
      },
    ],
    ['a held comment', () => comment(beto, 'held-on-b1', 'b1', 'que palavrão')],
    [
      'a resident blocks a commenter',
      async () => {
        // The id of the block itself is kept, because lifting it later addresses the block and not
        // the blocked resident.
        blockId = (
          await send<{ id: number }>(ana, 'POST', '/api/bloqueios/', {
            tipo_item: 'usuario',
            item_id: caio.id,
          })
        ).id;
      },
    ],
    ['a comment reported', () => report(beto, 'comentario', commentOf('ana-on-b1').id)],
    ['a post hidden', () => send(beto, 'POST', '/api/ocultos/', { post_id: post('anon').id })],
    ['a block lifted', () => send(ana, 'DELETE', `/api/bloqueios/${blockId}/`)],
    [
      'a comment edited into the term filter',
      () => send(caio, 'PATCH', commentUrl('caio-on-a1'), { conteudo: 'palavrão agora' }),
    ],
    [
      'a moderator keeps the held post and a held comment',
      async () => {
        // Publishing held items has to add what they were worth. Caio gains 10 for the post but
        // nothing for his own like on it; Beto gains 1 for his comment, and not 3, since the post
        // it sits on is his own.
        await moderate('post', post('held').id, 'manter');
        await moderate('comentario', commentOf('held-on-b1').id, 'manter');
      },
    ],
    [
      'a post edited into the term filter',
      () => send(beto, 'PATCH', `/api/posts/${post('b1').id}/`, { conteudo: 'palavrão no post' }),
    ],
    [
      'a moderator removes the held comment',
      () => moderate('comentario', commentOf('caio-on-a1').id, 'remover'),
    ],
    [
      'three reports hold a post',
      async () => {
        // Three different residents report, one after another. Holding the post takes Ana's score
        // from 15 (10, plus 2 for Beto's reaction and 3 for his comment) to 0, and Beto loses the
        // point for that comment.
        for (const who of [beto, caio, mod]) await report(who, 'post', post('a1').id);
      },
    ],
    ['a held post’s author takes back their reaction', () => react(ana, 'a1', 'like')],
    ['a moderator lets the reported post through', () => moderate('post', post('a1').id, 'manter')],
    [
      'a moderator removes a post with comments and reactions',
      () => moderate('post', post('b1').id, 'remover'),
    ],
    ['a comment deleted by its writer', () => send(beto, 'DELETE', commentUrl('beto-on-a1'))],
    [
      'a post deleted by its author',
      async () => {
        // The post gets a reaction and a comment from others before it goes, so the deletion has
        // to undo 10 + 2 + 3 for Ana and also the 1 Beto earned by commenting.
        posts.a2 = await publish(service.app, ana.token, { conteudo: 'Segundo' });
        await react(caio, 'a2', 'like');
        await comment(beto, 'beto-on-a2', 'a2');
        await send(ana, 'DELETE', `/api/posts/${post('a2').id}/`);
      },
    ],
    [
      'an account closed after reacting and commenting widely',
      async () => {
        // Caio now has reactions and comments on other people's posts, and Ana has a comment on
        // his. Closing the account must therefore correct counts on posts and residents that are
        // not his own.
        posts.a3 = await publish(service.app, ana.token, { conteudo: 'Terceiro' });
        await react(caio, 'a3', 'like');
        await comment(caio, 'caio-on-a3', 'a3');
        await comment(ana, 'ana-on-held', 'held');
        await send(caio, 'POST', '/api/conta/excluir/', { senha: caio.password });
        // Marked only once the closing succeeded, and before compareShown runs for this step,
        // which would otherwise send requests with his token.
        closed.add(caio.id);
      },
    ],
  ];

  /**
   * Every post each resident is shown, in the feed, on its own and on its author's page, beside
   * its counts from the rows; answers how many were compared.
   */
  const compareShown = async (): Promise<number> => {
    let compared = 0;
    // The filter is applied on each call, so Caio is a viewer up to the step that closes his
    // account and not after it.
    for (const viewer of [ana, beto, caio, dora, mod].filter((who) => !closed.has(who.id))) {
      const feed = await call<Post[]>(service.app, 'GET', '/api/feed/', { token: viewer.token });
      const single: Post[] = [];
      // Fetches each feed item again on its own, so the single-post answer is held to the same
      // counts as the list.
      for (const item of feed.body) {
        const one = await call<Post>(service.app, 'GET', `/api/posts/${item.id}/`, {
          token: viewer.token,
        });
        single.push(one.body);
      }
      const page = await call<Post[]>(service.app, 'GET', `/api/moradores/${ana.id}/posts/`, {
        token: viewer.token,
      });
      // A resident blocked either way does not see the author's page at all.
      const pages = page.status === 200 ? [page.body] : [];
      // The expected tuples are built in the order of the answer itself, so this checks counts and
      // not the sorting of a feed.
      for (const answer of [feed.body, single, ...pages]) {
        const counted = await Promise.all(
          answer.map((item) => countedFor(service.store, viewer.id, item.id)),
        );
        assert.deepEqual(answer.map(shown), counted, `as ${viewer.email} sees them`);
        compared += answer.length;
      }
    }
    // Callers require this to be above zero; otherwise empty feeds and pages would compare nothing
    // and still pass.
    return compared;
  };

  for (const [name, write] of steps) {
    // One test per step, so a failure names the write that made the counts drift. A drift is not
    // repaired afterwards, so later tests may fail with it; start from the first failure.
    test(`kept counts equal a recount after: ${name}`, async () => {
      await write();
      const { kept, rows } = await countsFromRows(service);
      assert.deepEqual(kept, rows);
      assert.ok((await compareShown()) > 0);
    });
  }

  test('the rankings answer the kept counts', async () => {
    // Ana wrote every post left in the neighbourhood; the others reported one of them.
    const top = await call<RankedPost[]>(service.app, 'GET', '/api/ranking/?tipo=posts', {
      token: ana.token,
    });
    // Caio's reactions and comments left with his account. The anonymous post keeps Beto's like
    // and Ana's comment, and the first post keeps Beto's grato.
    assert.deepEqual(
      top.body.map((row) => [row.conteudo_texto, row.total_reacoes, row.total_comentarios]),
      [
        ['Sem nome', 1, 1],
        ['Primeiro', 1, 0],
        ['Terceiro', 0, 0],
      ],
    );
    // Ana's 22 is 10 for each of her two named posts plus 2 for Beto's grato. Her anonymous post
    // is ranked among the posts but is missing from her total of 2 and from her score.
    const residents = await call<RankedUser[]>(service.app, 'GET', '/api/ranking/?tipo=usuarios', {
      token: ana.token,
    });
    assert.deepEqual(
      residents.body.map((row) => [row.nome_completo, row.pontuacao, row.total_posts]),
      [
        ['Ana Conta', 22, 2],
        ['Beto Conta', 0, 0],
        ['Mara Moderadora', 0, 0],
      ],
    );
  });

  test('a resident without a neighbourhood ranks the whole community by the kept counts', async () => {
    // Written straight to the table, and only after the steps, which need Dora to have a
    // neighbourhood.
    await service.store.run('UPDATE usuarios SET bairro_id = NULL WHERE id = ?', dora.id);
    const top = await call<RankedPost[]>(service.app, 'GET', '/api/ranking/?tipo=posts', {
      token: dora.token,
    });
    // On a tie the newer post leads: Dora's came after Ana's first.
    assert.deepEqual(
      top.body.map((row) => [row.conteudo_texto, row.total_reacoes, row.total_comentarios]),
      [
        ['Sem nome', 1, 1],
        ['Longe', 1, 0],
        ['Primeiro', 1, 0],
        ['Terceiro', 0, 0],
      ],
    );
    // Dora's post shows one reaction in the post ranking, but it is her own, so her score stays at
    // 10.
    const residents = await call<RankedUser[]>(service.app, 'GET', '/api/ranking/?tipo=usuarios', {
      token: dora.token,
    });
    assert.deepEqual(
      residents.body.map((row) => [row.nome_completo, row.pontuacao, row.total_posts]),
      [
        ['Ana Conta', 22, 2],
        ['Dora Conta', 10, 1],
        ['Beto Conta', 0, 0],
        ['Mara Moderadora', 0, 0],
      ],
    );
  });
});

/** Rows as a database from before the kept counts holds them. */
const EARLIER_ROWS = `
  INSERT INTO bairros (id, nome_bairro, chave, data_criacao) VALUES (1, 'Alto', 'alto', 'x');
  INSERT INTO usuarios (id, nome_completo, email, bairro_id, data_criacao) VALUES
    (1, 'Ana', 'a@x', 1, 'x'), (2, 'Beto', 'b@x', 1, 'x'), (3, 'Caio', 'c@x', 1, 'x');
  INSERT INTO posts (id, usuario_id, bairro_id, tipo_post, tipo_conteudo, conteudo_texto,
                     is_anonymous, data_criacao, estado) VALUES
    (1, 1, 1, 'AVISO', 'AVISO', 'a', 0, 'x', 'PUBLICADO'),
    (2, 1, 1, 'AVISO', 'AVISO', 'b', 1, 'x', 'PUBLICADO'),
    (3, 2, 1, 'AVISO', 'AVISO', 'c', 0, 'x', 'EM_ANALISE'),
    (4, 3, 1, 'AVISO', 'AVISO', 'd', 0, 'x', 'REMOVIDO');
  INSERT INTO reacoes (post_id, usuario_id, tipo_reacao, data_criacao) VALUES
    (1, 1, 'like', 'x'), (1, 2, 'like', 'x'), (1, 3, 'apoio', 'x'), (2, 2, 'like', 'x'),
    (3, 1, 'like', 'x'), (4, 1, 'like', 'x');
  INSERT INTO comentarios (id, post_id, usuario_id, conteudo, data_criacao, estado) VALUES
    (1, 1, 2, 'c', 'x', 'PUBLICADO'), (2, 1, 3, 'c', 'x', 'EM_ANALISE'),
    (3, 2, 1, 'c', 'x', 'PUBLICADO'), (4, 2, 3, 'c', 'x', 'PUBLICADO'),
    (5, 3, 1, 'c', 'x', 'PUBLICADO'), (6, 4, 2, 'c', 'x', 'PUBLICADO'),
    (7, 1, 1, 'c', 'x', 'PUBLICADO');
`;

describe('the migration that starts keeping the counts', () => {
  // The migration is found by its content, so others can be added around it. Its index is also the
  // number of migrations before it, which the test uses both to cut the list and as the recorded
  // schema version.
  const keeping = MIGRATIONS.findIndex((migration) =>
    migration.sqlite.includes('ADD COLUMN contagem_reacoes'),
  );

  test('fills them from the rows already there', async () => {
    // A failed search gives -1, and slicing up to -1 would apply all but the last migration
    // instead of failing. Zero is refused too, as there would be no earlier tables to hold the
    // rows.
    assert.ok(keeping > 0, 'the migration is in the list');
    const dir = tempDir();
    let store: Store;
    // Does nothing unless the PostgreSQL branch replaces it, so the cleanup can call it in both
    // cases.
    let drop = async (): Promise<void> => {};
    if (TEST_DATABASE_URL) {
      const database = await testDatabase(TEST_DATABASE_URL, dir);
      drop = database.drop;
      const client = new pg.Client({ connectionString: database.url });
      await client.connect();
      // Sent without parameters, so PostgreSQL accepts several statements in one query; the same
      // holds for the rows inserted next.
      for (const migration of MIGRATIONS.slice(0, keeping)) await client.query(migration.postgres);
      await client.query(EARLIER_ROWS);
      await client.query('CREATE TABLE schema_version (version INTEGER NOT NULL)');
      // Records that the earlier migrations have run, so that migrate() continues with the one
      // under test instead of creating the tables again.
      await client.query('INSERT INTO schema_version VALUES ($1)', [keeping]);
      await client.end();
      const pgStore = new PgStore(database.url, 2);
      await pgStore.migrate();
      store = pgStore;
    } else {
      // The file name has to be the one openDatabase uses in this directory; with another name it
      // would not find these rows.
      const earlier = new Database(path.join(dir, 'quorvi.sqlite3'));
      for (const migration of MIGRATIONS.slice(0, keeping)) earlier.exec(migration.sqlite);
      earlier.exec(EARLIER_ROWS);
      // SQLite keeps the version in the file header. It is set before openDatabase runs, because
      // this branch has no migrate call of its own and relies on opening to apply the rest.
      earlier.pragma(`user_version = ${keeping}`);
      earlier.close();
      store = new SqliteStore(openDatabase(dir));
    }
    try {
      const { kept, rows } = await countsFromRows({ store });
      // Agreement alone would also hold for an empty database, hence the literal values checked
      // after it.
      assert.deepEqual(kept, rows);
      // Not all zero: Ana's post 1 has two others' reactions, one published comment of another
      // and her own (10 + 4 + 3 + 1); her comment on Beto's held post does not count, nor
      // Beto's held post, while Beto's and Caio's published comments on live posts do.
      // Each post's reactions in all, published comments, then by kind: like, apoio, alerta, grato.
      assert.deepEqual(
        kept.filter((row) => Array.isArray(row) && row[0] === 'post'),
        [
          ['post', 1, 3, 2, 2, 1, 0, 0],
          ['post', 2, 1, 2, 1, 0, 0, 0],
          ['post', 3, 1, 1, 1, 0, 0, 0],
          ['post', 4, 1, 1, 1, 0, 0, 0],
        ],
      );
      // Ana's comment on her own anonymous post 2 adds nothing to her 18. Beto's 1 comes from his
      // comment on post 1, as his other is on a removed post; Caio's comes from his comment on
      // post 2, which counts because the anonymous post is not his, while his other is held.
      assert.deepEqual(
        kept.filter((row) => Array.isArray(row) && row[0] === 'resident'),
        [
          ['resident', 1, 1, 18],
          ['resident', 2, 0, 1],
          ['resident', 3, 0, 1],
        ],
      );
    } finally {
      // The store is closed before the database is dropped and the directory deleted, so no
      // connection or file is still open when they go.
      await store.close();
      await drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
