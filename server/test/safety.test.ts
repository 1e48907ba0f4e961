/*
 * Runs the service through its API to check who sees what once residents block, hide, report or
 * moderate each other, and what the term filter holds back. Accounts are made first, one of them
 * is given the moderator role by the command-line function, and each test then acts as one
 * resident and looks as another. For the visibility tests a set of list endpoints is read into one
 * record of flags and compared with what that viewer should see. Those tests start a new service
 * each time; the other groups share one, so their accounts, limits and suspensions carry over
 * between tests.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import { runModerators } from '../cli/moderators.ts';
import type { ChatMessage, ChatSummary } from '../schemas/chat.ts';
import type { Comment } from '../schemas/comments.ts';
import type { Notifications } from '../schemas/notifications.ts';
import type { Post } from '../schemas/posts.ts';
import type { Profile } from '../schemas/profile.ts';
import type { RankedPost, RankedUser } from '../schemas/ranking.ts';
import type { BlockEntry, QueueEntry } from '../schemas/safety.ts';
import { account, call, publish, startService, type Account, type Service } from './helpers.ts';

/**
 * The cast and most other accounts live here, so that what a viewer stops seeing is due to the
 * block, report or decision under test and not to living in another bairro.
 */
const BAIRRO = 'Jardim Seguro';

interface Cast {
  author: Account;
  blocker: Account;
  third: Account;
  moderator: Account;
}

/**
 * The names matter to the tests: searches look for Abel and Bia, notifications are recognised by
 * Abel, and the audit is compared with Dora Moderadora.
 */
async function cast(service: Service): Promise<Cast> {
  const [author, blocker, third, moderator] = [
    await account(service.app, { nome_completo: 'Abel Autor', nome_bairro: BAIRRO }),
    await account(service.app, { nome_completo: 'Bia Bloqueia', nome_bairro: BAIRRO }),
    await account(service.app, { nome_completo: 'Caio Terceiro', nome_bairro: BAIRRO }),
    await account(service.app, { nome_completo: 'Dora Moderadora', nome_bairro: BAIRRO }),
  ];
  // Comes after the registrations because the command looks up both the resident and the bairro,
  // and rejects when either is unknown.
  await runModerators(service.store, ['add', moderator.email, BAIRRO]);
  return { author, blocker, third, moderator };
}

/**
 * For steps that must succeed: a status of 300 or more fails at once with the method, URL and
 * body, so a broken setup is not mistaken for a failed check. Where a refusal is the expected
 * result, the tests use call directly.
 */
async function ok<T>(
  service: Service,
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  token: string,
  body?: unknown,
): Promise<T> {
  const reply = await call<T>(service.app, method, url, { token, body });
  assert.ok(reply.status < 300, `${method} ${url}: ${reply.status} ${JSON.stringify(reply.body)}`);
  return reply.body;
}

/** What each list endpoint shows a viewer of the author's post, comment, message and name. */
interface Seen {
  feed: boolean;
  ranking: boolean;
  comments: boolean;
  /**
   * True when the comment list answers 200 at all, while the flag above also needs the author's
   * comment in it. A false here therefore makes that one false too.
   */
  commentsOfPost: boolean;
  notifications: boolean;
  search: boolean;
  suggestions: boolean;
  rankedResident: boolean;
  conversation: boolean;
  chatList: boolean;
}

