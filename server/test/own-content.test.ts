/*
 * Runs the service and calls its HTTP API to check who may read, change or delete posts and
 * comments, and what disappears with a deleted post. Three suites each start a service of their
 * own before their tests and close it afterwards. Within a suite the accounts and the stored rows
 * are shared, so a test can leave state behind for the next one. Most checks go through `call` and
 * compare status and body, while the deletion suite also counts table rows and looks for the
 * uploaded file on disk.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { sweepUnusedUploads } from '../domain/uploads.ts';
import type { Comment } from '../schemas/comments.ts';
import type { Post } from '../schemas/posts.ts';
import type { ResidentPage } from '../schemas/residents.ts';
import {
  account,
  countOf,
  call,
  publish,
  startService,
  upload,
  type Account,
  type Clock,
  type Service,
} from './helpers.ts';

/**
 * Accounts that must be able to read each other's posts are all created with this bairro. An
 * account in another one gets a 404 for the same post, so changing the value for just one account
 * changes what a test proves.
 */
const BAIRRO = 'Vila Própria';

describe('only the author edits or deletes a post or a comment', () => {
  let service: Service;
  let author: Account;
  let other: Account;

  before(async () => {
    service = await startService();
    author = await account(service.app, { nome_bairro: BAIRRO });
    other = await account(service.app, { nome_bairro: BAIRRO });
  });
  after(() => service.close());

  // Each case needs its own pair, because the author's case really deletes both. The author writes
  // the comment as well as the post, so a single token owns the two and one expected status fits
  // both.
  async function fresh(): Promise<{ post: Post; comment: Comment }> {
    const post = await publish(service.app, author.token, { conteudo: 'Texto original' });
    const comment = (
      await call<Comment>(service.app, 'POST', `/api/posts/${post.id}/comentarios/`, {
        token: author.token,
        body: { conteudo: 'Comentário original' },
      })
    ).body;
    return { post, comment };
  }

  // This has to be a function called inside the test. The case loop runs while the suite is being
  // registered, before `before` has assigned `author` and `other`, so a table holding the tokens
  // themselves would read them too early.
  const who = (name: 'author' | 'other' | 'signed out') =>
    name === 'author' ? author.token : name === 'other' ? other.token : undefined;

  // Each row gives the caller, the status expected for an edit and the status expected for a
  // delete. The signed-in stranger gets 404, while a call with no token gets 401.
  const cases: ['author' | 'other' | 'signed out', number, number][] = [
    ['author', 200, 204],
    ['other', 404, 404],
    ['signed out', 401, 401],
  ];
  for (const [name, editStatus, deleteStatus] of cases) {
    test(`${name}: edit ${editStatus}, delete ${deleteStatus}, for a post and a comment`, async () => {
      const { post, comment } = await fresh();
      const token = who(name);
      const commentUrl = `/api/posts/${post.id}/comentarios/${comment.id}/`;
      const editPost = await call<Post>(service.app, 'PATCH', `/api/posts/${post.id}/`, {
        token,
        body: { conteudo: 'Texto novo' },
      });
      const editComment = await call<Comment>(service.app, 'PATCH', commentUrl, {
        token,
        body: { conteudo: 'Comentário novo' },
      });
      assert.deepEqual([editPost.status, editComment.status], [editStatus, editStatus]);
      // The comment goes first because deleting the post removes its comments too. In the other
      // order the author's second delete would have no comment left to find, and the expected 204
      // could not be met.
      const deleteComment = await call(service.app, 'DELETE', commentUrl, { token });
      const deletePost = await call(service.app, 'DELETE', `/api/posts/${post.id}/`, { token });
      assert.deepEqual([deleteComment.status, deletePost.status], [deleteStatus, deleteStatus]);
      // Reading back as `other` shows the real outcome, beyond the status codes. After the
      // author's run the post is gone (404). After a refused run it is still there with its
      // original text, so neither the edit nor the delete took effect.
      const seen = await call<Post>(service.app, 'GET', `/api/posts/${post.id}/`, {
        token: other.token,
      });
      assert.equal(seen.status, name === 'author' ? 404 : 200);
      if (name !== 'author') assert.equal(seen.body.conteudo_texto, 'Texto original');
      // A 404 to a stranger reads exactly as an unknown post's.
      if (name === 'other') {
        // The id is far above those this suite creates, and the body holds a usable text, so the
        // reply is about the post not being found. Comparing whole bodies catches a difference in
        // wording that equal status codes would hide.
        const unknown = await call(service.app, 'PATCH', '/api/posts/999999/', {
          token,
          body: { conteudo: 'x' },
        });
        assert.deepEqual(editPost.body, unknown.body);
      }
    });
  }

  test('an edit changes the text only, is marked, and keeps the text rules', async () => {
    const photo = await upload(service.app, author.token);
    const post = await publish(service.app, author.token, {
      conteudo: 'Antes',
      tipo_post: 'ALERTA',
      is_anonymous: true,
      imagem_url: photo.body.url,
    });
    // The request also tries to change the type and the anonymity. The service is expected to
    // answer 200 and ignore both, so 'ALERTA' and `true` survive while the text becomes 'Depois'.
    const edited = await call<Post>(service.app, 'PATCH', `/api/posts/${post.id}/`, {
      token: author.token,
      body: { conteudo: 'Depois', tipo_post: 'AVISO', is_anonymous: false },
    });
    assert.equal(edited.status, 200);
    assert.deepEqual(
      [edited.body.conteudo_texto, edited.body.tipo_post, edited.body.is_anonymous],
      ['Depois', 'ALERTA', true],
    );
    // The edit did not send `imagem_url`, so a field left out must keep its value and not be
    // cleared.
    assert.equal(edited.body.imagem_url, post.imagem_url);
    assert.equal(edited.body.editado, true);
    assert.equal(post.editado, false);
    // Three spaces count as empty and are refused. The length limit is inclusive: 5000 characters
    // pass and 5001 fail.
    for (const [text, status] of [
      ['   ', 400],
      ['x'.repeat(5001), 400],
      ['x'.repeat(5000), 200],
    ] as const) {
      const reply = await call(service.app, 'PATCH', `/api/posts/${post.id}/`, {
        token: author.token,
        body: { conteudo: text },
      });
      assert.equal(reply.status, status, `${text.length} characters`);
    }
  });
});

