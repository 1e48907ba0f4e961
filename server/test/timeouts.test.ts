import assert from 'node:assert/strict';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { loadSettings } from '../settings.ts';
import { startService, type Service } from './helpers.ts';

interface Outcome {
  answer: string;
  closed: boolean;
}

/** Opens a raw connection, sends the given pieces, and reads until the service closes it. */
function rawRequest(port: number, first: string, trickle: string[] = []): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    const timers: NodeJS.Timeout[] = [];
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('error', reject);
    socket.on('close', () => {
      timers.forEach(clearTimeout);
      resolve({ answer, closed: true });
    });
    socket.write(first);
    // The rest comes a byte at a time, slower than any real client, until the service hangs up.
    trickle.forEach((piece, index) => {
      timers.push(
        setTimeout(
          () => {
            if (!socket.destroyed) socket.write(piece);
          },
          (index + 1) * 400,
        ),
      );
    });
  });
}

describe('slow clients', () => {
  let service: Service;
  let port: number;

  // Set well apart, so a header time-out taken for the request's (or the other way round) shows.
  before(async () => {
    service = await startService({
      REQUEST_TIMEOUT_SECONDS: '5',
      HEADERS_TIMEOUT_SECONDS: '1',
      CONNECTION_TIMEOUT_SECONDS: '5',
      KEEP_ALIVE_TIMEOUT_SECONDS: '2',
    });
    await service.app.listen({ port: 0, host: '127.0.0.1' });
    port = (service.app.server.address() as AddressInfo).port;
  });
  after(() => service.close());

  test('a body sent a byte at a time is cut off with 408 and the connection closed', async () => {
    const head =
      'POST /api/token/ HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
      'Content-Length: 200\r\n\r\n{';
    const outcome = await rawRequest(
      port,
      head,
      Array.from({ length: 50 }, () => ' '),
    );
    assert.match(outcome.answer, /^HTTP\/1\.1 408 /);
    assert.equal(outcome.closed, true);
  });

  test('headers sent a line at a time are cut off with 408 too', async () => {
    const lines = Array.from({ length: 50 }, (_, i) => `X-Slow-${i}: 1\r\n`);
    const outcome = await rawRequest(
      port,
      'GET /api/health/ HTTP/1.1\r\nHost: localhost\r\n',
      lines,
    );
    assert.match(outcome.answer, /^HTTP\/1\.1 408 /);
    assert.equal(outcome.closed, true);
  });

  test('headers finished after the header time-out, well inside the request time-out, are still cut off', async () => {
    // The last line and the blank one go at 3.6 s: past the 1 s for headers, inside the 5 s.
    const lines = Array.from({ length: 8 }, (_, i) => `X-Slow-${i}: 1\r\n`);
    const outcome = await rawRequest(
      port,
      'GET /api/health/ HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n',
      [...lines, '\r\n'],
    );
    assert.match(outcome.answer, /^HTTP\/1\.1 408 /);
  });

  test('a body taking longer than the header time-out but inside the request time-out is answered', async () => {
    // Headers at once, then the body a piece every 0.4 s, done at 2.8 s: past the header
    // time-out, inside the request's.
    const body = '{"email":"lenta@teste.local","password":"devagar"}';
    const pieces = Array.from({ length: 7 }, (_, i) =>
      body.slice((i * body.length) / 7, ((i + 1) * body.length) / 7),
    );
    const outcome = await rawRequest(
      port,
      'POST /api/token/ HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n' +
        `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
      pieces,
    );
    assert.match(outcome.answer, /^HTTP\/1\.1 401 /, 'a wrong password, not a time-out');
  });

  test('a request sent at once is answered as usual', async () => {
    const outcome = await rawRequest(
      port,
      'GET /api/health/ HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n',
    );
    assert.match(outcome.answer, /^HTTP\/1\.1 200 /);
    assert.match(outcome.answer, /"status":"ok"/);
  });

  test('the server carries the configured time-outs', () => {
    const server = service.app.server;
    assert.equal(server.requestTimeout, 5000);
    assert.equal(server.headersTimeout, 1000);
    assert.equal(server.keepAliveTimeout, 2000);
    assert.equal(server.timeout, 5000);
  });
});

describe('time-out settings', () => {
  test('defaults are tens of seconds, and a header time-out longer than the request is refused', () => {
    const settings = loadSettings({});
    assert.equal(settings.requestTimeoutSeconds, 60);
    assert.equal(settings.headersTimeoutSeconds, 20);
    assert.equal(settings.connectionTimeoutSeconds, 30);
    assert.equal(settings.keepAliveTimeoutSeconds, 20);
    assert.doesNotThrow(() =>
      loadSettings({ REQUEST_TIMEOUT_SECONDS: '20', HEADERS_TIMEOUT_SECONDS: '20' }),
    );
    assert.throws(
      () => loadSettings({ REQUEST_TIMEOUT_SECONDS: '20', HEADERS_TIMEOUT_SECONDS: '21' }),
      /HEADERS_TIMEOUT_SECONDS/,
    );
    assert.throws(() => loadSettings({ REQUEST_TIMEOUT_SECONDS: '0' }), /REQUEST_TIMEOUT_SECONDS/);
  });
});
