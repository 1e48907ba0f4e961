/*
 * Exercises password resets, password changes, account deletion and the data export through the
 * service's HTTP routes. Each suite starts its own service and closes it afterwards. Inbox
 * receives the service's mail over SMTP, so the reset tests read their codes from delivered
 * messages; those tests share one resident, one inbox and one movable clock, and note the inbox
 * length before asking for a code. The deletion test reads the database's own catalogue through
 * tablesOf, and rowsNaming then searches the columns for traces of the resident before and after.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { SMTPServer } from 'smtp-server';
import { runModerators } from '../cli/moderators.ts';
import type { TokenReply } from '../schemas/auth.ts';
import {
  account,
  call,
  countOf,
  publish,
  startService,
  upload,
  type Account,
  type Clock,
  type Service,
} from './helpers.ts';

/**
 * Every resident in these tests registers in this one neighbourhood, and the moderator of the
 * deletion test is appointed for it.
 */
const BAIRRO = 'Jardim das Contas';

/** A real SMTP receiver: every mail the service sends lands here, read as the resident would. */
class Inbox {
  /**
   * Mails stay here in order of arrival and are not removed, so the length at one moment marks
   * where later mails begin.
   */
  readonly mails: { to: string; text: string }[] = [];
  /**
   * Resolvers of codeFor calls that found no code yet; each arriving mail wakes them all.
   */
  private waiters: (() => void)[] = [];
  /**
   * With AUTH and STARTTLS not offered, a client can deliver over a plain connection, without
   * credentials or a certificate.
   */
  private readonly server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['AUTH', 'STARTTLS'],
    onData: (stream, session, callback) => {
      // The chunks are joined before decoding, because a multi-byte character may be split between
      // two of them.
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        // Several recipients become one comma-separated string, so the exact comparison in codeFor
        // finds only mails sent to a single address.
        const to = session.envelope.rcptTo.map((rcpt) => rcpt.address).join(',');
        this.mails.push({ to, text: Buffer.concat(chunks).toString('utf8') });
        // The mail is stored before anyone is woken, so a woken caller can see it. splice(0)
        // empties the list first; a caller that still finds nothing adds itself again for the next
        // mail.
        for (const wake of this.waiters.splice(0)) wake();
        // The SMTP server confirms the message to the sender only once this callback runs.
        callback();
      });
    },
  });

  async start(): Promise<string> {
    // Port 0 lets the system choose a free port. It is known only once the server listens, so the
    // address is read after this wait.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.server.address() as AddressInfo;
    return `smtp://127.0.0.1:${port}`;
  }

  /** The code of the next mail to this address. */
  async codeFor(to: string, after = 0): Promise<string> {
    // A mail that arrived before the call is found at once; otherwise the loop sleeps until the
    // next arrival and looks again. Nothing is awaited between the search and the registration as
    // a waiter, so no mail can slip in between. There is no time limit here: without a matching
    // mail the promise stays pending.
    for (;;) {
      // The argument after is an index into all mails, not a count for this address: with 3 mails
      // already stored, passing 3 starts at the fourth.
      const mail = this.mails.slice(after).find((entry) => entry.to === to);
      // Quoted-printable text breaks long lines with "=" at the end. Those breaks are taken out
      // first, or one falling inside the code or the words after it would defeat the match.
      const code = mail
        ? /(\d{6})\. Ele vale/.exec(mail.text.replace(/=\r?\n/g, ''))?.[1]
        : undefined;
      if (code) return code;
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

describe('a forgotten password', () => {
  let service: Service;
  let inbox: Inbox;
  let resident: Account;
  // The service is handed this very object, so a test moves time by replacing now instead of
  // waiting. The time is not put back afterwards: later tests go on from where an earlier one left
  // it.
  const clock: Clock = { now: new Date('2026-05-01T10:00:00Z') };

  before(async () => {
    inbox = new Inbox();
    // The inbox must listen before the service starts, because SMTP_URL needs its port.
    const smtp = await inbox.start();
    // The suite asks for six codes for the same resident, more than the default of 5 an hour, so
    // the limits are raised out of the way.
    service = await startService(
      { SMTP_URL: smtp, PASSWORD_RESETS_PER_HOUR: '100', ACCOUNT_CHANGES_PER_HOUR: '100' },
      undefined,
      clock,
    );
    resident = await account(service.app, { nome_bairro: BAIRRO });
  });
  after(async () => {
    // The service goes first, as it is the one that connects to the inbox.
    await service.close();
    await inbox.close();
  });

  const ask = (email: string) =>
    call(service.app, 'POST', '/api/senha/esqueci/', { body: { email } });
  // The e-mail is read when reset is called, not when it is defined; resident is assigned only in
  // the before hook.
  const reset = (code: string, nova = 'nova-senha-1') =>
    call(service.app, 'POST', '/api/senha/redefinir/', {
      body: { email: resident.email, codigo: code, nova_senha: nova },
    });

  test('answers the same for an address with an account and one without', async () => {
    const seen = inbox.mails.length;
    const known = await ask(resident.email);
    const unknown = await ask('ninguem@nenhum.local');
    // Its mail arrives after the answer; later tests must not mistake it for theirs.
    await inbox.codeFor(resident.email, seen);
    // The two replies are compared with each other rather than with fixed values: any difference
    // would tell a stranger which addresses have an account.
    assert.deepEqual([known.status, known.body], [unknown.status, unknown.body]);
    const wrongKnown = await reset('000000');
    const wrongUnknown = await call(service.app, 'POST', '/api/senha/redefinir/', {
      body: { email: 'ninguem@nenhum.local', codigo: '000000', nova_senha: 'nova-senha-1' },
    });
    // The second step must not tell either, so a wrong code for a known address has to read like
    // one for an unknown address.
    assert.deepEqual(
      [wrongKnown.status, wrongKnown.body],
      [wrongUnknown.status, wrongUnknown.body],
    );
  });

  test('a code works once, within 30 minutes: 29:59 yes, 30:00 no', async () => {
    // The limit itself is already too late: 1,800,000 ms is refused and 1,799,000 ms accepted. The
    // refused case runs first and leaves the password as it was.
    for (const [elapsedMs, status] of [
      [30 * 60_000, 400],
      [30 * 60_000 - 1000, 200],
    ] as const) {
      const seen = inbox.mails.length;
      const start = clock.now;
      await ask(resident.email);
      // The code must have arrived before the clock moves, so that it was issued at the start of
      // the measured span.
      const code = await inbox.codeFor(resident.email, seen);
      // Each pass counts from the time the previous one left: the first ends at 10:30:00, the
      // second starts there and ends at 10:59:59.
      clock.now = new Date(start.getTime() + elapsedMs);
      const first = await reset(code);
      assert.equal(first.status, status, `after ${elapsedMs} ms`);
      if (status === 200) {
        // The second try carries a different password, so the sign-in below with the first one
        // also shows that the refused reset changed nothing.
        const again = await reset(code, 'outra-senha-2');
        assert.equal(again.status, 400, 'a code is spent by its first use');
        const signIn = await call(service.app, 'POST', '/api/token/', {
          body: { email: resident.email, password: 'nova-senha-1' },
        });
        assert.equal(signIn.status, 200);
      }
    }
  });

  test('four wrong tries leave the code alive; the fifth ends it', async () => {
    // With four wrong tries the right code is the fifth attempt and still works; after five wrong
    // ones even the right code gets 400.
    for (const [wrong, works] of [
      [4, true],
      [5, false],
    ] as const) {
      const seen = inbox.mails.length;
      await ask(resident.email);
      const code = await inbox.codeFor(resident.email, seen);
      // Guarantees a wrong guess: should the real code happen to be 999999, the tries use 999998
      // instead.
      const bad = code === '999999' ? '999998' : '999999';
      for (let i = 0; i < wrong; i += 1) assert.equal((await reset(bad)).status, 400);
      assert.equal((await reset(code)).status, works ? 200 : 400, `after ${wrong} wrong tries`);
    }
  });

  test('a reset ends every session of the account', async () => {
    const seen = inbox.mails.length;
    await ask(resident.email);
    const code = await inbox.codeFor(resident.email, seen);
    assert.equal((await reset(code, 'mais-uma-senha')).status, 200);
    const old = await call(service.app, 'GET', '/api/perfil/', { token: resident.token });
    assert.equal(old.status, 401);
  });
});

describe('asking for codes', () => {
  let service: Service;

  before(async () => {
    // The limit is set explicitly so that the counts below do not depend on the default.
    service = await startService({ PASSWORD_RESETS_PER_HOUR: '5' });
  });
  after(() => service.close());

  test('five per hour per address and five per e-mail, whatever the addresses', async () => {
    const ask = (email: string, remoteAddress: string) =>
      call(service.app, 'POST', '/api/senha/esqueci/', { body: { email }, remoteAddress });
    const fromOne: number[] = [];
    // Six different e-mails from one address: each e-mail is used once, so only the limit per
    // address can refuse the sixth. Awaiting each call in turn fixes the place of the 429.
    for (let i = 0; i < 6; i += 1) fromOne.push((await ask(`a${i}@x.local`, '10.9.0.1')).status);
    assert.deepEqual(fromOne, [200, 200, 200, 200, 200, 429]);
    const toOne: number[] = [];
    for (let i = 0; i < 6; i += 1) toOne.push((await ask('alvo@x.local', `10.9.1.${i}`)).status);
    assert.deepEqual(toOne, [200, 200, 200, 200, 200, 429]);
  });
});

describe('changing the password', () => {
  let service: Service;

  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  test('ends every other session and keeps this one', async () => {
    const resident = await account(service.app, { nome_bairro: BAIRRO });
    // Signing in again opens a second session beside the one that came with registration.
    const other = await call<TokenReply>(service.app, 'POST', '/api/token/', {
      body: { email: resident.email, password: resident.password },
    });
    const wrong = await call(service.app, 'POST', '/api/senha/', {
      token: resident.token,
      body: { senha_atual: 'errada', nova_senha: 'nova-senha-9' },
    });
    assert.equal(wrong.status, 400);
    // Five characters are refused and the six of the change below accepted, which pins the minimum
    // length. Both refusals must leave the password alone, since that change still gives the
    // original as the current one.
    const short = await call(service.app, 'POST', '/api/senha/', {
      token: resident.token,
      body: { senha_atual: resident.password, nova_senha: '12345' },
    });
    assert.equal(short.status, 400);
    const changed = await call<TokenReply>(service.app, 'POST', '/api/senha/', {
      token: resident.token,
      body: { senha_atual: resident.password, nova_senha: '123456' },
    });
    assert.equal(changed.status, 200);
    // The session that makes the change goes on with the token from the reply. Its earlier access
    // token is refused just like the other session's.
    const profile = (token: string) => call(service.app, 'GET', '/api/perfil/', { token });
    assert.equal((await profile(other.body.access)).status, 401);
    assert.equal((await profile(resident.token)).status, 401);
    assert.equal((await profile(changed.body.access)).status, 200);
  });
});

/**
 * The common shape that both database engines' catalogues are brought into, so that rowsNaming
 * needs no case for either.
 */
interface Table {
  name: string;
  columns: string[];
  /** Its columns that refer to a resident. */
  residentColumns: Set<string>;
}

/** Every table with its columns, read from the engine's own catalogue. */
async function tablesOf(service: Service): Promise<Table[]> {
  const { store } = service;
  if (store.engine === 'postgres') {
    const columns = await store.all<{ table_name: string; column_name: string }>(
      `SELECT table_name, column_name FROM information_schema.columns
       WHERE table_schema = 'public' AND table_name <> 'schema_version'
       ORDER BY table_name, ordinal_position`,
    );
    // Finds the foreign keys that point at usuarios: r ties each foreign key to the unique
    // constraint it refers to, k names the referring table and column, and t names the table that
    // is referred to.
    const references = await store.all<{ table_name: string; column_name: string }>(
      `SELECT k.table_name, k.column_name
       FROM information_schema.referential_constraints r
       JOIN information_schema.key_column_usage k ON k.constraint_name = r.constraint_name
       JOIN information_schema.constraint_column_usage t ON t.constraint_name = r.unique_constraint_name
       WHERE t.table_name = 'usuarios'`,
    );
    const tables = new Map<string, Table>();
    for (const row of columns) {
      // The catalogue returns one row per column, so the table's entry is made at its first row
      // and reused for the others.
      const table = tables.get(row.table_name) ?? {
        name: row.table_name,
        columns: [],
        residentColumns: new Set<string>(),
      };
      table.columns.push(row.column_name);
      tables.set(row.table_name, table);
    }
    // This has to follow the loop above, which creates the sets. A reference from a table left out
    // of the first query, such as schema_version, is passed over.
    for (const row of references) tables.get(row.table_name)?.residentColumns.add(row.column_name);
    return [...tables.values()];
  }
  // Names that start with sqlite_ belong to SQLite's internal tables.
  const names = await store.all<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
  );
  const tables: Table[] = [];
  for (const { name } of names) {
    const columns = await store.all<{ name: string }>(`PRAGMA table_info(${name})`);
    const keys = await store.all<{ table: string; from: string }>(
      `PRAGMA foreign_key_list(${name})`,
    );
    // In a foreign_key_list row, table is the table referred to and from is the column in this
    // one.
    tables.push({
      name,
      columns: columns.map((column) => column.name),
      residentColumns: new Set(
        keys.filter((key) => key.table === 'usuarios').map((key) => key.from),
      ),
    });
  }
  return tables;
}

/** Every column of every table whose value is the resident's id, name or e-mail. */
async function rowsNaming(service: Service, who: Account): Promise<string[]> {
  const found: string[] = [];
  for (const { name, columns, residentColumns } of await tablesOf(service)) {
    // The moderation audit is meant to outlive the account, so it is left out here and counted
    // separately by the test.
    if (name === 'moderacao_acoes') continue;
    // The table's own key is not a foreign key, so the catalogue lookup does not report it and it
    // is added by hand.
    if (name === 'usuarios') residentColumns.add('id');
    for (const column of columns) {
      // Only columns known to hold a resident are compared with the id. Elsewhere an equal number,
      // such as a post's id or a count, would be a false find.
      const idColumn = residentColumns.has(column);
      // The cast lets LIKE search columns of any type, and the wildcards in the parameters also
      // find the name or e-mail inside a longer text.
      const n = await countOf(
        service,
        `SELECT COUNT(*) AS n FROM ${name} WHERE ${
          idColumn ? `${column} = @id OR ` : ''
        }CAST(${column} AS TEXT) LIKE @name OR CAST(${column} AS TEXT) LIKE @email`,
        { id: who.id, name: `%${who.nome}%`, email: `%${who.email}%` },
      );
      // Returning the place instead of a plain yes or no lets a failed comparison show which
      // column still holds the resident.
      if (n > 0) found.push(`${name}.${column}`);
    }
  }
  // The item_id of a report means a resident only where tipo_item says so. The generic search
  // cannot know that, so this case has its own query.
  const reports = await countOf(
    service,
    "SELECT COUNT(*) AS n FROM denuncias WHERE tipo_item = 'usuario' AND item_id = ?",
    who.id,
  );
  if (reports > 0) found.push('denuncias.item_id');
  return found;
}

describe('deleting the account', () => {
  let service: Service;

  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  test('leaves no row naming the resident outside the audit, and the e-mail registers again', async () => {
    // An unusual full name keeps the text search from matching the other residents.
    const leaving = await account(service.app, {
      nome_completo: 'Zeca Saindo',
      nome_bairro: BAIRRO,
    });
    const friend = await account(service.app, { nome_bairro: BAIRRO });
    const moderator = await account(service.app, { nome_bairro: BAIRRO });
    // The moderator is appointed directly in the service's store; the suspension further down is
    // made with this account's token.
    await runModerators(service.store, ['add', moderator.email, BAIRRO]);
    const photo = await upload(service.app, leaving.token);
    await call(service.app, 'PATCH', '/api/perfil/', {
      token: leaving.token,
      body: { foto_perfil_url: photo.body.url },
    });
    const own = await publish(service.app, leaving.token, { conteudo: 'Meu post' });
    const theirs = await publish(service.app, friend.token, { conteudo: 'Post do amigo' });
    await call(service.app, 'POST', `/api/posts/${theirs.id}/reacoes/`, {
      token: leaving.token,
      body: { tipo_reacao: 'like' },
    });
    await call(service.app, 'POST', `/api/posts/${theirs.id}/comentarios/`, {
      token: leaving.token,
      body: { conteudo: 'Comentei' },
    });
    await call(service.app, 'POST', `/api/posts/${own.id}/comentarios/`, {
      token: friend.token,
      body: { conteudo: 'Respondi' },
    });
    // Messages go both ways, so the resident appears as sender and as recipient.
    await call(service.app, 'POST', `/api/chat/${friend.id}/`, {
      token: leaving.token,
      body: { conteudo: 'Oi' },
    });
    await call(service.app, 'POST', `/api/chat/${leaving.id}/`, {
      token: friend.token,
      body: { conteudo: 'Oi de volta' },
    });
    await call(service.app, 'POST', '/api/amizades/', {
      token: leaving.token,
      body: { usuario_id: friend.id },
    });
    await call(service.app, 'POST', '/api/denuncias/', {
      token: leaving.token,
      body: { tipo_item: 'post', item_id: theirs.id, motivo: 'spam' },
    });
    await call(service.app, 'POST', '/api/ocultos/', {
      token: friend.token,
      body: { post_id: own.id },
    });
    await call(service.app, 'POST', '/api/bloqueios/', {
      token: moderator.token,
      body: { tipo_item: 'usuario', item_id: friend.id },
    });
    // This writes the one audit row counted at the end. The suspension lasts a day, so the test
    // also shows that a suspended resident can delete the account.
    await call(service.app, 'POST', '/api/moderacao/acoes/', {
      token: moderator.token,
      body: { tipo_item: 'usuario', item_id: leaving.id, acao: 'suspender', dias: 1 },
    });
    // The replies to the calls above are not checked one by one. Without this guard, a setup that
    // silently failed would make the empty list after the deletion prove nothing.
    assert.ok(
      (await rowsNaming(service, leaving)).length > 5,
      'the fixture names the resident widely',
    );

    const wrong = await call(service.app, 'POST', '/api/conta/excluir/', {
      token: leaving.token,
      body: { senha: 'errada' },
    });
    assert.equal(wrong.status, 400);
    const gone = await call(service.app, 'POST', '/api/conta/excluir/', {
      token: leaving.token,
      body: { senha: leaving.password },
    });
    assert.equal(gone.status, 200);
    assert.deepEqual(await rowsNaming(service, leaving), []);
    // The report stays for the moderators, without its reporter.
    const report = await service.store.get<{ denunciante_id: number | null }>(
      'SELECT denunciante_id FROM denuncias WHERE item_id = ?',
      theirs.id,
    );
    // A missing report would give undefined, which strict equality tells apart from null. So this
    // checks both that the report is still there and that its reporter is cleared.
    assert.equal(report?.denunciante_id, null);
    const audit = await service.store.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM moderacao_acoes',
    );
    // The suspension's entry survives the deletion, and the deletion adds none of its own.
    assert.equal(audit?.n, 1);
    assert.equal(
      (await call(service.app, 'GET', '/api/perfil/', { token: leaving.token })).status,
      401,
    );
    const signIn = await call(service.app, 'POST', '/api/token/', {
      body: { email: leaving.email, password: leaving.password },
    });
    assert.equal(signIn.status, 401);
    // Registering the same e-mail again works only if the old account no longer occupies it.
    const again = await account(service.app, { email: leaving.email, nome_bairro: BAIRRO });
    assert.ok(again.id > 0);
  });
});

