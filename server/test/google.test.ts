/*
 * Runs the Google sign-in endpoint against a key server of the test's own on the loopback address.
 * The setup makes an RSA key pair, serves its public half as a key set, and starts a service whose
 * settings point at that URL; idToken() then signs tokens with the private half and login() posts
 * them. Since the tests share one service and its store, an account made by one is still there for
 * the next, so they use separate subjects and addresses. The two about a missing key set or
 * missing client ids start a service of their own.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { SignJWT, exportJWK, generateKeyPair, type CryptoKey } from 'jose';
import type { GoogleReply, TokenReply } from '../schemas/auth.ts';
import type { Refusal } from '../schemas/common.ts';
import type { Profile } from '../schemas/profile.ts';
import { account, call, startService, upload, type Service } from './helpers.ts';

/**
 * Both ids are configured on the shared service, so a token made out to either is accepted;
 * idToken() uses this one unless told otherwise.
 */
const WEB_ID = 'web-client.apps.googleusercontent.com';
const ANDROID_ID = 'android-client.apps.googleusercontent.com';

/**
 * What a test may change in a token. A field left out gets a valid value in idToken(), so a
 * refusal can be put down to the one claim the test names.
 */
interface TokenFields {
  sub?: string;
  email?: string;
  email_verified?: boolean;
  name?: string;
  iss?: string;
  aud?: string;
  /**
   * In seconds since the epoch, as the exp claim is written, not in the milliseconds of
   * Date.now().
   */
  expiresAt?: number;
  key?: CryptoKey;
  azp?: string;
}