describe('a deleted post takes what hangs on it along', () => {
  let service: Service;
  // The service receives this very object, and the test later replaces `now` on it to move time
  // forward without waiting.
  const clock: Clock = { now: new Date('2026-03-01T12:00:00Z') };

  before(async () => {
    service = await startService({}, undefined, clock);
  });
  after(() => service.close());

  test('no comment, reaction, notification or unused file is left after the sweep', async () => {
    const author = await account(service.app, { nome_bairro: BAIRRO });
    const neighbour = await account(service.app, { nome_bairro: BAIRRO });
    const photo = await upload(service.app, author.token);
    const post = await publish(service.app, author.token, {
      conteudo: 'Com foto',
      imagem_url: photo.body.url,
    });
    await call(service.app, 'POST', `/api/posts/${post.id}/reacoes/`, {
      token: neighbour.token,
      body: { tipo_reacao: 'apoio' },
    });
    await call(service.app, 'POST', `/api/posts/${post.id}/comentarios/`, {
      token: neighbour.token,
      body: { conteudo: 'Que bom' },
    });
    const count = (sql: string) => countOf(service, sql, post.id);
    // Counting before the delete gives the later zero its meaning. The neighbour's one reaction
    // and one comment account for the two rows, both pointing at the post through `referencia_id`.
    assert.equal(await count('SELECT COUNT(*) AS n FROM notificacoes WHERE referencia_id = ?'), 2);
    const deleted = await call(service.app, 'DELETE', `/api/posts/${post.id}/`, {
      token: author.token,
    });
    assert.equal(deleted.status, 204);
    // The table name is put into the SQL text because a placeholder can only stand for a value.
    // The post id is still bound to the `?` by `count`.
    for (const table of ['comentarios', 'reacoes']) {
      assert.equal(await count(`SELECT COUNT(*) AS n FROM ${table} WHERE post_id = ?`), 0, table);
    }
    assert.equal(await count('SELECT COUNT(*) AS n FROM notificacoes WHERE referencia_id = ?'), 0);
    const name = path.basename(new URL(photo.body.url).pathname);
    // This moves the clock one hour past the age limit for unused uploads. With a limit of 24
    // hours, for example, it adds 25 * 3600000 = 90000000 ms. The post must already be deleted,
    // since until then the photo is in use.
    clock.now = new Date(clock.now.getTime() + (service.settings.unusedUploadHours + 1) * 3600_000);
    assert.ok((await sweepUnusedUploads(service.ctx)) >= 1);
    assert.equal(fs.existsSync(path.join(service.ctx.uploadsDir, name)), false);
  });
});

