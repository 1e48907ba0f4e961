import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { SignJWT, base64url } from 'jose';
import { TokenService } from '../auth/tokens.ts';
import { SECRET_FILE } from '../auth/secret.ts';
import { revokeTokens } from '../domain/users.ts';
import type { TokenReply } from '../schemas/auth.ts';
import type { Refusal } from '../schemas/common.ts';
import type { Profile } from '../schemas/profile.ts';
import { TEST_ENGINE } from './databases.ts';
import {
  account,
  call,
  countOf,
  startService,
  tempDir,
  type Account,
  type Service,
} from './helpers.ts';

const VALID_REGISTRATION = {
  nome_completo: 'Ana Beatriz Lima',
  email: 'ana.lima@teste.local',
  cpf: '529.982.247-25',
  telefone: '(11) 91234-5678',
  password: 'segredo-bom',
  nome_bairro: 'Jardim Aurora',
};

const PROTECTED: [string, string, unknown?][] = [
  ['GET', '/api/perfil/'],
  ['PATCH', '/api/perfil/', { nome_bairro: 'Centro' }],
  ['GET', '/api/feed/'],
  ['GET', '/api/feed/?lat=-23.5&lon=-46.6'],
  ['POST', '/api/feed/', { conteudo: 'Oi', tipo_post: 'AVISO' }],
  ['GET', '/api/anuncios/'],
  ['POST', '/api/anuncios/1/metrica/', { evento: 'IMPRESSAO' }],
  ['POST', '/api/posts/1/reacoes/', { tipo_reacao: 'like' }],
  ['GET', '/api/posts/1/comentarios/'],
  ['POST', '/api/posts/1/comentarios/', { conteudo: 'Oi' }],
  ['GET', '/api/amizades/?tipo=amigos'],
  ['POST', '/api/amizades/', { usuario_id: 1 }],
  ['POST', '/api/amizades/1/acao/', { acao: 'aceitar' }],
  ['GET', '/api/buscar/?q=an'],
  ['GET', '/api/chat/'],
  ['GET', '/api/chat/1/'],
  ['POST', '/api/chat/1/', { conteudo: 'Oi' }],
  ['GET', '/api/notificacoes/'],
  ['POST', '/api/notificacoes/'],
  ['GET', '/api/ranking/?tipo=posts'],
  ['GET', '/api/ranking/?tipo=usuarios'],
  ['GET', '/api/lembrancas/'],
  ['POST', '/api/upload/'],
  ['POST', '/api/logout/'],
];