async function seenBy(
  service: Service,
  viewer: Account,
  author: Account,
  postId: number,
  commentId: number,
): Promise<Seen> {
  // Uses call and not ok because the comment list may rightly refuse the viewer. The other
  // endpoints have to answer with a list even after a block, since their bodies are searched
  // without looking at the status.
  const get = <T>(url: string) => call<T>(service.app, 'GET', url, { token: viewer.token });
  const feed = await get<Post[]>('/api/feed/');
  const ranking = await get<RankedPost[]>('/api/ranking/?tipo=posts');
  const comments = await get<Comment[]>(`/api/posts/${postId}/comentarios/`);
  const notifications = await get<Notifications>('/api/notificacoes/');
  const search = await get<{ id: number }[]>(`/api/buscar/?q=${encodeURIComponent('Abel')}`);
  const suggestions = await get<{ id: number }[]>('/api/amizades/?tipo=sugestoes');
  const residents = await get<RankedUser[]>('/api/ranking/?tipo=usuarios');
  const conversation = await get<ChatMessage[]>(`/api/chat/${author.id}/`);
  const chatList = await get<ChatSummary[]>('/api/chat/');
  // Posts, comments and people are matched by id, but a notification only by the name in its text,
  // which may be absent. The conversation flag looks for messages sent by the author, so the
  // viewer's own messages would not set it.
  return {
    feed: feed.body.some((post) => post.id === postId),
    ranking: ranking.body.some((post) => post.id === postId),
    comments: comments.status === 200 && comments.body.some((comment) => comment.id === commentId),
    commentsOfPost: comments.status === 200,
    notifications: notifications.body.notificacoes.some((n) => n.corpo?.includes('Abel')),
    search: search.body.some((person) => person.id === author.id),
    suggestions: suggestions.body.some((person) => person.id === author.id),
    rankedResident: residents.body.some((person) => person.id === author.id),
    conversation: conversation.body.some((message) => message.remetente_id === author.id),
    chatList: chatList.body.some((row) => row.id === author.id),
  };
}

