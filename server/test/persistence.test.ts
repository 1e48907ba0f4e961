/*
 * Checks what survives when the service stops and what the demo seed leaves behind, going through
 * the HTTP API for nearly all of it. The restart tests write through one service or database
 * handle, close it and open a second on the same folder, so what the second one reads has to come
 * from storage. The seed test starts a service on a fixed clock, confirms it is empty, seeds it
 * once, then signs in as the demo resident and reads the screens' data with that one token. Its
 * steps build on each other: the seed returns the emails that are used to sign in, and the
 * sign-ins return the names that are searched for.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, test } from 'node:test';
import { MIGRATIONS } from '../db/migrations.ts';
import { openDatabase } from '../db/index.ts';
import { isEmpty, seedDemo } from '../seed/demo.ts';
import type { Ad } from '../schemas/ads.ts';
import type { TokenReply } from '../schemas/auth.ts';
import type { ChatMessage, ChatSummary } from '../schemas/chat.ts';
import type { Comment } from '../schemas/comments.ts';
import type { FriendshipEntry, PersonResult } from '../schemas/friends.ts';
import type { Memory } from '../schemas/memories.ts';
import type { Notifications } from '../schemas/notifications.ts';
import type { Post } from '../schemas/posts.ts';
import type { RankedPost, RankedUser } from '../schemas/ranking.ts';
import { account, call, publish, startService, tempDir, upload } from './helpers.ts';

describe('restart', () => {
  test('keeps accounts, posts, comments, reactions, messages and uploads', async () => {
    // This folder is all that passes from the first service to the second, so it has to outlive
    // the first close and is removed only at the end.
    const dir = tempDir();
    const first = await startService({}, dir);
    const ana = await account(first.app, { nome_completo: 'Ana Persiste' });
    const beto = await account(first.app, { nome_completo: 'Beto Persiste' });
    // The upload comes before the post because the post stores the URL that the upload returns.
    const image = await upload(first.app, ana.token);
    const post = await publish(first.app, ana.token, {
      conteudo: 'Antes do reinício',
      imagem_url: image.body.url,
    });
    // Beto comments, reacts and writes once each, so the totals read after the restart must be
    // exactly 1, and Ana reads rows that somebody else wrote.
    await call(first.app, 'POST', `/api/posts/${post.id}/comentarios/`, {
      token: beto.token,
      body: { conteudo: 'Comentário guardado' },
    });
    await call(first.app, 'POST', `/api/posts/${post.id}/reacoes/`, {
      token: beto.token,
      body: { tipo_reacao: 'grato' },
    });
    await call(first.app, 'POST', `/api/chat/${ana.id}/`, {
      token: beto.token,
      body: { conteudo: 'Oi Ana' },
    });
    // The reference bytes are what the first service serves, not what was uploaded, so the later
    // comparison is served against served. The stored URL is absolute and only its path is passed
    // to inject.
    const imageBytes = (
      await first.app.inject({ method: 'GET', url: new URL(image.body.url).pathname })
    ).rawPayload;
    // The first service is closed before the second starts; with both running, an answer could not
    // be credited to storage alone.
    await first.close();

    const second = await startService({}, dir);
    // Signing in again with the password, instead of reusing the old token, shows that the account
    // and its credentials were kept.
    const signedIn = await call<TokenReply>(second.app, 'POST', '/api/token/', {
      body: { email: ana.email, password: ana.password },
    });
    assert.equal(signedIn.status, 200);
    const token = signedIn.body.access;
    const feed = await call<Post[]>(second.app, 'GET', '/api/feed/', { token });
    // The post is looked up by id, so its place in the feed does not matter. If it is missing, the
    // optional chaining below yields undefined and the assertions fail with a readable difference.
    const kept = feed.body.find((item) => item.id === post.id);
    assert.equal(kept?.conteudo_texto, 'Antes do reinício');
    assert.equal(kept?.total_comentarios, 1);
    assert.equal(kept?.reacoes_resumo.grato, 1);
    const comments = await call<Comment[]>(
      second.app,
      'GET',
      `/api/posts/${post.id}/comentarios/`,
      { token },
    );
    assert.equal(comments.body[0]?.conteudo_texto, 'Comentário guardado');
    // The chat path names the other party: Beto wrote under Ana's id, and Ana reads the same
    // conversation under Beto's.
    const messages = await call<ChatMessage[]>(second.app, 'GET', `/api/chat/${beto.id}/`, {
      token,
    });
    assert.deepEqual(
      messages.body.map((message) => message.conteudo),
      ['Oi Ana'],
    );
    const served = await second.app.inject({
      method: 'GET',
      url: new URL(image.body.url).pathname,
    });
    assert.equal(served.statusCode, 200);
    assert.deepEqual(served.rawPayload, imageBytes);
    await second.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('the schema is migrated once and kept in WAL mode', () => {
    const dir = tempDir();
    const first = openDatabase(dir);
    // SQLite keeps user_version inside the database file, and here it equals the number of
    // migrations applied. The simple option returns the bare value instead of a list of rows.
    assert.equal(first.pragma('user_version', { simple: true }), MIGRATIONS.length);
    assert.equal(first.pragma('journal_mode', { simple: true }), 'wal');
    // This row is a marker: a second open that rebuilt the tables would lose it, and the count
    // below would be 0 instead of 1.
    first
      .prepare("INSERT INTO bairros (nome_bairro, chave, data_criacao) VALUES ('X', 'x', 'now')")
      .run();
    first.close();
    const second = openDatabase(dir);
    assert.equal(second.pragma('user_version', { simple: true }), MIGRATIONS.length);
    assert.equal((second.prepare('SELECT COUNT(*) AS n FROM bairros').get() as { n: number }).n, 1);
    second.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe('demo seed', () => {
  test('makes the app look alive for the demo resident', async () => {
    // The service and the age calculation below share this fixed instant, so the result does not
    // depend on the day the test runs.
    const now = new Date('2030-07-04T18:00:00Z');
    // The email is given in mixed case on purpose: the seed must report it in lower case, and
    // sign-in below uses that form.
    const service = await startService(
      { DEMO_EMAIL: 'Demo@Quorvi.Local', DEMO_PASSWORD: 'senha-demo' },
      undefined,
      { now },
    );
    const ctx = service.ctx;
    assert.equal(await isEmpty(ctx), true);
    const seeded = await seedDemo(ctx);
    assert.equal(await isEmpty(ctx), false);
    assert.equal(seeded.email, 'demo@quorvi.local');

    const login = await call<TokenReply>(service.app, 'POST', '/api/token/', {
      body: { email: 'demo@quorvi.local', password: 'senha-demo' },
    });
    assert.equal(login.status, 200);
    const token = login.body.access;
    // Reads a route as the demo resident and fails with the URL as the message unless the status
    // is 200. The type parameter is only a compile-time claim; the body is not validated.
    const get = async <T>(url: string): Promise<T> => {
      const reply = await call<T>(service.app, 'GET', url, { token });
      assert.equal(reply.status, 200, url);
      return reply.body;
    };

    const feed = await get<Post[]>('/api/feed/');
    assert.ok(feed.length >= 7);
    // The set drops repeats and the sort removes any dependence on feed order, so this demands all
    // four kinds and no fifth.
    assert.deepEqual([...new Set(feed.map((post) => post.tipo_post))].sort(), [
      'AJUDA',
      'ALERTA',
      'AVISO',
      'GERAL',
    ]);
    // The window is 30 × 60000 = 1,800,000 ms before 18:00 UTC. A post from 17:31 counts, while
    // one from exactly 17:30 does not, because the comparison is strict.
    const recentUrgent = feed.filter(
      (post) =>
        ['AJUDA', 'ALERTA'].includes(post.tipo_post) &&
        now.getTime() - Date.parse(post.data_criacao) < 30 * 60000,
    );
    assert.ok(recentUrgent.length >= 2, 'the alert badge has something to show');
    // The flag alone is not enough: the author's name must also be withheld from the reply.
    assert.ok(feed.some((post) => post.is_anonymous && post.autor_nome === null));
    assert.ok(feed.some((post) => post.minha_reacao !== null));
    assert.ok(feed.some((post) => post.total_comentarios > 0));
    const withImage = feed.filter((post) => post.imagem_url);
    assert.ok(withImage.length >= 3);
    for (const post of withImage) {
      const image = await service.app.inject({
        method: 'GET',
        url: new URL(String(post.imagem_url)).pathname,
      });
      assert.equal(image.statusCode, 200);
      assert.equal(image.headers['content-type'], 'image/png');
    }

    const ads = await get<Ad[]>('/api/anuncios/');
    assert.ok(ads.length >= 2);
    // An ad without a link gives undefined here and fails the check, so every ad needs an https
    // address.
    assert.ok(ads.every((ad) => ad.link_url?.startsWith('https://')));

    assert.ok((await get<FriendshipEntry[]>('/api/amizades/?tipo=amigos')).length >= 1);
    assert.ok((await get<FriendshipEntry[]>('/api/amizades/?tipo=pendentes')).length >= 1);
    assert.ok((await get<FriendshipEntry[]>('/api/amizades/?tipo=sugestoes')).length >= 1);
    // The helper has already required status 200, so a query that is too short is answered with an
    // empty list and not an error.
    const everyone = await get<PersonResult[]>('/api/buscar/?q=a');
    assert.deepEqual(everyone, [], 'one letter finds nobody');
    // The seed returns only emails for the other residents, so each one signs in with the shared
    // demo password and the reply supplies the full name to search for.
    const people = await Promise.all(
      seeded.otherEmails.map(async (email) => {
        const other = await call<TokenReply>(service.app, 'POST', '/api/token/', {
          body: { email, password: 'senha-demo' },
        });
        assert.equal(other.status, 200, `${email} signs in with the demo password`);
        return other.body.user.nome_completo;
      }),
    );
    const searched = await Promise.all(
      people.map((name) => get<PersonResult[]>(`/api/buscar/?q=${encodeURIComponent(name)}`)),
    );
    // Only the first row of each search is examined, and one pending request among all the names
    // is enough.
    assert.ok(
      searched.some((rows) => rows[0]?.pendente === true),
      'a request the demo resident sent',
    );

    const chats = await get<ChatSummary[]>('/api/chat/');
    assert.ok(chats.length >= 2);
    assert.ok(chats.some((chat) => chat.nao_lidas > 0));

    const inbox = await get<Notifications>('/api/notificacoes/');
    // Widening the set to plain strings lets the loop below ask for kinds written as string
    // literals.
    const kinds = new Set<string>(inbox.notificacoes.map((item) => item.tipo));
    for (const kind of ['REACAO', 'COMENTARIO', 'AMIZADE', 'AMIZADE_ACEITA', 'MENSAGEM']) {
      assert.ok(kinds.has(kind), kind);
    }
    assert.ok(inbox.nao_lidas > 0);
    // Together with the unread count above, this requires a mix of read and unread entries.
    assert.ok(inbox.notificacoes.some((item) => item.lida));

    const memories = await get<Memory[]>('/api/lembrancas/');
    // Both the number and the order are fixed: exactly two memories, the nearer year first.
    assert.deepEqual(
      memories.map((memory) => memory.anos_atras),
      [1, 3],
    );
    assert.ok((await get<RankedPost[]>('/api/ranking/?tipo=posts')).length >= 5);
    assert.ok((await get<RankedUser[]>('/api/ranking/?tipo=usuarios')).length >= 5);
    await service.close();
  });
});