describe('accounts and sessions', () => {
  let service: Service;
  let resident: Account;
  let secret: string;

  before(async () => {
    service = await startService();
    resident = await account(service.app, { nome_completo: 'Rosa Maria' });
    secret = service.tokenSecret;
  });
  after(() => service.close());

  test('registration creates the account and answers its id as a number', async () => {
    const reply = await call<{ id: unknown; email: string }>(
      service.app,
      'POST',
      '/api/cadastro/',
      {
        body: { ...VALID_REGISTRATION, email: '  Ana.Lima@Teste.LOCAL ' },
      },
    );
    assert.equal(reply.status, 201);
    assert.equal(typeof reply.body.id, 'number');
    assert.equal(reply.body.email, 'ana.lima@teste.local');

    const signedIn = await call<TokenReply>(service.app, 'POST', '/api/token/', {
      body: { email: 'ana.lima@teste.local', password: 'segredo-bom' },
    });
    assert.equal(signedIn.status, 200);
    const profile = await call<Profile>(service.app, 'GET', '/api/perfil/', {
      token: signedIn.body.access,
    });
    assert.equal(profile.status, 200);
    assert.equal(profile.body.id, reply.body.id);
    assert.equal(profile.body.nome_completo, 'Ana Beatriz Lima');
    assert.equal(profile.body.bairro_nome, 'Jardim Aurora');
    assert.equal(profile.body.pontuacao_total, 0);
  });

  const refusals: [string, Record<string, unknown>, string][] = [
    ...Object.keys(VALID_REGISTRATION).map((field): [string, Record<string, unknown>, string] => {
      const body: Record<string, unknown> = { ...VALID_REGISTRATION, email: `${field}@x.local` };
      delete body[field];
      return [`missing ${field}`, body, field];
    }),
    ...Object.keys(VALID_REGISTRATION).map((field): [string, Record<string, unknown>, string] => [
      `blank ${field}`,
      { ...VALID_REGISTRATION, email: `b${field}@x.local`, [field]: '   ' },
      field,
    ]),
    ['malformed e-mail', { ...VALID_REGISTRATION, email: 'sem-arroba' }, 'email'],
    ['short password', { ...VALID_REGISTRATION, email: 'p@x.local', password: 'abc' }, 'password'],
    ['CPF with too few digits', { ...VALID_REGISTRATION, email: 'c@x.local', cpf: '123' }, 'cpf'],
    [
      'phone with letters',
      { ...VALID_REGISTRATION, email: 't@x.local', telefone: 'abc' },
      'telefone',
    ],
    [
      'number for a text',
      { ...VALID_REGISTRATION, email: 'n@x.local', nome_completo: 42 },
      'nome_completo',
    ],
    [
      'e-mail taken, other letter case',
      { ...VALID_REGISTRATION, email: 'ROSA.TAKEN@teste.local' },
      'email',
    ],
  ];

  test('registration refusals name the field in Portuguese', async () => {
    await account(service.app, { email: 'rosa.taken@teste.local' });
    for (const [label, body, field] of refusals) {
      const reply = await call<Refusal>(service.app, 'POST', '/api/cadastro/', { body });
      assert.equal(reply.status, 400, label);
      const messages = reply.body[field];
      assert.ok(
        Array.isArray(messages) && messages.length > 0,
        `${label}: ${JSON.stringify(reply.body)}`,
      );
      assert.match(String(messages[0]), /[a-zà-ú]/i, label);
    }
  });

  test('several bad fields are reported together', async () => {
    const reply = await call<Refusal>(service.app, 'POST', '/api/cadastro/', {
      body: { ...VALID_REGISTRATION, email: '', password: '', cpf: '' },
    });
    assert.equal(reply.status, 400);
    assert.deepEqual(Object.keys(reply.body).sort(), ['cpf', 'email', 'password']);
  });

  test('a body that is not an object is refused with a detail', async () => {
    const reply = await call<Refusal>(service.app, 'POST', '/api/cadastro/', { body: [1, 2] });
    assert.equal(reply.status, 400);
    assert.equal(typeof reply.body.detail, 'string');
  });

  test('sign-in answers access and refresh tokens; wrong credentials get 401 with a detail', async () => {
    const ok = await call<TokenReply>(service.app, 'POST', '/api/token/', {
      body: { email: resident.email, password: resident.password },
    });
    assert.equal(ok.status, 200);
    assert.equal(typeof ok.body.access, 'string');
    assert.equal(typeof ok.body.refresh, 'string');
    assert.notEqual(ok.body.access, ok.body.refresh);
    assert.equal(ok.body.user.id, resident.id);

    // The password is trimmed as registration trims it.
    const padded = await call<TokenReply>(service.app, 'POST', '/api/token/', {
      body: { email: resident.email, password: ` ${resident.password}\t\n` },
    });
    assert.equal(padded.status, 200);

    for (const body of [
      { email: resident.email, password: 'errada' },
      { email: resident.email, password: `${resident.password}x` },
      { email: resident.email, password: `${resident.password} x` },
      { email: 'ninguem@teste.local', password: resident.password },
    ]) {
      const refused = await call<Refusal>(service.app, 'POST', '/api/token/', {
        body,
        remoteAddress: '10.9.9.9',
      });
      assert.equal(refused.status, 401, JSON.stringify(body));
      assert.equal(refused.body.detail, 'E-mail ou senha incorretos.');
    }

    const blank = await call<Refusal>(service.app, 'POST', '/api/token/', {
      body: { email: ' ', password: '' },
    });
    assert.equal(blank.status, 400);
    assert.ok(blank.body.email && blank.body.password);
  });

  test('sign-in, registration and Google sign-in ignore a stale bearer header', async () => {
    const headers = { authorization: 'Bearer expirado.ou.invalido' };
    const signIn = await call(service.app, 'POST', '/api/token/', {
      headers,
      body: { email: resident.email, password: resident.password },
    });
    assert.equal(signIn.status, 200);
    const register = await call(service.app, 'POST', '/api/cadastro/', {
      headers,
      body: { ...VALID_REGISTRATION, email: 'stale@teste.local' },
    });
    assert.equal(register.status, 201);
    const google = await call(service.app, 'POST', '/api/google-login/', {
      headers,
      body: { id_token: 'x', nome_bairro: '' },
    });
    assert.notEqual(google.status, 401, 'refused for the bearer rather than the Google token');
  });

  test('every endpoint that needs a resident refuses missing, malformed, expired and refused tokens', async () => {
    const victim = await account(service.app);
    const signer = (secretText: string, clock: () => Date) =>
      new TokenService(secretText, 60, 60, clock);
    const past = () => new Date(Date.now() - 3600 * 1000);
    const expired = await signer(secret, past).sign(victim.id, 0, 'access');
    const forged = await signer('x'.repeat(40), () => new Date()).sign(victim.id, 0, 'access');
    const refresh = await signer(secret, () => new Date()).sign(victim.id, 0, 'refresh');
    const unknownUser = await signer(secret, () => new Date()).sign(999999, 0, 'access');
    const revoked = await account(service.app);
    await revokeTokens(service.ctx, revoked.id);
    // Right secret and claims, but an algorithm other than HS256, or none, or no expiry.
    const claims = { sub: String(victim.id), ver: 0, typ: 'access' };
    const inAnHour = Math.floor(Date.now() / 1000) + 3600;
    const key = new TextEncoder().encode(secret);
    const otherAlgorithm = await new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS512' })
      .setExpirationTime(inAnHour)
      .sign(key);
    const unsigned = [
      base64url.encode(JSON.stringify({ alg: 'none', typ: 'JWT' })),
      base64url.encode(JSON.stringify({ ...claims, exp: inAnHour })),
      '',
    ].join('.');
    const noExpiry = await new SignJWT(claims).setProtectedHeader({ alg: 'HS256' }).sign(key);

    const variants: [string, Record<string, string>][] = [
      ['no header', {}],
      ['another scheme', { authorization: `Token ${victim.token}` }],
      ['not a token', { authorization: 'Bearer abc' }],
      ['empty bearer', { authorization: 'Bearer ' }],
      ['expired', { authorization: `Bearer ${expired}` }],
      ['wrong signature', { authorization: `Bearer ${forged}` }],
      ['refresh token', { authorization: `Bearer ${refresh}` }],
      ['account gone', { authorization: `Bearer ${unknownUser}` }],
      ['revoked', { authorization: `Bearer ${revoked.token}` }],
      ['HS512', { authorization: `Bearer ${otherAlgorithm}` }],
      ['alg none', { authorization: `Bearer ${unsigned}` }],
      ['no expiry', { authorization: `Bearer ${noExpiry}` }],
    ];
    for (const [method, url, body] of PROTECTED) {
      for (const [label, headers] of variants) {
        const reply = await call<Refusal>(service.app, method as 'GET', url, { headers, body });
        assert.equal(reply.status, 401, `${method} ${url} with ${label}`);
        assert.equal(typeof reply.body.detail, 'string', `${method} ${url} with ${label}`);
      }
      const accepted = await call(service.app, method as 'GET', url, { token: victim.token, body });
      assert.notEqual(accepted.status, 401, `${method} ${url} with a good token`);
    }
  });

  test('a token copied before /logout/ stops working, on every session of the account', async () => {
    const who = await account(service.app);
    const phone = who.token;
    const browser = await call<TokenReply>(service.app, 'POST', '/api/token/', {
      body: { email: who.email, password: who.password },
    });
    const bystander = await account(service.app);
    const out = await call(service.app, 'POST', '/api/logout/', { token: phone });
    assert.equal(out.status, 204);
    assert.equal(out.body, '');
    for (const token of [phone, browser.body.access]) {
      const stale = await call<Refusal>(service.app, 'GET', '/api/perfil/', { token });
      assert.equal(stale.status, 401);
      assert.equal(typeof stale.body.detail, 'string');
    }
    assert.equal((await call(service.app, 'POST', '/api/logout/', { token: phone })).status, 401);
    assert.equal(
      (await call(service.app, 'GET', '/api/perfil/', { token: bystander.token })).status,
      200,
    );
    // Signing in again starts a new session.
    const again = await call<TokenReply>(service.app, 'POST', '/api/token/', {
      body: { email: who.email, password: who.password },
    });
    const profile = await call(service.app, 'GET', '/api/perfil/', { token: again.body.access });
    assert.equal(profile.status, 200);
  });

  test('an empty JSON body is read as an empty object', async () => {
    const reply = await call(service.app, 'POST', '/api/notificacoes/', {
      token: resident.token,
      body: '',
    });
    assert.equal(reply.status, 200);
  });

  test('framework refusals are JSON with a detail, never HTML', async () => {
    const cases: [string, string, Record<string, string>, string | undefined, number][] = [
      ['POST', '/api/token/', { 'content-type': 'application/json' }, '{"email":', 400],
      ['POST', '/api/token/', { 'content-type': 'application/xml' }, '<a/>', 415],
      ['POST', '/api/token/', { 'content-type': 'text/plain' }, 'oi', 400],
      ['GET', '/api/nada-aqui/', {}, undefined, 404],
      ['PUT', '/api/feed/', {}, undefined, 404],
    ];
    for (const [method, url, headers, payload, status] of cases) {
      const reply = await call<Refusal>(service.app, method as 'GET', url, {
        headers,
        body: payload,
      });
      assert.equal(reply.status, status, `${method} ${url}`);
      assert.match(String(reply.headers['content-type']), /application\/json/);
      assert.equal(typeof reply.body.detail, 'string');
    }
  });
  test('addresses that do not decode, or cannot be ids, are refused in JSON with a detail', async () => {
    const huge = '9'.repeat(300);
    const cases: [string, string, unknown, number][] = [
      ['POST', '/api/posts/abc/reacoes/', { tipo_reacao: 'like' }, 404],
      ['POST', '/api/posts/..%2F..%2F/reacoes/', { tipo_reacao: 'like' }, 404],
      ['POST', '/api/posts/99999999999999999999999/reacoes/', { tipo_reacao: 'like' }, 404],
      ['POST', `/api/posts/${huge}/reacoes/`, { tipo_reacao: 'like' }, 404],
      ['GET', `/api/chat/${huge}/`, undefined, 404],
      ['GET', '/api/posts/%E0%A4%A/comentarios/', undefined, 400],
      ['POST', '/api/chat/%zz/', { conteudo: 'Oi' }, 400],
      ['GET', '/media/%E0%A4%A', undefined, 400],
    ];
    for (const [method, url, body, status] of cases) {
      const reply = await call<Refusal>(service.app, method as 'GET', url, {
        token: resident.token,
        body,
      });
      assert.equal(reply.status, status, `${method} ${url}`);
      assert.match(String(reply.headers['content-type']), /application\/json/, url);
      assert.equal(typeof reply.body.detail, 'string', url);
      assert.deepEqual(Object.keys(reply.body), ['detail'], url);
    }
    const page = await service.app.inject({ method: 'GET', url: '/p/%E0%A4%A/' });
    assert.equal(page.statusCode, 404);
    assert.match(String(page.headers['content-type']), /text\/html/);
  });
});