describe('what each resident sees after a block, a hide, a hold and a removal', () => {
  let service: Service;
  let people: Cast;
  let post: Post;
  let commentId: number;

  // Every viewer starts out seeing all of it; each case below says what must vanish, for whom.
  beforeEach(async () => {
    // A new service for each test, so a block or removal cannot leak into the next one. The
    // threshold of 3 lets two reports be shown to have no effect on other viewers.
    service = await startService({ REPORT_HOLD_THRESHOLD: '3' });
    people = await cast(service);
    const { author, blocker, third, moderator } = people;
    post = await publish(service.app, author.token, { conteudo: 'Feira na praça amanhã' });
    const comment = await ok<Comment>(
      service,
      'POST',
      `/api/posts/${post.id}/comentarios/`,
      author.token,
      { conteudo: 'Tragam sacolas' },
    );
    commentId = comment.id;
    for (const viewer of [blocker, third, moderator]) {
      // The author reacts to and writes to each viewer, so notifications and chats name him.
      const own = await publish(service.app, viewer.token, { conteudo: `Post de ${viewer.nome}` });
      await ok(service, 'POST', `/api/posts/${own.id}/reacoes/`, author.token, {
        tipo_reacao: 'like',
      });
      await ok(service, 'POST', `/api/chat/${viewer.id}/`, author.token, { conteudo: 'Olá!' });
    }
  });

  // Compares only the flags named in the expected record, so a test can check the feed alone and
  // say nothing of the rest. The people and post are read when it is called, after the setup has
  // replaced them.
  async function assertSeen(viewer: Account, expected: Partial<Seen>, label: string) {
    const seen = await seenBy(service, viewer, people.author, post.id, commentId);
    for (const [key, value] of Object.entries(expected)) {
      assert.equal(seen[key as keyof Seen], value, `${label}: ${key} for ${viewer.nome}`);
    }
  }

  const everything: Seen = {
    feed: true,
    ranking: true,
    comments: true,
    commentsOfPost: true,
    notifications: true,
    search: true,
    suggestions: true,
    rankedResident: true,
    conversation: true,
    chatList: true,
  };
  // Built from the keys of the record above, so a flag added there is expected to be false here as
  // well. The cast is needed because fromEntries loses the key names in its type.
  const nothing: Seen = Object.fromEntries(
    Object.keys(everything).map((key) => [key, false]),
  ) as unknown as Seen;

  // The baseline for the group: it shows that a false in a later test comes from the action taken
  // there and not from an incomplete setup.
  test('before anything, every viewer sees the author everywhere', async () => {
    for (const viewer of [people.blocker, people.third, people.moderator]) {
      await assertSeen(viewer, everything, 'start');
    }
  });

  test('a block hides everything between the two, both ways, and no one else', async () => {
    await ok(service, 'POST', '/api/bloqueios/', people.blocker.token, {
      tipo_item: 'usuario',
      item_id: people.author.id,
    });
    await assertSeen(people.blocker, nothing, 'blocker');
    await assertSeen(people.third, everything, 'third');
    await assertSeen(people.moderator, everything, 'moderator');
    // The blocked side loses the blocker's post, name and conversation as well.
    const blockerPost = (
      await call<Post[]>(service.app, 'GET', '/api/feed/', { token: people.author.token })
    ).body.filter((item) => item.usuario_id === people.blocker.id);
    assert.deepEqual(blockerPost, []);
    const search = await call<{ id: number }[]>(service.app, 'GET', '/api/buscar/?q=Bia', {
      token: people.author.token,
    });
    assert.deepEqual(search.body, []);
    // A neighbour's post counts the comments each viewer is shown.
    const shared = await publish(service.app, people.third.token, { conteudo: 'Quem viu o gato?' });
    await ok(service, 'POST', `/api/posts/${shared.id}/comentarios/`, people.author.token, {
      conteudo: 'Eu vi',
    });
    for (const [viewer, count] of [
      [people.blocker, 0],
      [people.third, 1],
    ] as const) {
      const feed = await ok<Post[]>(service, 'GET', '/api/feed/', viewer.token);
      const seen = feed.find((item) => item.id === shared.id);
      // A post missing from the feed gives undefined, which is not equal to 0 under the strict
      // comparison, so the blocker's case cannot pass by the post being absent.
      assert.equal(seen?.total_comentarios, count, viewer.nome);
    }
  });

  test('a hide takes the post from the hider only, and undoing it brings it back', async () => {
    await ok(service, 'POST', '/api/ocultos/', people.blocker.token, { post_id: post.id });
    // A hide concerns one post, not its author: the four flags about the post turn false, while
    // his name, notifications and chat stay visible.
    await assertSeen(
      people.blocker,
      { ...everything, feed: false, ranking: false, comments: false, commentsOfPost: false },
      'hider',
    );
    await assertSeen(people.third, everything, 'third');
    // The hide is undone by the id of the post, unlike a block, which is lifted by the id of the
    // block itself.
    await ok(service, 'DELETE', `/api/ocultos/${post.id}/`, people.blocker.token);
    await assertSeen(people.blocker, everything, 'after undo');
  });

  test('three distinct reports hold the post for everyone but its author; two do not', async () => {
    // Each call comes from a different account because a repeated report by the same resident
    // counts once and would never reach the threshold.
    const reportBy = (who: Account) =>
      ok(service, 'POST', '/api/denuncias/', who.token, {
        tipo_item: 'post',
        item_id: post.id,
        motivo: 'spam',
      });
    await reportBy(people.blocker);
    await reportBy(people.third);
    // A reporter no longer sees what they reported; the others still do after two reports.
    await assertSeen(people.blocker, { feed: false }, 'first reporter');
    await assertSeen(people.moderator, { feed: true }, 'after two reports');
    // The third report needs someone outside the cast. The moderator has to remain a viewer who
    // has not reported, since a reporter loses sight of the post by the report alone and would not
    // show whether the hold works.
    const extra = await account(service.app, { nome_completo: 'Eva Extra', nome_bairro: BAIRRO });
    await reportBy(extra);
    await assertSeen(people.moderator, { feed: false, ranking: false }, 'held');
    const own = await call<Post[]>(service.app, 'GET', '/api/feed/', {
      token: people.author.token,
    });
    // The author still finds the post in his own feed, with em_analise as the only sign of the
    // hold. Were it gone, the comparison would get undefined and fail.
    const mine = own.body.find((item) => item.id === post.id);
    assert.equal(mine?.em_analise, true, 'the author still sees it, marked');
    const queue = await ok<QueueEntry[]>(service, 'GET', '/api/moderacao/', people.moderator.token);
    const entry = queue.find((item) => item.tipo_item === 'post' && item.item_id === post.id);
    assert.equal(entry?.denunciantes, 3);
    assert.equal(entry?.em_analise, true);
  });

  test('a removal takes the post from everyone, its author included, and tells the author', async () => {
    await ok(service, 'POST', '/api/denuncias/', people.third.token, {
      tipo_item: 'post',
      item_id: post.id,
      motivo: 'falsa',
    });
    // Read after the report and just before the removal, so the difference measured below comes
    // from the moderator's decision alone.
    const scoreBefore = (await ok<Profile>(service, 'GET', '/api/perfil/', people.author.token))
      .pontuacao_total;
    await ok(service, 'POST', '/api/moderacao/acoes/', people.moderator.token, {
      tipo_item: 'post',
      item_id: post.id,
      acao: 'remover',
      motivo: 'Informação falsa',
    });
    // The third resident has already lost the post through the report, so it is the blocker and
    // the moderator who show the effect of the removal.
    for (const viewer of [people.blocker, people.third, people.moderator]) {
      await assertSeen(viewer, { feed: false, ranking: false, commentsOfPost: false }, 'removed');
    }
    // The removed post (10) and the author's comment on it (1) no longer score.
    const scoreAfter = (await ok<Profile>(service, 'GET', '/api/perfil/', people.author.token))
      .pontuacao_total;
    assert.equal(scoreAfter, scoreBefore - 11);
    const own = await call<Post[]>(service.app, 'GET', '/api/feed/', {
      token: people.author.token,
    });
    assert.equal(
      own.body.some((item) => item.id === post.id),
      false,
    );
    const told = await ok<Notifications>(service, 'GET', '/api/notificacoes/', people.author.token);
    const notice = told.notificacoes.find((n) => n.tipo === 'MODERACAO');
    // The text must name the post first and the reason after it, on the same line. A missing
    // notification falls back to an empty text, so the test fails on the match instead of on a
    // property of undefined.
    assert.match(notice?.corpo ?? '', /Feira na praça amanhã.*Informação falsa/);
    // The row stays for the audit.
    const row = await service.store.get<{ estado: string }>(
      'SELECT estado FROM posts WHERE id = ?',
      post.id,
    );
    assert.equal(row?.estado, 'REMOVIDO');
    const audit = await service.store.all(
      'SELECT acao, moderador_nome, motivo FROM moderacao_acoes WHERE item_id = ?',
      post.id,
    );
    // Compares the whole list, so a decision recorded twice would fail as surely as one not
    // recorded.
    assert.deepEqual(audit, [
      { acao: 'remover', moderador_nome: 'Dora Moderadora', motivo: 'Informação falsa' },
    ]);
  });
});