// The tests here share three accounts and run in order. The last one has the author block the
// reader and never undoes it, so a new test that needs the reader to see the author belongs before
// it.
describe('a post on its own and a resident page', () => {
  let service: Service;
  let author: Account;
  let reader: Account;
  let far: Account;

  before(async () => {
    service = await startService();
    author = await account(service.app, { nome_completo: 'Rita Autora', nome_bairro: BAIRRO });
    reader = await account(service.app, { nome_bairro: BAIRRO });
    far = await account(service.app, { nome_bairro: 'Outra Cidade Distante' });
  });
  after(() => service.close());

  test('GET /posts/{id}/ shows what the feed would, and nothing to others', async () => {
    const post = await publish(service.app, author.token, { conteudo: 'Só para o bairro' });
    const seen = await call<Post>(service.app, 'GET', `/api/posts/${post.id}/`, {
      token: reader.token,
    });
    assert.equal(seen.body.conteudo_texto, 'Só para o bairro');
    const outside = await call(service.app, 'GET', `/api/posts/${post.id}/`, { token: far.token });
    assert.equal(outside.status, 404);
    // Hiding comes after the successful read, so the 404 that follows can only come from the
    // reader's own choice and not from the bairro rule.
    await call(service.app, 'POST', '/api/ocultos/', {
      token: reader.token,
      body: { post_id: post.id },
    });
    const hidden = await call(service.app, 'GET', `/api/posts/${post.id}/`, {
      token: reader.token,
    });
    assert.equal(hidden.status, 404);
  });

  test('an anonymous post on its own names nobody', async () => {
    const post = await publish(service.app, author.token, {
      conteudo: 'Segredo do bairro',
      is_anonymous: true,
    });
    const seen = await call<Post>(service.app, 'GET', `/api/posts/${post.id}/`, {
      token: reader.token,
    });
    // Searching the whole serialised body catches the name in any field, including ones added
    // later. 'Rita' comes from the `nome_completo` given to the author in `before`.
    const text = JSON.stringify(seen.body);
    assert.equal(text.includes('Rita'), false);
    assert.equal(seen.body.usuario_id, null);
  });

  test('`meu` tells the author alone, in every answer, anonymous or not', async () => {
    const named = await publish(service.app, author.token, { conteudo: 'Com nome' });
    const secret = await publish(service.app, author.token, {
      conteudo: 'Sem nome',
      is_anonymous: true,
    });
    const commentOf = async (token: string, postId: number): Promise<Comment> =>
      (
        await call<Comment>(service.app, 'POST', `/api/posts/${postId}/comentarios/`, {
          token,
          body: { conteudo: 'Um comentário' },
        })
      ).body;
    const own = await commentOf(author.token, secret.id);
    const others = await commentOf(reader.token, secret.id);
    // The author's comment under their anonymous post names nobody, to its author too.
    assert.equal(own.usuario_id, null);
    // Each reply goes to the person who wrote that comment, so both flags are true, even though
    // the author's own reply carries no user id.
    assert.deepEqual([own.meu, others.meu], [true, true]);
    for (const [viewer, expected] of [
      [author, true],
      [reader, false],
    ] as const) {
      const feed = await call<Post[]>(service.app, 'GET', '/api/feed/', { token: viewer.token });
      for (const post of [named, secret]) {
        const inFeed = feed.body.find((row) => row.id === post.id);
        const alone = await call<Post>(service.app, 'GET', `/api/posts/${post.id}/`, {
          token: viewer.token,
        });
        // A post missing from the feed yields `undefined`, which strict comparison keeps apart
        // from `false`. The reader's pass therefore also proves that both posts are in the feed.
        assert.deepEqual([inFeed?.meu, alone.body.meu], [expected, expected]);
      }
      const comments = await call<Comment[]>(
        service.app,
        'GET',
        `/api/posts/${secret.id}/comentarios/`,
        { token: viewer.token },
      );
      const flags = (id: number) => comments.body.find((row) => row.id === id)?.meu;
      // The two comments have different writers, so the flags mirror each other: the author sees
      // [true, false] and the reader [false, true].
      assert.deepEqual([flags(own.id), flags(others.id)], [expected, !expected]);
    }
  });

  test('a resident page: name, bairro, since when; posts with their name only, paged', async () => {
    const named: Post[] = [];
    for (let i = 0; i < 22; i += 1) {
      named.push(await publish(service.app, author.token, { conteudo: `Post ${i}` }));
    }
    const secret = await publish(service.app, author.token, {
      conteudo: 'Anônimo',
      is_anonymous: true,
    });
    const page = await call<ResidentPage>(service.app, 'GET', `/api/moradores/${author.id}/`, {
      token: reader.token,
    });
    assert.equal(page.body.nome_completo, 'Rita Autora');
    assert.equal(page.body.bairro_nome, BAIRRO);
    assert.equal(JSON.stringify(page.body).includes(author.email), false);
    const first = await call<Post[]>(service.app, 'GET', `/api/moradores/${author.id}/posts/`, {
      token: reader.token,
    });
    const last = first.body.at(-1);
    // `antes` takes the id of the last row on the first page, and the next page continues from
    // there. Two pages must cover all 22 new posts, so a page size below 11 would make this test
    // fail.
    const second = await call<Post[]>(
      service.app,
      'GET',
      `/api/moradores/${author.id}/posts/?antes=${last?.id}`,
      { token: reader.token },
    );
    const ids = [...first.body, ...second.body].map((post) => post.id);
    // Listing the anonymous post on a page that carries the author's name would reveal who wrote
    // it.
    assert.equal(ids.includes(secret.id), false);
    for (const post of named) assert.ok(ids.includes(post.id));
    // A set drops duplicates, so equal sizes mean the cursor row was not repeated on the second
    // page.
    assert.equal(new Set(ids).size, ids.length);
    // The author blocks the reader, and it is the reader who then gets 404: a block also hides the
    // blocker's page from the person blocked.
    await call(service.app, 'POST', '/api/bloqueios/', {
      token: author.token,
      body: { tipo_item: 'usuario', item_id: reader.id },
    });
    const blocked = await call(service.app, 'GET', `/api/moradores/${author.id}/`, {
      token: reader.token,
    });
    assert.equal(blocked.status, 404);
  });
});
