/*
 * Checks what the service answers outside its signed-in API: the share page, the legal and
 * not-found pages, CORS preflights, a served web build and the routes that exist only for tests.
 * Tests that need plain settings share one service per suite, while those about a setting start
 * their own, since settings are given at startup. Nearly all requests go through inject, so no
 * real browser takes part and the checks read status, headers and body text. Tests that write a
 * web folder delete it after closing the service that serves from it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Refusal } from '../schemas/common.ts';
import type { LoggedRequest } from '../schemas/service.ts';
import { account, call, publish, startService, tempDir, upload, type Service } from './helpers.ts';

describe('public pages', () => {
  let service: Service;

  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  test('the share page leads into the app and shows nothing of the post', async () => {
    // The name, neighbourhood and text are distinctive, so a plain substring search of the page
    // reveals any of them.
    const author = await account(service.app, {
      nome_completo: 'Olga Autora',
      nome_bairro: 'Vila Sigilosa',
    });
    const image = await upload(service.app, author.token);
    const post = await publish(service.app, author.token, {
      conteudo: 'Texto só para vizinhos',
      imagem_url: image.body.url,
      tipo_post: 'ALERTA',
    });
    const page = await service.app.inject({ method: 'GET', url: `/p/${post.id}/` });
    assert.equal(page.statusCode, 200);
    assert.match(String(page.headers['content-type']), /text\/html/);
    const policy = String(page.headers['content-security-policy']);
    assert.match(policy, /default-src 'none'/);
    assert.match(policy, /frame-ancestors 'none'/);
    assert.equal(page.headers['x-frame-options'], 'DENY');
    assert.equal(page.headers['x-content-type-options'], 'nosniff');
    assert.equal(page.headers['referrer-policy'], 'no-referrer');
    assert.ok(page.body.includes('Quorvi'));
    // The whole anchor is matched, so the post's id is the only thing taken from the post. The
    // second link opens the installed app through its own scheme.
    assert.ok(page.body.includes(`<a class="botao" href="/post/${post.id}">Abrir no Quorvi</a>`));
    assert.ok(page.body.includes(`href="quorvi://post/${post.id}"`));
    // Besides the text and author, the list covers the image's path, any image tag and the first
    // ten characters of the creation time, which are its date.
    for (const secret of [
      'Texto só para vizinhos',
      'Olga',
      'Vila Sigilosa',
      'URGENTE',
      new URL(image.body.url).pathname,
      '<img',
      post.data_criacao.slice(0, 10),
    ]) {
      assert.ok(!page.body.includes(secret), secret);
    }

    // The page of a post that does not exist is the same, so ids cannot be probed.
    const missing = await service.app.inject({ method: 'GET', url: '/p/987654/' });
    assert.equal(missing.statusCode, 200);
    // Both pages are compared in full once the ids are masked. The closing quote in the pattern
    // keeps a short id from matching the start of a longer one: post/1" does not match inside
    // post/12".
    assert.equal(
      missing.body.replaceAll('post/987654"', 'post/ID"'),
      page.body.replaceAll(`post/${post.id}"`, 'post/ID"'),
    );
    const withoutSlash = await service.app.inject({ method: 'GET', url: `/p/${post.id}` });
    assert.equal(withoutSlash.statusCode, 200);
  });

  test('the share page of an address that is no id is the not-found page', async () => {
    // None of these is a usable positive integer. The escaped entries decode to a script tag and
    // to a quote followed by an attribute, and seventeen nines exceed the largest integer that
    // JavaScript holds exactly, about 9.007 × 10^15.
    for (const id of ['abc', '0', '-1', '1.5', '%3Cscript%3E', '1%22onclick%3D', '9'.repeat(17)]) {
      const reply = await service.app.inject({ method: 'GET', url: `/p/${id}/` });
      assert.equal(reply.statusCode, 404, id);
      assert.ok(!reply.body.includes('Abrir no Quorvi'), id);
      // The not-found page must not repeat the decoded address as markup.
      assert.ok(!reply.body.includes('<script'), id);
    }
  });

  test('with a public address and no web build the share page leads to the public web app', async () => {
    // The shared service has no public address, so this test starts one of its own and closes it
    // even if the assertion fails.
    const configured = await startService({ PUBLIC_URL: 'https://bairro.example.org' });
    try {
      const page = await configured.app.inject({ method: 'GET', url: '/p/12/' });
      assert.ok(page.body.includes('href="https://bairro.example.org/post/12"'));
    } finally {
      await configured.close();
    }
  });

  test('the share page leads to the web app wherever its setting says it is', async () => {
    const web = tempDir();
    // An index page is enough to make the folder count as a build for the cases that set WEB_DIR.
    fs.writeFileSync(path.join(web, 'index.html'), '<!DOCTYPE html><title>Quorvi web</title>');
    try {
      // Each entry pairs settings with the link expected for post 12. A trailing slash in the
      // setting must not double up, and the host is lowered while its port stays:
      // App.Example.org:8443 becomes app.example.org:8443.
      for (const [env, link] of [
        // The quick start: the service alone, the app on the Expo web server.
        [{ APP_WEB_URL: 'http://localhost:9090' }, 'http://localhost:9090/post/12'],
        // The setting wins over a served build and over the public origin.
        [
          { APP_WEB_URL: 'https://app.example.org/', WEB_DIR: web },
          'https://app.example.org/post/12',
        ],
        [
          { APP_WEB_URL: 'https://App.Example.org:8443', PUBLIC_URL: 'https://api.example.org' },
          'https://app.example.org:8443/post/12',
        ],
        // Without it: this origin when the build is served here.
        [{ WEB_DIR: web, PUBLIC_URL: 'https://api.example.org' }, '/post/12'],
        [{}, '/post/12'],
      ] as const) {
        // Every case gets a fresh service, closed in the inner finally before the outer one
        // removes the folder they share.
        const configured = await startService(env);
        try {
          const page = await configured.app.inject({ method: 'GET', url: '/p/12/' });
          assert.ok(
            page.body.includes(`<a class="botao" href="${link}">Abrir no Quorvi</a>`),
            JSON.stringify(env),
          );
        } finally {
          await configured.close();
        }
      }
    } finally {
      fs.rmSync(web, { recursive: true, force: true });
    }
  });

  test('the default CORS origins follow the web port and the web app address', async () => {
    // Each entry holds the settings, the asking origin and whether it is admitted. WEB_PORT
    // replaces the default port, so 8081 is then refused, whereas APP_WEB_URL adds an origin and
    // leaves 8081 admitted. The entry that merely begins with an allowed address shows that the
    // whole origin has to match.
    const cases: [Record<string, string>, string, boolean][] = [
      [{ WEB_PORT: '9090' }, 'http://localhost:9090', true],
      [{ WEB_PORT: '9090' }, 'http://127.0.0.1:9090', true],
      [{ WEB_PORT: '9090' }, 'http://localhost:8081', false],
      [{ WEB_PORT: '9090' }, 'http://localhost:9091', false],
      [{ APP_WEB_URL: 'https://app.example.org' }, 'https://app.example.org', true],
      [{ APP_WEB_URL: 'https://app.example.org' }, 'https://app.example.org.evil.example', false],
      [{ APP_WEB_URL: 'https://app.example.org' }, 'http://localhost:8081', true],
      // A list given explicitly is the whole list.
      [{ WEB_PORT: '9090', CORS_ORIGINS: 'https://a.example' }, 'http://localhost:9090', false],
      [{ WEB_PORT: '9090', CORS_ORIGINS: 'https://a.example' }, 'https://a.example', true],
    ];
    for (const [env, origin, allowed] of cases) {
      const configured = await startService(env);
      try {
        // This is the request a browser sends before a cross-origin call; it needs both headers to
        // count as a preflight.
        const reply = await configured.app.inject({
          method: 'OPTIONS',
          url: '/api/feed/',
          headers: { origin, 'access-control-request-method': 'GET' },
        });
        // A refusal is recognised by the missing header, not by the status, because that header is
        // what a browser goes by.
        assert.equal(
          reply.headers['access-control-allow-origin'],
          allowed ? origin : undefined,
          `${JSON.stringify(env)} ${origin}`,
        );
      } finally {
        await configured.close();
      }
    }
  });

  test('unknown pages, privacy and terms', async () => {
    for (const [url, status, text] of [
      ['/nada/', 404, 'não encontrada'],
      ['/privacidade', 200, 'Política de Privacidade'],
      ['/termos', 200, 'Termos de Uso'],
    ] as const) {
      const reply = await service.app.inject({ method: 'GET', url });
      assert.equal(reply.statusCode, status, url);
      // The 404 is held to the same rules as the real pages: HTML with a policy against framing.
      assert.match(String(reply.headers['content-type']), /text\/html/, url);
      assert.ok(reply.body.includes(text), url);
      assert.match(String(reply.headers['content-security-policy']), /frame-ancestors 'none'/);
    }
  });

  test('CORS admits the configured development origins only', async () => {
    // Also asks for the authorization header, which browsers must clear in advance on cross-origin
    // calls and which signed-in requests carry.
    const preflight = (origin: string) =>
      service.app.inject({
        method: 'OPTIONS',
        url: '/api/feed/',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      });
    const allowed = await preflight('http://localhost:8081');
    assert.equal(allowed.headers['access-control-allow-origin'], 'http://localhost:8081');
    // Header names are case-insensitive, hence the i flag.
    assert.match(String(allowed.headers['access-control-allow-headers']), /authorization/i);
    const refused = await preflight('https://evil.example');
    assert.equal(refused.headers['access-control-allow-origin'], undefined);
  });

  test('without TEST_HOOKS there is no test surface', async () => {
    // These are the paths that the test hooks suite uses with TEST_HOOKS set; under plain settings
    // they must look like any unknown page.
    for (const [method, url] of [
      ['GET', '/__test/requests'],
      ['POST', '/__test/requests/reset'],
      ['POST', '/__test/revoke'],
    ] as const) {
      const reply = await service.app.inject({ method, url });
      assert.equal(reply.statusCode, 404, url);
    }
  });
});

describe('web app folder', () => {
  test('serves the build, falls back to its index for app routes, keeps /api in JSON', async () => {
    const web = tempDir();
    // The smallest useful build: an index and one script in a subfolder, enough to tell a served
    // file from the fallback.
    fs.writeFileSync(path.join(web, 'index.html'), '<!DOCTYPE html><title>Quorvi web</title>');
    fs.mkdirSync(path.join(web, '_expo'));
    fs.writeFileSync(path.join(web, '_expo', 'app.js'), 'console.log("app")');
    const service = await startService({ WEB_DIR: web });
    const get = (url: string) => service.app.inject({ method: 'GET', url });

    assert.ok((await get('/')).body.includes('Quorvi web'));
    assert.equal((await get('/_expo/app.js')).body, 'console.log("app")');
    // No such file exists, so the index is returned with status 200 and the app's own router can
    // handle the path.
    const route = await get('/Comments/42');
    assert.equal(route.statusCode, 200);
    assert.ok(route.body.includes('Quorvi web'));
    // These prefixes are exempt from the fallback; otherwise an API client would get a page with
    // status 200 where it expects a JSON error.
    for (const url of ['/api/nao-existe/', '/media/nada.png']) {
      const reply = await get(url);
      assert.equal(reply.statusCode, 404, url);
      assert.match(String(reply.headers['content-type']), /application\/json/, url);
    }
    // The built-in page keeps its address even when a build is served.
    assert.match((await get('/privacidade')).body, /Privacidade/);
    await service.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  test('links inside the build do not serve what lies outside it', async () => {
    const outside = tempDir();
    // Both outside files hold the same marker text, so one search detects either. The index is
    // there because a linked folder could be answered with its own index page.
    fs.writeFileSync(path.join(outside, 'segredo.txt'), 'FORA DA PASTA');
    fs.writeFileSync(path.join(outside, 'index.html'), 'FORA DA PASTA');
    const web = tempDir();
    fs.writeFileSync(path.join(web, 'index.html'), '<!DOCTYPE html><title>Quorvi web</title>');
    // One link points to a file and the other to a whole folder, as the two may be resolved
    // differently.
    fs.symlinkSync(path.join(outside, 'segredo.txt'), path.join(web, 'arquivo.txt'));
    fs.symlinkSync(outside, path.join(web, 'pasta'));
    fs.mkdirSync(path.join(web, 'assets'));
    fs.writeFileSync(path.join(web, 'assets', 'ok.txt'), 'dentro');
    const service = await startService({ WEB_DIR: web });
    // The first five addresses go through the links; the last two try to climb out of the folder
    // with percent-encoded dots or slashes.
    for (const url of [
      '/arquivo.txt',
      '/pasta',
      '/pasta/',
      '/pasta/segredo.txt',
      '/pasta/index.html',
      '/..%2f..%2fetc/passwd',
      `/%2e%2e/${path.basename(outside)}/segredo.txt`,
    ]) {
      const reply = await service.app.inject({ method: 'GET', url });
      // A path that leads outside is treated like an unknown app route, so the status is 200 and
      // only the body tells what was served.
      assert.equal(reply.statusCode, 200, url);
      assert.ok(reply.body.includes('Quorvi web'), `${url} gets the app's index`);
      assert.ok(!reply.body.includes('FORA DA PASTA'), url);
      // Password files on Unix-like systems normally begin with the root entry, so this text would
      // betray one.
      assert.ok(!reply.body.includes('root:'), url);
    }
    // An ordinary file in a real subfolder is still served, so the results above do not come from
    // refusing everything.
    assert.equal(
      (await service.app.inject({ method: 'GET', url: '/assets/ok.txt' })).body,
      'dentro',
    );
    await service.close();
    fs.rmSync(web, { recursive: true, force: true });
    fs.rmSync(outside, { recursive: true, force: true });
  });
});

describe('test hooks', () => {
  let service: Service;

  before(async () => {
    service = await startService({ TEST_HOOKS: '1' });
  });
  after(() => service.close());

  // Reading the log does not add to it, because its own path lies outside /api; the empty list
  // expected after a reset depends on that.
  const log = async (): Promise<LoggedRequest[]> =>
    (await call<LoggedRequest[]>(service.app, 'GET', '/__test/requests')).body;

  test('every /api request is logged with method, path, query and status; reset empties it', async () => {
    const resident = await account(service.app);
    // Clears whatever requests creating the account has logged, so the list below starts with the
    // feed.
    await call(service.app, 'POST', '/__test/requests/reset');
    await call(service.app, 'GET', '/api/feed/?lat=-23.5&lon=-46.6', { token: resident.token });
    await call(service.app, 'GET', '/api/anuncios/', { token: resident.token });
    await call(service.app, 'GET', '/privacidade');
    await call(service.app, 'GET', '/api/nao-existe/');
    // Four requests were made and three are expected: the privacy page is not under /api, while
    // the unknown API path is logged with its 404. The query is kept apart from the path and
    // without its question mark. Picking four fields ignores whatever else an entry holds.
    assert.deepEqual(
      (await log()).map(({ method, path, query, status }) => ({ method, path, query, status })),
      [
        { method: 'GET', path: '/api/feed/', query: 'lat=-23.5&lon=-46.6', status: 200 },
        { method: 'GET', path: '/api/anuncios/', query: '', status: 200 },
        { method: 'GET', path: '/api/nao-existe/', query: '', status: 404 },
      ],
    );
    await call(service.app, 'POST', '/__test/requests/reset');
    assert.deepEqual(await log(), []);
  });

  test('revoke makes the service refuse every token already issued to that account', async () => {
    const resident = await account(service.app);
    // The token has to work first, so that the 401 further down can be put down to the revocation.
    assert.equal(
      (await call(service.app, 'GET', '/api/feed/', { token: resident.token })).status,
      200,
    );
    // The email is sent in upper case to show that the account is found regardless of case.
    const revoked = await call(service.app, 'POST', '/__test/revoke', {
      body: { email: resident.email.toUpperCase() },
    });
    assert.equal(revoked.status, 200);
    const refused = await call<Refusal>(service.app, 'GET', '/api/feed/', {
      token: resident.token,
    });
    assert.equal(refused.status, 401);
    const signedIn = await call<{ access: string }>(service.app, 'POST', '/api/token/', {
      body: { email: resident.email, password: resident.password },
    });
    // Revoking ends the earlier tokens but not the account: a token issued right afterwards is
    // accepted.
    assert.equal(
      (await call(service.app, 'GET', '/api/feed/', { token: signedIn.body.access })).status,
      200,
    );
    // An email with no account gets a 404, so a mistyped address in a test does not pass for a
    // revocation.
    const unknown = await call(service.app, 'POST', '/__test/revoke', { body: { email: 'x@y.z' } });
    assert.equal(unknown.status, 404);
  });
});