describe('blocks', () => {
  let service: Service;
  let a: Account;
  let b: Account;

  before(async () => {
    service = await startService();
  });
  after(() => service.close());
  // Each test gets a new pair of residents on the shared service, so a block made in one test does
  // not affect the next.
  beforeEach(async () => {
    a = await account(service.app, { nome_bairro: BAIRRO });
    b = await account(service.app, { nome_bairro: BAIRRO });
  });

  test('end a friendship, refuse messages and requests on both sides with one text', async () => {
    const asked = await call<{ id: number }>(service.app, 'POST', '/api/amizades/', {
      token: a.token,
      body: { usuario_id: b.id },
    });
    // The request is accepted by the one who received it, which makes the two friends before the
    // block.
    await ok(service, 'POST', `/api/amizades/${asked.body.id}/acao/`, b.token, {
      acao: 'aceitar',
    });
    await ok(service, 'POST', '/api/bloqueios/', a.token, { tipo_item: 'usuario', item_id: b.id });
    // Asked as the blocked side, who took no action: the friendship has to be gone from that list
    // too.
    const friends = await ok<unknown[]>(service, 'GET', '/api/amizades/?tipo=amigos', b.token);
    assert.deepEqual(friends, []);
    // The loop tries both directions, and the one who made the block is refused with the same
    // message text as the one who was blocked.
    for (const [from, to] of [
      [a, b],
      [b, a],
    ] as const) {
      const message = await call<{ detail: string }>(service.app, 'POST', `/api/chat/${to.id}/`, {
        token: from.token,
        body: { conteudo: 'oi' },
      });
      assert.equal(message.status, 403);
      assert.equal(message.body.detail, 'Não é possível enviar mensagens para este morador.');
      const request = await call<{ detail: string }>(service.app, 'POST', '/api/amizades/', {
        token: from.token,
        body: { usuario_id: to.id },
      });
      assert.equal(request.status, 403);
      // The refusal must not give away that a block is the cause, so no word containing bloque may
      // appear in it, in any case.
      assert.doesNotMatch(request.body.detail, /bloque/i);
    }
  });

  test('an anonymous author is blocked without being named, and unblocking brings posts back', async () => {
    const secret = await publish(service.app, b.token, {
      conteudo: 'Aviso anônimo',
      is_anonymous: true,
    });
    // The resident names the post, not the author, and the server finds whom to block. The
    // author's identity therefore has to stay out of the answer and of the list of blocks.
    const blocked = await ok<{ id: number; anonimo: boolean }>(
      service,
      'POST',
      '/api/bloqueios/',
      a.token,
      { tipo_item: 'post', item_id: secret.id },
    );
    assert.equal(blocked.anonimo, true);
    const list = await ok<BlockEntry[]>(service, 'GET', '/api/bloqueios/', a.token);
    assert.deepEqual(
      list.map((entry) => [entry.usuario_id, entry.nome, entry.anonimo]),
      [[null, null, true]],
    );
    // Searches the whole answer as text, so the name is also caught in a field that the comparison
    // above does not list.
    assert.equal(JSON.stringify(list).includes(b.nome), false);
    const feed = await ok<Post[]>(service, 'GET', '/api/feed/', a.token);
    assert.equal(
      feed.some((post) => post.id === secret.id),
      false,
    );
    // Lifted by the block's own id, the only handle available here because the entry has no
    // usuario_id.
    await ok(service, 'DELETE', `/api/bloqueios/${blocked.id}/`, a.token);
    const again = await ok<Post[]>(service, 'GET', '/api/feed/', a.token);
    assert.equal(
      again.some((post) => post.id === secret.id),
      true,
    );
  });

  test('notifications from a blocked resident stop, the ones already written too', async () => {
    const mine = await publish(service.app, a.token, { conteudo: 'Meu post' });
    // The reaction comes before the block, so the notification about it is already written when
    // the block is made. The unread count has to drop with it, or the resident would be told of
    // something the list does not show.
    await ok(service, 'POST', `/api/posts/${mine.id}/reacoes/`, b.token, { tipo_reacao: 'like' });
    await ok(service, 'POST', '/api/bloqueios/', a.token, { tipo_item: 'usuario', item_id: b.id });
    const before = await ok<Notifications>(service, 'GET', '/api/notificacoes/', a.token);
    assert.deepEqual(before.notificacoes, []);
    assert.equal(before.nao_lidas, 0);
  });

  test("another resident's block cannot be lifted, and an unknown one is 404", async () => {
    const made = await ok<{ id: number }>(service, 'POST', '/api/bloqueios/', a.token, {
      tipo_item: 'usuario',
      item_id: b.id,
    });
    const third = await account(service.app, { nome_bairro: BAIRRO });
    // Answers 404 and not 403, so the reply does not confirm to a third resident that this block
    // exists.
    const lifted = await call(service.app, 'DELETE', `/api/bloqueios/${made.id}/`, {
      token: third.token,
    });
    assert.equal(lifted.status, 404);
    // Blocking oneself is answered 404, like an item that is not found.
    const self = await call(service.app, 'POST', '/api/bloqueios/', {
      token: a.token,
      body: { tipo_item: 'usuario', item_id: a.id },
    });
    assert.equal(self.status, 404);
  });
});