describe('Google sign-in', () => {
  let keys: { privateKey: CryptoKey; publicKey: CryptoKey };
  // Its public half is never served by the key server, so what it signs cannot be verified even
  // though the token's header names the served key.
  let otherKey: CryptoKey;
  let jwks: http.Server;
  let service: Service;

  // Defaults are filled in with ?? rather than ||, so a false email_verified or an empty name
  // reaches the token as given. The azp claim has no default: undefined leaves it out altogether,
  // while an empty string is still written.
  const idToken = (fields: TokenFields = {}): Promise<string> => {
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({
      email: fields.email ?? 'vizinha@gmail.com',
      email_verified: fields.email_verified ?? true,
      name: fields.name ?? 'Vizinha Google',
      ...(fields.azp === undefined ? {} : { azp: fields.azp }),
    })
      .setProtectedHeader({ alg: 'RS256', kid: 'test-key' })
      .setSubject(fields.sub ?? 'google-sub-1')
      .setIssuer(fields.iss ?? 'https://accounts.google.com')
      .setAudience(fields.aud ?? WEB_ID)
      .setIssuedAt(now - 60)
      .setExpirationTime(fields.expiresAt ?? now + 3600)
      .sign(fields.key ?? keys.privateKey);
  };

  // The reply type joins the success and the refusal shapes, so one helper serves tests that read
  // the user and tests that read the detail.
  const login = (token: string, nomeBairro = '') =>
    call<GoogleReply & Refusal>(service.app, 'POST', '/api/google-login/', {
      body: { id_token: token, nome_bairro: nomeBairro },
    });

  before(async () => {
    keys = await generateKeyPair('RS256');
    otherKey = (await generateKeyPair('RS256')).privateKey;
    // exportJWK gives only the key material. The kid is added by hand and has to equal the one
    // idToken() puts in the header, as that is how a verifier picks the key from the set.
    const jwk = { ...(await exportJWK(keys.publicKey)), kid: 'test-key', alg: 'RS256', use: 'sig' };
    // The same set is answered for any path and method, so the /certs in the URL below is only a
    // label.
    jwks = http.createServer((_request, response) => {
      response.setHeader('content-type', 'application/json');
      response.end(JSON.stringify({ keys: [jwk] }));
    });
    // Port 0 lets the system pick a free one, which is known only once listening has begun; the
    // address is therefore read after this wait, and the service, which needs the port in its
    // settings, starts last.
    await new Promise<void>((resolve) => jwks.listen(0, '127.0.0.1', resolve));
    const { port } = jwks.address() as AddressInfo;
    service = await startService({
      GOOGLE_CLIENT_IDS: `${WEB_ID}, ${ANDROID_ID}`,
      GOOGLE_JWKS_URL: `http://127.0.0.1:${port}/certs`,
    });
  });
  after(async () => {
    // The service goes first because it is the client of the key server, whose close calls back
    // only when its open connections have ended.
    await service.close();
    await new Promise((resolve) => jwks.close(resolve));
  });

  test('a new Google account is created with the neighbourhood given', async () => {
    const reply = await login(await idToken(), '  Vila Nova  ');
    assert.equal(reply.status, 200);
    assert.equal(reply.body.created, true);
    assert.equal(typeof reply.body.user.id, 'number');
    assert.equal(reply.body.user.email, 'vizinha@gmail.com');
    assert.equal(reply.body.user.nome_completo, 'Vizinha Google');
    assert.equal(typeof reply.body.refresh, 'string');

    // Reading the profile with the new access token shows that the token works and that the
    // neighbourhood was stored, trimmed of the spaces around it.
    const profile = await call<Profile>(service.app, 'GET', '/api/perfil/', {
      token: reply.body.access,
    });
    assert.equal(profile.body.id, reply.body.user.id);
    assert.equal(profile.body.bairro_nome, 'Vila Nova');
  });

  test('the same Google account signs in again without being created', async () => {
    const first = await login(await idToken({ sub: 'again', email: 'again@gmail.com' }));
    const second = await login(
      await idToken({
        sub: 'again',
        email: 'again@gmail.com',
        aud: ANDROID_ID,
        iss: 'accounts.google.com',
      }),
    );
    assert.equal(first.body.created, true);
    assert.equal(second.status, 200);
    assert.equal(second.body.created, false);
    assert.equal(second.body.user.id, first.body.user.id);
  });

  test('a verified address that already has an account signs into that account', async () => {
    const existing = await account(service.app, { email: 'form@gmail.com' });
    // The subject is new to the service, so the account can only be found by its address, and that
    // match ignores case.
    const reply = await login(await idToken({ sub: 'form-sub', email: 'Form@Gmail.com' }));
    assert.equal(reply.status, 200);
    assert.equal(reply.body.created, false);
    assert.equal(reply.body.user.id, existing.id);
  });

  test('whoever registered an address by the form loses the account when its owner signs in with Google', async () => {
    // The intruder registers the address of a neighbour who has not joined yet.
    const intruder = await account(service.app, {
      email: 'dona.lucia@gmail.com',
      password: 'senha-do-intruso',
    });
    // A second session beside the one account() opened, so that the check further down covers more
    // than the latest token.
    const again = await call<TokenReply>(service.app, 'POST', '/api/token/', {
      body: { email: intruder.email, password: intruder.password },
    });
    assert.equal(again.status, 200);

    // The owner signs in with Google and is linked to that account.
    const owner = await login(await idToken({ sub: 'lucia-sub', email: 'dona.lucia@gmail.com' }));
    assert.equal(owner.status, 200);
    assert.equal(owner.body.created, false);
    assert.equal(owner.body.user.id, intruder.id);

    // Every token the intruder held is refused, and the form password no longer signs in.
    for (const token of [intruder.token, again.body.access]) {
      const stale = await call(service.app, 'GET', '/api/chat/', { token });
      assert.equal(stale.status, 401);
    }
    // This address is used nowhere else in these tests, so failures counted by address start from
    // nothing and the answer is about the password.
    const byForm = await call<Refusal>(service.app, 'POST', '/api/token/', {
      body: { email: intruder.email, password: intruder.password },
      remoteAddress: '10.77.0.1',
    });
    assert.equal(byForm.status, 401);
    assert.equal(byForm.body.detail, 'E-mail ou senha incorretos.');

    // The owner goes on with Google: the new token works, and a second Google sign-in leaves it.
    assert.equal(
      (await call(service.app, 'GET', '/api/chat/', { token: owner.body.access })).status,
      200,
    );
    // Tokens are revoked when the account is first linked, not at each Google sign-in: the owner's
    // token from before this second sign-in must still be good.
    const next = await login(await idToken({ sub: 'lucia-sub', email: 'dona.lucia@gmail.com' }));
    assert.equal(next.status, 200);
    assert.equal(
      (await call(service.app, 'GET', '/api/perfil/', { token: owner.body.access })).status,
      200,
    );
  });

  test("a Google link keeps nothing of what the form's registrant typed", async () => {
    // From the sign-in screen the owner gives no bairro, from the registration screen one.
    const cases = [
      { who: 'dona.rosa', typed: '', bairro: null },
      { who: 'seu.jorge', typed: ' Jardim Escolhido ', bairro: 'Jardim Escolhido' },
    ];
    for (const { who, typed, bairro } of cases) {
      const intruder = await account(service.app, {
        email: `${who}@gmail.com`,
        nome_completo: 'Nome do Intruso',
        nome_bairro: 'Bairro do Intruso',
      });
      const photo = await upload(service.app, intruder.token);
      const withPhoto = await call<Profile>(service.app, 'PATCH', '/api/perfil/', {
        token: intruder.token,
        body: { foto_perfil_url: photo.body.url },
      });
      // Makes sure the photo was really set; without this, finding null after the link would prove
      // nothing.
      assert.equal(withPhoto.body.foto_perfil_url, photo.body.url);

      const owner = await login(
        await idToken({ sub: `${who}-sub`, email: `${who}@gmail.com`, name: `Dono ${who}` }),
        typed,
      );
      assert.equal(owner.status, 200, who);
      assert.equal(owner.body.user.id, intruder.id);
      assert.equal(owner.body.user.nome_completo, `Dono ${who}`);
      const profile = await call<Profile>(service.app, 'GET', '/api/perfil/', {
        token: owner.body.access,
      });
      assert.equal(profile.body.nome_completo, `Dono ${who}`, who);
      assert.equal(profile.body.bairro_nome, bairro, who);
      // The id is not known here, so the two null checks are compared instead: for dona.rosa both
      // are true, for seu.jorge both are false.
      assert.equal(profile.body.bairro_id === null, bairro === null, who);
      assert.equal(profile.body.foto_perfil_url, null, who);
      // The CPF and telephone are read from the table itself. account() registers both with fixed
      // values, so null means the link erased them. The row is spread into a plain object because
      // strict deepEqual also compares prototypes.
      const row = await service.ctx.store.get<{ cpf: string | null; telefone: string | null }>(
        'SELECT cpf, telefone FROM usuarios WHERE id = ?',
        intruder.id,
      );
      assert.deepEqual({ ...row }, { cpf: null, telefone: null }, who);
    }
  });

  test('an account made by Google keeps its sessions when Google signs in again', async () => {
    const first = await login(await idToken({ sub: 'keeps-sub', email: 'keeps@gmail.com' }));
    // Unlike the account registered by the form, this one was Google's from the start, so there is
    // nothing to link and the first token stays valid.
    await login(await idToken({ sub: 'keeps-sub', email: 'keeps@gmail.com' }));
    const profile = await call(service.app, 'GET', '/api/perfil/', { token: first.body.access });
    assert.equal(profile.status, 200);
  });

  test('the authorized party, when present, must be one of the client ids', async () => {
    // A claim left out is allowed, but one that is present must match exactly: a trailing space is
    // not trimmed, and an empty string counts as present and wrong.
    const cases: [string | undefined, number][] = [
      [undefined, 200],
      [WEB_ID, 200],
      [ANDROID_ID, 200],
      ['other-client.apps.googleusercontent.com', 401],
      [`${WEB_ID} `, 401],
      ['', 401],
    ];
    // The index gives each case its own subject and address, so no case signs into an account left
    // by an earlier one.
    for (const [index, [azp, status]] of cases.entries()) {
      const reply = await login(
        await idToken({ sub: `azp-${index}`, email: `azp${index}@gmail.com`, azp }),
      );
      assert.equal(reply.status, status, String(azp));
    }
  });

  test('an ID token whose e-mail is not a well-formed address is refused', async () => {
    // The last four rows are pairs around the length limits: 64 characters pass before the @ and
    // 65 do not, and a domain label may have 63 but not 64. The refused rows above them each break
    // one rule of form, such as a domain without a dot or a dot at the edge of the local part.
    const cases: [string, number][] = [
      ['bem.formado@gmail.com', 200],
      ['a@b.co', 200],
      ["o'neil+bairro@exemplo.com.br", 200],
      ['sem-arroba', 401],
      ['dois@@gmail.com', 401],
      ['a@b@gmail.com', 401],
      ['@gmail.com', 401],
      ['vizinha@', 401],
      ['vizinha@gmail', 401],
      ['vizinha@gmail.', 401],
      ['vizinha@.gmail.com', 401],
      ['vizinha@-gmail.com', 401],
      ['vizinha@gmail-.com', 401],
      ['vizinha@127.0.0.1', 401],
      ['.vizinha@gmail.com', 401],
      ['vizinha.@gmail.com', 401],
      ['vi..zinha@gmail.com', 401],
      ['vi zinha@gmail.com', 401],
      ['vizinha@gmail.com\u0000', 401],
      [`${'a'.repeat(64)}@gmail.com`, 200],
      [`${'a'.repeat(65)}@gmail.com`, 401],
      [`a@${'b'.repeat(63)}.com`, 200],
      [`a@${'b'.repeat(64)}.com`, 401],
    ];
    for (const [index, [email, status]] of cases.entries()) {
      const reply = await login(await idToken({ sub: `mail-${index}`, email }));
      assert.equal(reply.status, status, email);
    }
  });

  test('tokens with a wrong audience, issuer, signature, expiry or unverified address are refused', async () => {
    const now = Math.floor(Date.now() / 1000);
    // Apart from the last, these tokens are valid but for the one thing the label names. The
    // expired one ended ten seconds ago, so a clock tolerance well above that would let it
    // through.
    const cases: [string, Promise<string> | string][] = [
      ['audience of another app', idToken({ sub: 'r1', aud: 'someone-else' })],
      ['issuer not Google', idToken({ sub: 'r2', iss: 'https://evil.example' })],
      ['signed by another key', idToken({ sub: 'r3', key: otherKey })],
      ['expired', idToken({ sub: 'r4', expiresAt: now - 10 })],
      ['address not verified', idToken({ sub: 'r5', email_verified: false })],
      ['not a token', 'abc.def.ghi'],
    ];
    for (const [label, token] of cases) {
      // The await takes both kinds of entry, the promises from idToken() and the plain string.
      const reply = await login(await token);
      assert.equal(reply.status, 401, label);
      assert.equal(typeof reply.body.detail, 'string', label);
    }
    // A field that is missing is a bad request with its messages listed under the field's name,
    // unlike a bad token, which gets 401 and a single detail.
    const missing = await call<Refusal>(service.app, 'POST', '/api/google-login/', {
      body: { nome_bairro: '' },
    });
    assert.equal(missing.status, 400);
    assert.ok(Array.isArray(missing.body.id_token));
  });

  test('an unreachable key set is a temporary failure, not a bad token', async () => {
    // Listening and closing again yields a port that was just free, so a connection to it is
    // refused.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    const offline = await startService({
      GOOGLE_CLIENT_IDS: WEB_ID,
      GOOGLE_JWKS_URL: `http://127.0.0.1:${port}/certs`,
    });
    // The token is a good one. What fails is fetching the keys to check it, and 503 tells the
    // client that trying later may work, where 401 would blame the token.
    const reply = await call<Refusal>(offline.app, 'POST', '/api/google-login/', {
      body: { id_token: await idToken(), nome_bairro: '' },
    });
    assert.equal(reply.status, 503);
    assert.equal(typeof reply.body.detail, 'string');
    await offline.close();
  });

  test('without configured client ids Google sign-in says it is not configured', async () => {
    const bare = await startService();
    // With a valid token sent, the 503 can only come from the absent configuration.
    const reply = await call<Refusal>(bare.app, 'POST', '/api/google-login/', {
      body: { id_token: await idToken(), nome_bairro: '' },
    });
    assert.equal(reply.status, 503);
    assert.match(String(reply.body.detail), /Google/);
    await bare.close();
  });
});