describe('a copy of my data', () => {
  let service: Service;

  before(async () => {
    // Two exports an hour are just enough for the calls below to reach the limit on the third.
    service = await startService({ DATA_EXPORTS_PER_HOUR: '2' });
  });
  after(() => service.close());

  test('holds what the resident wrote and nothing of anyone else', async () => {
    const me = await account(service.app, { nome_bairro: BAIRRO });
    const other = await account(service.app, {
      nome_completo: 'Outra Pessoa',
      nome_bairro: BAIRRO,
    });
    const mine = await publish(service.app, me.token, { conteudo: 'Minha publicação' });
    const theirs = await publish(service.app, other.token, { conteudo: 'Texto alheio' });
    // Each writes on the other's post, so the export has to choose by author: my comment under a
    // foreign post belongs in it, and a foreign comment under my post does not.
    await call(service.app, 'POST', `/api/posts/${theirs.id}/comentarios/`, {
      token: me.token,
      body: { conteudo: 'Meu comentário' },
    });
    await call(service.app, 'POST', `/api/posts/${mine.id}/comentarios/`, {
      token: other.token,
      body: { conteudo: 'Comentário alheio' },
    });
    await call(service.app, 'POST', `/api/posts/${theirs.id}/reacoes/`, {
      token: me.token,
      body: { tipo_reacao: 'grato' },
    });
    await call(service.app, 'POST', `/api/chat/${other.id}/`, {
      token: me.token,
      body: { conteudo: 'Minha mensagem' },
    });
    await call(service.app, 'POST', `/api/chat/${me.id}/`, {
      token: other.token,
      body: { conteudo: 'Resposta alheia' },
    });
    const reply = await call<Record<string, unknown>>(service.app, 'GET', '/api/conta/dados/', {
      token: me.token,
    });
    assert.equal(reply.status, 200);
    assert.match(String(reply.headers['content-disposition']), /attachment/);
    // Searching the whole reply as one string finds a text at any depth. JSON.stringify leaves
    // accented letters as they are, so the expected texts can be compared directly.
    const text = JSON.stringify(reply.body);
    for (const expected of [
      'Minha publicação',
      'Meu comentário',
      'grato',
      'Minha mensagem',
      me.email,
    ]) {
      assert.ok(text.includes(expected), expected);
    }
    // "Resposta alheia" is left out of this list on purpose, because the other side's messages are
    // part of the conversation, as checked below.
    for (const foreign of ['Texto alheio', 'Comentário alheio', other.email, 'Outra Pessoa']) {
      assert.equal(text.includes(foreign), false, foreign);
    }
    // The other side of a conversation comes as the conversation's, unnamed.
    const conversation = (
      reply.body.conversas as { mensagens: { de: string; conteudo: string }[] }[]
    )[0];
    // Comparing the whole list also fixes the order of the messages, oldest first.
    assert.deepEqual(
      conversation?.mensagens.map((message) => [message.de, message.conteudo]),
      [
        ['eu', 'Minha mensagem'],
        ['outro', 'Resposta alheia'],
      ],
    );
    // The second export uses up the allowance of two, so the next one must be refused.
    await call(service.app, 'GET', '/api/conta/dados/', { token: me.token });
    const limited = await call(service.app, 'GET', '/api/conta/dados/', { token: me.token });
    assert.equal(limited.status, 429);
    const signedOut = await call(service.app, 'GET', '/api/conta/dados/');
    assert.equal(signedOut.status, 401);
  });
});
