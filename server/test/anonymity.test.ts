import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Comment } from '../schemas/comments.ts';
import type { Notifications } from '../schemas/notifications.ts';
import type { Post } from '../schemas/posts.ts';
import type { RankedPost, RankedUser } from '../schemas/ranking.ts';
import {
  account,
  call,
  publish,
  startService,
  upload,
  type Account,
  type Service,
} from './helpers.ts';

/**
 * An anonymous post must not tell anyone who wrote it: no name, photo or id in any answer,
 * including the comments its author writes under it and the public share page.
 */
describe('anonymous posts', () => {
  let service: Service;
  let writer: Account;
  let reader: Account;
  let post: Post;
  let writerPhotoUrl: string;

  before(async () => {
    service = await startService();
    writer = await account(service.app, { nome_completo: 'Gilda Secreta' });
    reader = await account(service.app, { nome_completo: 'Hugo Leitor' });
    const photo = await upload(service.app, writer.token);
    writerPhotoUrl = photo.body.url;
    await call(service.app, 'PATCH', '/api/perfil/', {
      token: writer.token,
      body: { foto_perfil_url: writerPhotoUrl },
    });
    const image = await upload(service.app, writer.token);
    post = await publish(service.app, writer.token, {
      conteudo: 'Tem alguém furtando bicicletas na praça.',
      tipo_post: 'ALERTA',
      is_anonymous: true,
      imagem_url: image.body.url,
    });
    await call(service.app, 'POST', `/api/posts/${post.id}/reacoes/`, {
      token: reader.token,
      body: { tipo_reacao: 'alerta' },
    });
    await call(service.app, 'POST', `/api/posts/${post.id}/comentarios/`, {
      token: reader.token,
      body: { conteudo: 'Obrigado pelo aviso' },
    });
    await call(service.app, 'POST', `/api/posts/${post.id}/comentarios/`, {
      token: writer.token,
      body: { conteudo: 'Foi ontem às 22h' },
    });
  });
  after(() => service.close());

  function assertNoAuthor(value: unknown, where: string): void {
    const text = JSON.stringify(value);
    assert.ok(!text.includes('Gilda'), `${where} names the author`);
    assert.ok(!text.includes(writerPhotoUrl), `${where} shows the author's photo`);
  }

  test('the feed record has every author field empty, for readers and for the author', async () => {
    for (const who of [reader, writer]) {
      const feed = await call<Post[]>(service.app, 'GET', '/api/feed/', { token: who.token });
      const record = feed.body.find((item) => item.id === post.id);
      assert.ok(record, 'the post is in the feed');
      assert.equal(record.is_anonymous, true);
      assert.equal(record.autor_nome, null);
      assert.equal(record.usuario_nome, null);
      assert.equal(record.usuario, null);
      assert.equal(record.usuario_foto, null);
      assert.equal(record.usuario_id, null);
      assert.ok(record.imagem_url, 'the attached picture still shows');
      assertNoAuthor(record, 'feed');
    }
    assertNoAuthor(post, 'the answer to publishing');
  });

  test('the comments hide the author when they write under their own anonymous post', async () => {
    const reply = await call<Comment[]>(service.app, 'GET', `/api/posts/${post.id}/comentarios/`, {
      token: reader.token,
    });
    assert.equal(reply.body.length, 2);
    const [fromReader, fromWriter] = reply.body;
    assert.equal(fromReader?.usuario_nome, 'Hugo Leitor');
    assert.equal(fromWriter?.usuario_nome, null);
    assert.equal(fromWriter?.usuario_id, null);
    assert.equal(fromWriter?.usuario_foto, null);
    assertNoAuthor(reply.body, 'comments');
  });

  test('the ranking neither names the author nor counts the post for them', async () => {
    const posts = await call<RankedPost[]>(service.app, 'GET', '/api/ranking/?tipo=posts', {
      token: reader.token,
    });
    const ranked = posts.body.find((item) => item.id === post.id);
    assert.ok(ranked);
    assert.equal(ranked.usuario_nome, null);
    assertNoAuthor(posts.body, 'post ranking');

    const users = await call<RankedUser[]>(service.app, 'GET', '/api/ranking/?tipo=usuarios', {
      token: reader.token,
    });
    const writerRow = users.body.find((item) => item.id === writer.id);
    assert.equal(writerRow?.total_posts, 0);
    assert.equal(writerRow?.pontuacao, 0);
  });

  test("the reader's notifications and the share page say nothing of the author", async () => {
    const inbox = await call<Notifications>(service.app, 'GET', '/api/notificacoes/', {
      token: reader.token,
    });
    assertNoAuthor(inbox.body, 'notifications');
    const page = await service.app.inject({ method: 'GET', url: `/p/${post.id}/` });
    assert.equal(page.statusCode, 200);
    assert.ok(!page.body.includes('furtando bicicletas'));
    assert.ok(!page.body.includes('Gilda'));
  });

  test('the author is still told about reactions and comments on it', async () => {
    const inbox = await call<Notifications>(service.app, 'GET', '/api/notificacoes/', {
      token: writer.token,
    });
    const kinds = inbox.body.notificacoes
      .filter((item) => item.referencia_id === post.id)
      .map((item) => item.tipo)
      .sort();
    assert.deepEqual(kinds, ['COMENTARIO', 'REACAO']);
  });
});