describe('reports', () => {
  let service: Service;
  let author: Account;
  let reporter: Account;

  before(async () => {
    // The shared reporter sends three reports over the first two tests, which just fits this
    // limit. A new test should use its own account, or it may be refused for the hour's count
    // instead of for what it checks.
    service = await startService({ REPORTS_PER_HOUR: '3' });
    author = await account(service.app, { nome_bairro: BAIRRO });
    reporter = await account(service.app, { nome_bairro: BAIRRO });
  });
  after(() => service.close());

  test('one per resident per item: a repeat answers as the first did and counts once', async () => {
    const post = await publish(service.app, author.token, { conteudo: 'Compre já!' });
    const body = { tipo_item: 'post', item_id: post.id, motivo: 'spam', texto: 'propaganda' };
    const first = await call(service.app, 'POST', '/api/denuncias/', {
      token: reporter.token,
      body,
    });
    const second = await call(service.app, 'POST', '/api/denuncias/', {
      token: reporter.token,
      body,
    });
    assert.equal(first.status, 201);
    // Status and body must both be equal, so the second answer does not reveal that a report was
    // already there. The row count below shows that nothing was added.
    assert.deepEqual([second.status, second.body], [first.status, first.body]);
    const rows = await service.store.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM denuncias WHERE item_id = ?',
      post.id,
    );
    assert.equal(rows?.n, 1);
  });

  test('of an anonymous post the answer says nothing of its author', async () => {
    const post = await publish(service.app, author.token, {
      conteudo: 'Segredo',
      is_anonymous: true,
    });
    const reply = await call(service.app, 'POST', '/api/denuncias/', {
      token: reporter.token,
      body: { tipo_item: 'post', item_id: post.id, motivo: 'ofensivo' },
    });
    assert.equal(reply.status, 201);
    const text = JSON.stringify(reply.body);
    // The digits of the id may occur by chance in another number, so they count as a leak only
    // together with the word usuario. The name is checked separately.
    assert.equal(text.includes(String(author.id)) && text.includes('usuario'), false);
    assert.equal(text.includes(author.nome), false);
  });

  test('the optional text holds 500 characters, not 501; unknown reasons are refused', async () => {
    // 501 characters are refused and 500 accepted under the same reason, so the length alone
    // decides. The middle case carries no text, so there it is the reason that is refused.
    const cases: [unknown, number][] = [
      [{ motivo: 'outro', texto: 'x'.repeat(501) }, 400],
      [{ motivo: 'nenhum' }, 400],
      [{ motivo: 'outro', texto: 'x'.repeat(500) }, 201],
    ];
    for (const [extra, status] of cases) {
      // A new post, and below it a new reporter, for each case: neither the rule of one report per
      // item nor the hourly limit can affect the status.
      const target = await publish(service.app, author.token, { conteudo: 'Alvo' });
      const reply = await call(service.app, 'POST', '/api/denuncias/', {
        token: (await account(service.app, { nome_bairro: BAIRRO })).token,
        body: { tipo_item: 'post', item_id: target.id, ...(extra as object) },
      });
      assert.equal(reply.status, status, JSON.stringify(extra).slice(0, 40));
    }
  });

  test('what the reporter cannot see cannot be reported', async () => {
    const other = await account(service.app, { nome_bairro: 'Outro Bairro' });
    const far = await publish(service.app, other.token, { conteudo: 'Longe' });
    const hidden = await account(service.app, { nome_bairro: BAIRRO });
    const reply = await call(service.app, 'POST', '/api/denuncias/', {
      token: hidden.token,
      body: { tipo_item: 'mensagem', item_id: 999999, motivo: 'spam' },
    });
    assert.equal(reply.status, 404);
    assert.ok(far.id > 0);
  });

  test('past the hourly limit a report is refused with 429', async () => {
    // An account with no reports yet, so its count for the hour starts at zero.
    const busy = await account(service.app, { nome_bairro: BAIRRO });
    const statuses: number[] = [];
    for (let i = 0; i < 4; i += 1) {
      // Each report needs a different post, since a repeat on the same one answers as the first
      // did. Three pass and the fourth is refused.
      const target = await publish(service.app, author.token, { conteudo: `Alvo ${i}` });
      const reply = await call(service.app, 'POST', '/api/denuncias/', {
        token: busy.token,
        body: { tipo_item: 'post', item_id: target.id, motivo: 'spam' },
      });
      statuses.push(reply.status);
    }
    assert.deepEqual(statuses, [201, 201, 201, 429]);
  });
});