describe('sign-in limits', () => {
  let service: Service;
  const accounts: Account[] = [];

  before(async () => {
    service = await startService(
      { LOGIN_MAX_FAILURES: '3', LOGIN_MAX_FAILURES_PER_ADDRESS: '5', LOGIN_WINDOW_SECONDS: '900' },
      undefined,
      { now: new Date('2030-03-10T12:00:00Z') },
    );
    for (let i = 0; i < 5; i += 1) accounts.push(await account(service.app));
  });
  after(() => service.close());

  const signIn = (who: Account, password: string, ip: string) =>
    call<Refusal>(service.app, 'POST', '/api/token/', {
      body: { email: who.email, password },
      remoteAddress: ip,
    });

  test('failures from one address lock that address out of that account only, until the window passes', async () => {
    const [target, other] = accounts as [Account, Account];
    for (let i = 0; i < 2; i += 1) {
      assert.equal((await signIn(target, 'errada', '10.0.0.2')).status, 401);
    }
    // One failure short of the limit the right password still gets in, and clears the count.
    assert.equal((await signIn(target, target.password, '10.0.0.2')).status, 200);
    assert.equal((await signIn(target, 'errada', '10.0.0.2')).status, 401);
    assert.equal((await signIn(target, target.password, '10.0.0.2')).status, 200);
    for (let i = 0; i < 3; i += 1) {
      assert.equal((await signIn(target, 'errada', '10.0.0.1')).status, 401);
    }
    const locked = await signIn(target, target.password, '10.0.0.1');
    assert.equal(locked.status, 429);
    assert.equal(locked.body.detail, 'Muitas tentativas. Tente novamente em alguns minutos.');
    assert.equal(locked.headers['retry-after'], '900');
    assert.equal((await signIn(target, target.password, '10.0.0.4')).status, 200);
    assert.equal((await signIn(other, other.password, '10.0.0.1')).status, 200);

    service.clock.now = new Date(service.clock.now.getTime() + 899 * 1000);
    assert.equal((await signIn(target, target.password, '10.0.0.1')).status, 429);
    service.clock.now = new Date(service.clock.now.getTime() + 1000);
    assert.equal((await signIn(target, target.password, '10.0.0.1')).status, 200);
  });

  test('writing the e-mail in other letter cases or with spaces counts against one account', async () => {
    const target = await account(service.app);
    const [name, domain] = target.email.split('@') as [string, string];
    const variants = [
      target.email.toUpperCase(),
      ` ${name}@${domain.toUpperCase()} `,
      `${name[0]?.toUpperCase()}${name.slice(1)}@${domain}`,
    ];
    for (const email of variants) {
      const reply = await call(service.app, 'POST', '/api/token/', {
        body: { email, password: 'errada' },
        remoteAddress: '10.3.0.1',
      });
      assert.equal(reply.status, 401, email);
    }
    assert.equal((await signIn(target, target.password, '10.3.0.1')).status, 429);
  });

  test('guesses sent all at once cannot get past the limit', async () => {
    const target = await account(service.app);
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => signIn(target, `palpite-${i}`, '10.2.0.1')),
    );
    const statuses = replies.map((reply) => reply.status);
    assert.equal(statuses.filter((status) => status === 401).length, 3);
    assert.equal(statuses.filter((status) => status === 429).length, 9);
  });

  test('an address is locked after repeated failures on different accounts', async () => {
    const [, , a, b, c] = accounts as Account[];
    for (const who of [a, b, c, a, b] as Account[]) {
      assert.equal((await signIn(who, 'errada', '10.1.1.1')).status, 401);
    }
    const fresh = accounts[0] as Account;
    assert.equal((await signIn(fresh, fresh.password, '10.1.1.1')).status, 429);
    assert.equal((await signIn(fresh, fresh.password, '10.1.1.2')).status, 200);
  });
});

