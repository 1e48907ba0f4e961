/*
 * Checks what a browser receives from the service: compressed files, cache rules, the content
 * security policy and the other security headers. One temporary web directory is filled, run
 * through the real compression script and served by one service, which the tests share along with
 * its token. Replies are compared as raw bytes and headers, with decode unpacking the bodies. For
 * the helmet comparison a plain Node server runs the middleware itself, so the expected values are
 * measured and not copied here.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import helmet from 'helmet';
import { helmetOptions, webCacheControl } from '../lib/web-headers.ts';
import { account, publish, startService, tempDir, upload, type Service } from './helpers.ts';

const HASH = '5531627fa5b7b5639f9af8bf3bcda615';
/**
 * The leading slash lets one constant serve as request URL and as file name, because
 * path.join(web, SCRIPT) still lands inside web.
 */
const SCRIPT = `/_expo/static/js/web/index-${HASH}.js`;
const FONT = `/assets/fonts/Feather.ca4b48e04dc1ce10bfbddb262c8b835f.ttf`;
/**
 * The 1200 spaces make the page big enough to get compressed twins, which the 13-byte
 * metadata.json does not.
 */
const INDEX = `<!DOCTYPE html><html><head><title>Quorvi web</title>${' '.repeat(1200)}</head></html>`;
const ROOT = path.resolve(import.meta.dirname, '..', '..');

/**
 * Splits on semicolons, then on white space: "img-src 'self' data:" becomes the key img-src with
 * the values 'self' and data:, quotes kept. The empty part after a closing semicolon is filtered
 * out. Should a directive appear twice, the Map keeps the last one.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...values]) => [name ?? '', values]),
  );
}

/**
 * Anything other than br or gzip has to be undefined, so an unexpected encoding fails at the
 * assertion and is not read as plain text.
 */
function decode(encoding: unknown, body: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  assert.equal(encoding, undefined);
  return body.toString();
}