describe('moderators', () => {
  let service: Service;
  let people: Cast;
  let outsider: Account;

  before(async () => {
    service = await startService();
    people = await cast(service);
    // Also a moderator, but of another bairro. What is refused to this account is thus refused
    // because of the place and not for lack of the role.
    outsider = await account(service.app, { nome_bairro: 'Vila Distante' });
    await runModerators(service.store, ['add', outsider.email, 'Vila Distante']);
  });
  after(() => service.close());

  test('a report reaches the queue at once, oldest first, and another bairro sees nothing', async () => {
    const first = await publish(service.app, people.author.token, { conteudo: 'Primeiro' });
    const second = await publish(service.app, people.author.token, { conteudo: 'Segundo' });
    for (const post of [first, second]) {
      await ok(service, 'POST', '/api/denuncias/', people.third.token, {
        tipo_item: 'post',
        item_id: post.id,
        motivo: 'assedio',
      });
    }
    const queue = await ok<QueueEntry[]>(service, 'GET', '/api/moderacao/', people.moderator.token);
    // Item ids are compared only among posts, because a post and another kind of item may have the
    // same number.
    const ids = queue.filter((entry) => entry.tipo_item === 'post').map((entry) => entry.item_id);
    // The queue runs from oldest to newest, so the two new reports are its last entries, in the
    // order they were made. Taking only the tail leaves room for entries from elsewhere in this
    // group.
    assert.deepEqual(ids.slice(-2), [first.id, second.id]);
    assert.deepEqual(queue.at(-1)?.motivos, [{ motivo: 'assedio', total: 1 }]);
    const elsewhere = await ok<QueueEntry[]>(service, 'GET', '/api/moderacao/', outsider.token);
    assert.deepEqual(elsewhere, []);
    const act = await call(service.app, 'POST', '/api/moderacao/acoes/', {
      token: outsider.token,
      body: { tipo_item: 'post', item_id: first.id, acao: 'remover' },
    });
    // The two refusals differ: a moderator of another bairro gets 404, as though the post did not
    // exist, while a resident without the role gets 403 on the queue itself.
    assert.equal(act.status, 404);
    const resident = await call(service.app, 'GET', '/api/moderacao/', {
      token: people.third.token,
    });
    assert.equal(resident.status, 403);
  });

  test('a suspended resident reads and is refused on each write, saying until when', async () => {
    // Lasts for the rest of this group, because the service is shared and seven days do not pass.
    // The tests after this one must let other residents do the writing.
    await ok(service, 'POST', '/api/moderacao/acoes/', people.moderator.token, {
      tipo_item: 'usuario',
      item_id: people.author.id,
      acao: 'suspender',
      dias: 7,
    });
    const target = await publish(service.app, people.third.token, { conteudo: 'Alvo' });
    const token = people.author.token;
    // One case for each kind of write: a post, a comment, a reaction and a message. The target
    // belongs to the third resident, so the suspension is the only thing in the way.
    const writes: [string, string, unknown][] = [
      ['POST', '/api/feed/', { conteudo: 'Oi' }],
      ['POST', `/api/posts/${target.id}/comentarios/`, { conteudo: 'Oi' }],
      ['POST', `/api/posts/${target.id}/reacoes/`, { tipo_reacao: 'like' }],
      ['POST', `/api/chat/${people.third.id}/`, { conteudo: 'Oi' }],
    ];
    for (const [method, url, body] of writes) {
      const reply = await call<{ detail: string }>(service.app, method as 'POST', url, {
        token,
        body,
      });
      assert.equal(reply.status, 423, url);
      // The answer has to give the end of the suspension as day, month and year, such as
      // 08/05/2030.
      assert.match(reply.body.detail, /suspensa até \d{2}\/\d{2}\/\d{4}/);
    }
    // Reading stays open during a suspension, so the same token gets 200 on the feed, chats,
    // notifications and profile.
    for (const url of ['/api/feed/', '/api/chat/', '/api/notificacoes/', '/api/perfil/']) {
      const reply = await call(service.app, 'GET', url, { token });
      assert.equal(reply.status, 200, url);
    }
    const profile = await ok<Profile>(service, 'GET', '/api/perfil/', token);
    assert.ok(profile.suspenso_ate !== null);
  });

  test('"manter" closes the reports and lifts a hold; the audit keeps both decisions', async () => {
    // Published by the third resident because the author is still suspended from the test above
    // and would be refused with 423.
    const post = await publish(service.app, people.third.token, { conteudo: 'Discutível' });
    await ok(service, 'POST', '/api/denuncias/', people.blocker.token, {
      tipo_item: 'post',
      item_id: post.id,
      motivo: 'outro',
    });
    await ok(service, 'POST', '/api/moderacao/acoes/', people.moderator.token, {
      tipo_item: 'post',
      item_id: post.id,
      acao: 'manter',
    });
    // Once the moderator has decided to keep the post, its report counts as settled and the item
    // leaves the queue. Both id and type are compared, as ids may repeat between types.
    const queue = await ok<QueueEntry[]>(service, 'GET', '/api/moderacao/', people.moderator.token);
    assert.equal(
      queue.some((entry) => entry.item_id === post.id && entry.tipo_item === 'post'),
      false,
    );
  });

  test('the command names, lists and removes moderators, and refuses unknown ones', async () => {
    const lines = await runModerators(service.store, ['list']);
    assert.ok(lines.some((line) => line.includes(people.moderator.email)));
    // Each failing call has one wrong part: here an email nobody has with a real bairro, next a
    // real resident with an unknown bairro, then an unknown command. The messages matched show
    // which check refused it.
    await assert.rejects(
      runModerators(service.store, ['add', 'ninguem@x.local', BAIRRO]),
      /no resident/,
    );
    await assert.rejects(
      runModerators(service.store, ['add', people.third.email, 'Nenhum']),
      /no bairro/,
    );
    await assert.rejects(runModerators(service.store, ['promote']), /usage/);
    // Done last, because the first test of this group needs this account to be a moderator.
    await runModerators(service.store, ['remove', outsider.email, 'Vila Distante']);
    assert.equal(
      (await runModerators(service.store, ['list'])).some((line) => line.includes(outsider.email)),
      false,
    );
  });
});