describe('token secret', () => {
  test('is generated once, kept owner-only in the data folder (in the database on PostgreSQL), and tokens survive a restart', async () => {
    const dir = tempDir();
    const first = await startService({}, dir);
    const resident = await account(first.app);
    const file = path.join(first.dataDir, SECRET_FILE);
    const kept = async (service: Service): Promise<string | undefined> =>
      TEST_ENGINE === 'sqlite'
        ? fs.readFileSync(file, 'utf8').trim()
        : (
            await service.store.get<{ valor: string }>(
              "SELECT valor FROM segredos WHERE nome = 'token'",
            )
          )?.valor;
    const secret = await kept(first);
    assert.equal(secret, first.tokenSecret);
    assert.ok(first.tokenSecret.length >= 32);
    if (TEST_ENGINE === 'sqlite') assert.equal(fs.statSync(file).mode & 0o077, 0);
    else assert.equal(fs.existsSync(file), false);
    await first.close();

    const second = await startService({}, first.dataDir);
    assert.equal(await kept(second), secret);
    assert.equal(second.tokenSecret, secret);
    const profile = await call<Profile>(second.app, 'GET', '/api/perfil/', {
      token: resident.token,
    });
    assert.equal(profile.status, 200);
    assert.equal(profile.body.id, resident.id);
    await second.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('a configured secret is used instead and nothing is written', async () => {
    const configured = 'c'.repeat(48);
    const service = await startService({ TOKEN_SECRET: configured });
    const resident = await account(service.app);
    assert.equal(fs.existsSync(path.join(service.dataDir, SECRET_FILE)), false);
    assert.equal(
      await countOf(service, "SELECT COUNT(*) AS n FROM segredos WHERE nome = 'token'"),
      0,
    );
    const own = await new TokenService(configured, 60, 60, () => new Date()).sign(
      resident.id,
      0,
      'access',
    );
    assert.equal((await call(service.app, 'GET', '/api/perfil/', { token: own })).status, 200);
    await service.close();
  });
});
