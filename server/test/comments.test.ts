/*
 * Checks writing, listing and refusing comments on posts, and the notifications they cause. The
 * tests share one service, an author, a neighbour and a post, and run in order: the post must
 * still be bare for the first test, and the second expects exactly its own two comments on it. The
 * notification test publishes a separate post to stay clear of those.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Comment } from '../schemas/comments.ts';
import type { Refusal } from '../schemas/common.ts';
import type { Notifications } from '../schemas/notifications.ts';
import type { Post } from '../schemas/posts.ts';
import {
  account,
  call,
  publish,
  startService,
  upload,
  type Account,
  type Service,
} from './helpers.ts';

describe('comments', () => {
  let service: Service;
  let author: Account;
  let neighbour: Account;
  let post: Post;

  // The default is evaluated at each call, so it picks up the account that the `before` hook
  // assigns later.
  const comments = (postId: number, who: Account = author) =>
    call<Comment[] & Refusal>(service.app, 'GET', `/api/posts/${postId}/comentarios/`, {
      token: who.token,
    });
  // The body is unknown so that refusal cases can send incomplete ones such as an empty object.
  const send = (postId: number, who: Account, body: unknown) =>
    call<Comment & Refusal>(service.app, 'POST', `/api/posts/${postId}/comentarios/`, {
      token: who.token,
      body,
    });

  before(async () => {
    service = await startService();
    author = await account(service.app, { nome_completo: 'Dora Autora' });
    neighbour = await account(service.app, { nome_completo: 'Eli Vizinho' });
    post = await publish(service.app, author.token, { conteudo: 'Alguém achou uma chave?' });
  });
  after(() => service.close());

  test('an empty post has an empty list', async () => {
    const reply = await comments(post.id);
    assert.equal(reply.status, 200);
    assert.deepEqual(reply.body, []);
  });

  test('a comment is answered whole, and listed last in the order of writing', async () => {
    const first = await send(post.id, neighbour, { conteudo: '  Eu vi uma perto da padaria  ' });
    assert.equal(first.status, 201);
    assert.equal(typeof first.body.id, 'number');
    assert.equal(first.body.usuario_nome, 'Eli Vizinho');
    assert.equal(first.body.usuario_id, neighbour.id);
    // The surrounding spaces are gone, and both text fields carry the same trimmed value.
    assert.equal(first.body.conteudo_texto, 'Eu vi uma perto da padaria');
    assert.equal(first.body.conteudo, 'Eu vi uma perto da padaria');
    assert.equal(first.body.imagem_url, null);
    assert.ok(!Number.isNaN(Date.parse(first.body.data_criacao)));

    const image = await upload(service.app, author.token);
    // The image address comes from an upload made just before; an address from elsewhere is
    // refused, as the refusal cases show.
    const second = await send(post.id, author, { conteudo: '📷', imagem_url: image.body.url });
    assert.equal(second.status, 201);
    assert.equal(second.body.imagem_url, image.body.url);

    const listed = await comments(post.id, neighbour);
    assert.deepEqual(
      listed.body.map((comment) => comment.id),
      [first.body.id, second.body.id],
    );
    // The listed entry must equal the reply to its creation field by field, so both paths have to
    // give a comment the same shape.
    assert.deepEqual(listed.body[0], first.body);

    const feed = await call<Post[]>(service.app, 'GET', '/api/feed/', { token: neighbour.token });
    // The feed's counter has to agree with the list: one comment by the neighbour and one by the
    // author make 2.
    assert.equal(feed.body.find((item) => item.id === post.id)?.total_comentarios, 2);
  });

  test('a comment notifies the post author, and only when someone else wrote it', async () => {
    // A new post gives a new `referencia_id`, which separates these notifications from those
    // caused by comments on the shared post.
    const fresh = await publish(service.app, author.token, { conteudo: 'Novo aviso' });
    await send(fresh.id, author, { conteudo: 'Complemento meu' });
    await send(fresh.id, neighbour, { conteudo: 'Obrigado pelo aviso' });
    const inbox = await call<Notifications>(service.app, 'GET', '/api/notificacoes/', {
      token: author.token,
    });
    const about = inbox.body.notificacoes.filter(
      (item) => item.tipo === 'COMENTARIO' && item.referencia_id === fresh.id,
    );
    // Two comments were written but only the neighbour's counts, since the author is not notified
    // of their own.
    assert.equal(about.length, 1);
    assert.match(about[0]?.corpo ?? '', /Eli Vizinho/);
    const neighbourInbox = await call<Notifications>(service.app, 'GET', '/api/notificacoes/', {
      token: neighbour.token,
    });
    // Nothing about this post may reach the neighbour, who commented on it but does not own it.
    assert.ok(!neighbourInbox.body.notificacoes.some((item) => item.referencia_id === fresh.id));
  });

  test('refusals: blank text, image not uploaded, unknown post', async () => {
    // Each case gives the post id, the body, the expected status and the field that must explain
    // the refusal. The last body is valid, so its 404 comes from the post alone.
    const cases: [number, unknown, number, string][] = [
      [post.id, { conteudo: '   ' }, 400, 'conteudo'],
      [post.id, {}, 400, 'conteudo'],
      [post.id, { conteudo: 'x', imagem_url: 'https://fora.example/x.jpg' }, 400, 'imagem_url'],
      [post.id, { conteudo: 'x'.repeat(2001) }, 400, 'conteudo'],
      [987654, { conteudo: 'Oi' }, 404, 'detail'],
    ];
    for (const [postId, body, status, field] of cases) {
      const reply = await send(postId, neighbour, body);
      assert.equal(reply.status, status, JSON.stringify(body));
      assert.ok(reply.body[field] !== undefined, JSON.stringify(reply.body));
    }
    // Listing tells an unknown post, 404, from a post without comments, which gives 200 and an
    // empty list.
    assert.equal((await comments(987654)).status, 404);
  });
});