describe('the web build as served', () => {
  let web: string;
  let service: Service;
  let token: string;
  const script = `globalThis.quorvi = ${JSON.stringify('x'.repeat(5000))};`;

  const get = (url: string, headers: Record<string, string> = {}) =>
    service.app.inject({ method: 'GET', url, headers });

  // The order matters: the script can only compress files that exist, and the service starts once
  // the twins are in place. execFileSync throws when the script exits with an error, so a failed
  // build step stops the suite here.
  before(async () => {
    web = tempDir();
    fs.writeFileSync(path.join(web, 'index.html'), INDEX);
    fs.mkdirSync(path.join(web, '_expo/static/js/web'), { recursive: true });
    fs.writeFileSync(path.join(web, SCRIPT), script);
    fs.mkdirSync(path.join(web, 'assets/fonts'), { recursive: true });
    fs.writeFileSync(path.join(web, FONT), Buffer.alloc(4000, 3));
    fs.writeFileSync(path.join(web, 'favicon.ico'), Buffer.alloc(3000, 1));
    fs.writeFileSync(path.join(web, 'metadata.json'), '{"version":0}');
    // As large as the icon, so size cannot be the reason it gets no twins; its type is.
    fs.writeFileSync(path.join(web, 'logo.png'), Buffer.alloc(3000, 2));
    // The build step itself writes the twins.
    execFileSync(process.execPath, [path.join(ROOT, 'scripts/compress-web.mjs'), web], {
      stdio: 'ignore',
    });
    service = await startService({ WEB_DIR: web, RATE_LIMITS: 'off' });
    token = (await account(service.app)).token;
  });
  after(async () => {
    await service.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  test('the build step writes brotli and gzip twins of text assets only', () => {
    for (const file of ['index.html', SCRIPT, FONT, 'favicon.ico']) {
      const original = fs.readFileSync(path.join(web, file));
      assert.deepEqual(
        brotliDecompressSync(fs.readFileSync(path.join(web, `${file}.br`))),
        original,
      );
      assert.deepEqual(gunzipSync(fs.readFileSync(path.join(web, `${file}.gz`))), original);
    }
    // Too small to gain anything, or a picture that is compressed already.
    for (const file of ['metadata.json', 'logo.png']) {
      assert.ok(!fs.existsSync(path.join(web, `${file}.br`)), file);
      assert.ok(!fs.existsSync(path.join(web, `${file}.gz`)), file);
    }
  });

  test('files go out in the encoding the client accepts, each with its cache rule', async () => {
    // Each row holds the URL, the Accept-Encoding sent, the Content-Encoding expected, the
    // unpacked body and the Cache-Control. Brotli wins when both are accepted, even listed last.
    // Addresses such as /mensagens and /post/42 match no file written above and must get the index
    // page with its no-cache rule.
    const cases: [string, string, string | undefined, string, string][] = [
      ['/', 'br, gzip', 'br', INDEX, 'no-cache'],
      ['/', 'gzip', 'gzip', INDEX, 'no-cache'],
      ['/', '', undefined, INDEX, 'no-cache'],
      ['/index.html', 'gzip, deflate, br', 'br', INDEX, 'no-cache'],
      ['/mensagens', 'br', 'br', INDEX, 'no-cache'],
      ['/post/42', 'gzip', 'gzip', INDEX, 'no-cache'],
      [SCRIPT, 'br', 'br', script, 'public, max-age=31536000, immutable'],
      [SCRIPT, 'gzip', 'gzip', script, 'public, max-age=31536000, immutable'],
      [SCRIPT, 'identity', undefined, script, 'public, max-age=31536000, immutable'],
      ['/favicon.ico', 'br', 'br', Buffer.alloc(3000, 1).toString(), 'no-cache'],
    ];
    for (const [url, accept, encoding, body, cache] of cases) {
      const reply = await get(url, accept ? { 'accept-encoding': accept } : {});
      const label = `${url} (${accept || 'no Accept-Encoding'})`;
      assert.equal(reply.statusCode, 200, label);
      assert.equal(reply.headers['content-encoding'], encoding, label);
      assert.equal(decode(reply.headers['content-encoding'], reply.rawPayload), body, label);
      assert.equal(reply.headers['cache-control'], cache, label);
      // Vary tells a shared cache to keep one copy per encoding; without it a client that cannot
      // read brotli could be handed a brotli body.
      if (encoding) assert.match(String(reply.headers.vary), /accept-encoding/i, label);
    }
    const type = (await get(SCRIPT, { 'accept-encoding': 'br' })).headers['content-type'];
    assert.match(String(type), /javascript/);
  });

  test('only names that carry a content hash are kept for good', () => {
    // The rows fix the edges of the rule: twenty hex digits are enough and nineteen are not, g is
    // no hex digit, and a hash with no extension after it does not count. The long lifetime,
    // 31536000 seconds, is 365 days, which only suits a name that changes whenever its content
    // does.
    const cases: [string, boolean][] = [
      [`/x/index-${HASH}.js`, true],
      [`/x/index-${HASH}.js.br`, true],
      [`/x/icon.${HASH}.png`, true],
      [`/x/clear-icon.${HASH}@2x.png`, true],
      [`/x/index-${'a'.repeat(20)}.js`, true],
      [`/x/index-${'a'.repeat(19)}.js`, false],
      ['/x/index.html', false],
      ['/x/index.html.gz', false],
      ['/x/favicon.ico', false],
      [`/x/index-${HASH}`, false],
      [`/x/index-${'g'.repeat(32)}.js`, false],
    ];
    for (const [file, immutable] of cases) {
      assert.equal(
        webCacheControl(file),
        immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
        file,
      );
    }
  });

  test('the web app runs under a policy that admits its own scripts, styles, media and API', async () => {
    const reply = await get('/');
    const policy = directives(String(reply.headers['content-security-policy']));
    // Comparing whole lists pins each directive exactly: an extra source fails the test just as a
    // missing one does.
    assert.deepEqual(policy.get('default-src'), ["'self'"]);
    assert.deepEqual(policy.get('script-src'), ["'self'"], 'no inline script, no eval');
    assert.deepEqual(policy.get('style-src'), ["'self'", "'unsafe-inline'"]);
    assert.deepEqual(policy.get('img-src'), ["'self'", 'data:', 'blob:']);
    assert.deepEqual(policy.get('connect-src'), ["'self'", 'blob:', 'data:']);
    assert.deepEqual(policy.get('font-src'), ["'self'", 'data:']);
    assert.deepEqual(policy.get('object-src'), ["'none'"]);
    assert.deepEqual(policy.get('frame-ancestors'), ["'none'"]);
    // This directive would have browsers ask for scripts and images over https even when the page
    // came over http, and a server without TLS could not answer.
    assert.equal(policy.has('upgrade-insecure-requests'), false, 'plain http stays usable');

    // A second service over the same directory, now told its public address, must add that origin
    // for images and API calls. It is closed in finally, so a failed assertion does not leave it
    // running.
    const behind = await startService({ WEB_DIR: web, PUBLIC_URL: 'https://bairro.example.org' });
    try {
      const served = await behind.app.inject({ method: 'GET', url: '/' });
      const configured = directives(String(served.headers['content-security-policy']));
      assert.ok(configured.get('img-src')?.includes('https://bairro.example.org'));
      assert.ok(configured.get('connect-src')?.includes('https://bairro.example.org'));
    } finally {
      await behind.close();
    }
  });

  test('every answer carries the security headers', async () => {
    const image = await upload(service.app, token);
    const urls = [
      '/',
      SCRIPT,
      '/mensagens',
      '/api/feed/',
      '/api/nada/',
      new URL(image.body.url).pathname,
      '/p/1/',
      '/privacidade',
    ];
    for (const url of urls) {
      const reply = await get(url, { authorization: `Bearer ${token}` });
      assert.equal(reply.headers['x-content-type-options'], 'nosniff', url);
      assert.equal(reply.headers['referrer-policy'], 'no-referrer', url);
      assert.equal(reply.headers['x-frame-options'], 'DENY', url);
      assert.match(String(reply.headers['content-security-policy']), /frame-ancestors 'none'/, url);
    }
  });

  test('the security headers are those helmet writes on a real answer, on every kind of answer', async () => {
    // Helmet's own middleware on a plain Node server, with the service's settings.
    const middleware = helmet(helmetOptions(service.settings));
    const server = http.createServer((request, response) => {
      middleware(request, response, () => response.end());
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const fromHelmet = await fetch(`http://127.0.0.1:${port}/`);
    await new Promise((resolve) => server.close(resolve));
    const expected = new Map<string, string>();
    fromHelmet.headers.forEach((value, name) => {
      // These four come from Node's HTTP layer and say nothing about helmet, and a date would
      // differ between two answers anyway.
      if (!['date', 'connection', 'keep-alive', 'content-length'].includes(name))
        expected.set(name, value);
    });
    // Without these two checks an empty map would let the loops below pass without comparing
    // anything.
    assert.ok(expected.has('strict-transport-security'));
    assert.ok(expected.has('content-security-policy'));
    // With a token, without one, an unknown path, the health check, a CORS preflight and a body
    // that fails to parse: each has to carry identical headers, whatever its status.
    const answers = [
      await get('/api/feed/', { authorization: `Bearer ${token}` }),
      await get('/api/feed/'),
      await get('/api/nada/'),
      await get('/api/health/'),
      await service.app.inject({
        method: 'OPTIONS',
        url: '/api/feed/',
        headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET' },
      }),
      await service.app.inject({
        method: 'POST',
        url: '/api/token/',
        headers: { 'content-type': 'application/json' },
        payload: '{not json',
      }),
    ];
    for (const reply of answers) {
      for (const [name, value] of expected) {
        assert.equal(reply.headers[name], value, `${reply.statusCode} ${name}`);
      }
    }
  });

  test('JSON answers over 1 KB are compressed for clients that accept it, small ones are not', async () => {
    const who = await account(service.app);
    for (let i = 0; i < 5; i += 1)
      await publish(service.app, who.token, { conteudo: `Aviso ${i}` });
    const feed = (accept: string) =>
      get('/api/feed/', {
        authorization: `Bearer ${who.token}`,
        ...(accept ? { 'accept-encoding': accept } : {}),
      });
    // The uncompressed answer is the yardstick: it must exceed 1024 bytes, or the cases below
    // would prove nothing, and each unpacked body must parse to the same JSON.
    const plain = await feed('');
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.ok(plain.rawPayload.length > 1024);
    for (const [accept, encoding] of [
      ['br', 'br'],
      ['gzip', 'gzip'],
      ['gzip, deflate, br', 'br'],
      ['identity', undefined],
    ] as const) {
      const reply = await feed(accept);
      assert.equal(reply.headers['content-encoding'], encoding, accept);
      assert.deepEqual(JSON.parse(decode(encoding, reply.rawPayload)), plain.json(), accept);
      if (encoding) assert.ok(reply.rawPayload.length < plain.rawPayload.length, accept);
    }
    // Both encodings are offered, so it is the small size of {"status":"ok"} that keeps it plain.
    const small = await get('/api/health/', { 'accept-encoding': 'br, gzip' });
    assert.equal(small.headers['content-encoding'], undefined);
    assert.deepEqual(small.json(), { status: 'ok' });
  });
});