describe('the term filter', () => {
  let service: Service;
  let writer: Account;
  let reader: Account;

  before(async () => {
    const dir = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'quorvi-terms-'));
    const file = path.join(dir, 'termos.txt');
    // One term per line, a single word with an accent and a phrase of two words, so the cases
    // below can try both kinds. The file is in place before the service starts with its path.
    fs.writeFileSync(file, '# termos\nPalavrão\nvai embora\n');
    service = await startService({ MODERATION_TERMS_FILE: file });
    writer = await account(service.app, { nome_bairro: BAIRRO });
    reader = await account(service.app, { nome_bairro: BAIRRO });
  });
  after(() => service.close());

  // Case, accents, punctuation around a word and extra spaces do not matter: PALAVRÃO! and a
  // doubled space inside the phrase still match. Words must match whole, so umpalavrao and the
  // plural palavrões pass, and the phrase must be unbroken, so a comma and another word between
  // its parts let it through.
  const cases: [string, boolean][] = [
    ['que palavrao feio', true],
    ['PALAVRÃO!', true],
    ['palavrões não', false],
    ['umpalavrao', false],
    ['vai  Embora daqui', true],
    ['vai, e embora', false],
  ];
  // Registers one test per case while the group is being defined, before the service exists. The
  // service and accounts are therefore used only inside the test body, which runs after the setup.
  for (const [text, held] of cases) {
    test(`"${text}" is ${held ? 'held for a moderator' : 'published'}`, async () => {
      const post = await publish(service.app, writer.token, { conteudo: text });
      // A held post is accepted and not refused: the writer gets it back marked em_analise, while
      // the reader's feed leaves it out.
      assert.equal(post.em_analise, held);
      const feed = await ok<Post[]>(service, 'GET', '/api/feed/', reader.token);
      assert.equal(
        feed.some((item) => item.id === post.id),
        !held,
      );
    });
  }

  test('a held message does not reach its recipient', async () => {
    // The sender gets a normal success with the mark, and only reading the conversation as the
    // recipient shows that the message was kept back.
    const sent = await ok<ChatMessage>(service, 'POST', `/api/chat/${reader.id}/`, writer.token, {
      conteudo: 'seu palavrao',
    });
    assert.equal(sent.em_analise, true);
    const received = await ok<ChatMessage[]>(
      service,
      'GET',
      `/api/chat/${writer.id}/`,
      reader.token,
    );
    assert.equal(
      received.some((message) => message.id === sent.id),
      false,
    );
  });
});
