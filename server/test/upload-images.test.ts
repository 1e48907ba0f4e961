import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import { after, before, describe, mock, test } from 'node:test';
import sharp from 'sharp';
import { UPLOAD_SWEEP_INTERVAL_MS } from '../http/hooks.ts';
import { storeImage, sweepUnusedUploads } from '../domain/uploads.ts';
import { MAX_PIXELS, MAX_SIDE, dimensionsAllowed } from '../lib/images.ts';
import type { Refusal } from '../schemas/common.ts';
import {
  account,
  countOf,
  call,
  eventually,
  imageBytes,
  multipart,
  pngBytes,
  publish,
  startService,
  upload,
  type Account,
  type Service,
} from './helpers.ts';

const MAX_BYTES = 256 * 1024;

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) {
    crc ^= byte;
    for (let k = 0; k < 8; k += 1) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * A small PNG whose header declares any size: a few hundred bytes that would decode to gigabytes.
 */
function declaredPng(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width >>> 0, 0);
  header.writeUInt32BE(height >>> 0, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.alloc(1024))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A PNG of exactly `size` bytes: a real picture with bytes after its end, which readers skip. */
async function pngOfSize(size: number): Promise<Buffer> {
  const png = await imageBytes('png', 8, 8);
  assert.ok(png.length < size);
  return Buffer.concat([png, Buffer.alloc(size - png.length, 7)]);
}

describe('uploaded pictures', () => {
  let service: Service;
  let resident: Account;
  let address: string;

  const uploadsDir = () => path.join(service.dataDir, 'uploads');
  const files = () => (fs.existsSync(uploadsDir()) ? fs.readdirSync(uploadsDir()).sort() : []);
  const rows = () => countOf(service, 'SELECT COUNT(*) AS n FROM uploads');
  const media = (url: string, query = '') =>
    service.app.inject({ method: 'GET', url: `${new URL(url).pathname}${query}` });

  before(async () => {
    service = await startService({ UPLOAD_MAX_BYTES: String(MAX_BYTES), RATE_LIMITS: 'off' });
    resident = await account(service.app);
    address = await service.app.listen({ port: 0, host: '127.0.0.1' });
  });
  after(() => service.close());

  test('the size limit holds on both sides, and nothing of a refused upload is kept', async () => {
    const before = { files: files(), rows: await rows() };
    const atLimit = await upload(service.app, resident.token, await pngOfSize(MAX_BYTES));
    assert.equal(atLimit.status, 201, JSON.stringify(atLimit.body));
    const stored = { files: files(), rows: await rows() };
    const past = await upload(service.app, resident.token, await pngOfSize(MAX_BYTES + 1));
    assert.equal(past.status, 413);
    assert.match(String(past.body.detail), /no máximo/);
    assert.deepEqual({ files: files(), rows: await rows() }, stored);
    assert.equal(stored.rows, before.rows + 1);
  });

  test('a body whose last byte comes after a pause, past the limit, is refused 413', async () => {
    {
      const stored = { files: files(), rows: await rows() };
      for (const extra of [1, 300]) {
        const data = await pngOfSize(MAX_BYTES + extra);
        const form = multipart('image', 'foto.png', 'image/png', data);
        // The file's first MAX_BYTES bytes, then a pause, then the rest with the closing line.
        const cut = form.payload.length - 40 - extra;
        const status = await new Promise<number>((resolve, reject) => {
          const request = http.request(
            `${address}/api/upload/`,
            {
              method: 'POST',
              headers: {
                ...form.headers,
                authorization: `Bearer ${resident.token}`,
                'content-length': String(form.payload.length),
              },
            },
            (response) => {
              response.resume();
              resolve(response.statusCode ?? 0);
            },
          );
          request.on('error', reject);
          request.write(form.payload.subarray(0, cut));
          setTimeout(() => request.end(form.payload.subarray(cut)), 150);
        });
        assert.equal(status, 413, `${extra} byte(s) over`);
      }
      assert.deepEqual({ files: files(), rows: await rows() }, stored);
    }
  });

  test('a second file in one upload is refused, whatever its field', async () => {
    const png = await pngBytes();
    const boundary = 'xyzquorvi';
    const part = (field: string, name: string) =>
      Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${name}"\r\n` +
            'Content-Type: image/png\r\n\r\n',
        ),
        png,
        Buffer.from('\r\n'),
      ]);
    const stored = { files: files(), rows: await rows() };
    const cases: [string, Buffer[]][] = [
      ['two images', [part('image', 'a.png'), part('image', 'b.png')]],
      ['an image and another file', [part('image', 'a.png'), part('outra', 'b.png')]],
      ['three images', [part('image', 'a.png'), part('image', 'b.png'), part('image', 'c.png')]],
    ];
    for (const [label, parts] of cases) {
      const reply = await service.app.inject({
        method: 'POST',
        url: '/api/upload/',
        headers: {
          'content-type': `multipart/form-data; boundary=${boundary}`,
          authorization: `Bearer ${resident.token}`,
        },
        payload: Buffer.concat([...parts, Buffer.from(`--${boundary}--\r\n`)]),
      });
      assert.equal(reply.statusCode, 400, label);
      assert.deepEqual(reply.json<Refusal>(), { image: ['Envie uma única imagem.'] }, label);
    }
    assert.deepEqual({ files: files(), rows: await rows() }, stored);
  });

  test('a refusal removes the received file before answering, even while it is still opening', async () => {
    // A slow disk: each file the service opens is opened 50 ms late. A refusal that came
    // before the open would remove nothing, and the file would appear after the answer.
    const png = await pngBytes();
    const over = await pngOfSize(MAX_BYTES + 1);
    const opened: Promise<void>[] = [];
    const realOpen = fs.open as (...args: unknown[]) => void;
    const slowOpen = mock.method(fs, 'open', ((...args: unknown[]) => {
      const callback = args.pop() as (...result: unknown[]) => void;
      opened.push(
        new Promise((done) => {
          setTimeout(() => {
            realOpen(...args, (...result: unknown[]) => {
              callback(...result);
              done();
            });
          }, 50);
        }),
      );
    }) as typeof fs.open);
    const boundary = 'xyzquorvi';
    const part = (field: string, data: Buffer) =>
      Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="f.png"\r\n` +
            'Content-Type: image/png\r\n\r\n',
        ),
        data,
        Buffer.from('\r\n'),
      ]);
    const cases: [string, Buffer[], number][] = [
      ['two images', [part('image', png), part('image', png)], 400],
      ['an image and another file', [part('image', png), part('outra', png)], 400],
      ['an image a byte over the limit', [part('image', over)], 413],
    ];
    try {
      const stored = { files: files(), rows: await rows() };
      for (const [label, parts, status] of cases) {
        const reply = await service.app.inject({
          method: 'POST',
          url: '/api/upload/',
          headers: {
            'content-type': `multipart/form-data; boundary=${boundary}`,
            authorization: `Bearer ${resident.token}`,
          },
          payload: Buffer.concat([...parts, Buffer.from(`--${boundary}--\r\n`)]),
        });
        assert.equal(reply.statusCode, status, label);
        // Every open the upload started has ended: nothing can appear after this look.
        await Promise.all(opened);
        assert.ok(opened.length > 0, `${label}: the upload opened its file`);
        assert.deepEqual({ files: files(), rows: await rows() }, stored, label);
        opened.length = 0;
      }
    } finally {
      slowOpen.mock.restore();
    }
  });

  test('the pixel limits sit exactly at 8000 px a side and 40 megapixels', () => {
    assert.equal(MAX_SIDE, 8000);
    assert.equal(MAX_PIXELS, 40_000_000);
    const cases: [number, number, boolean][] = [
      [8000, 5000, true],
      [5000, 8000, true],
      [8000, 5001, false],
      [8000, 1, true],
      [8001, 1, false],
      [1, 8001, false],
      [6324, 6324, true],
      [6325, 6325, false],
      [1, 1, true],
      [0, 10, false],
      [2 ** 31, 2 ** 31, false],
    ];
    for (const [width, height, allowed] of cases) {
      assert.equal(dimensionsAllowed(width, height), allowed, `${width} x ${height}`);
    }
  });

  test('a picture that declares too many pixels is refused from its header', async () => {
    const stored = { files: files(), rows: await rows() };
    for (const [width, height] of [
      [20000, 20000],
      [8001, 1],
      [1, 8001],
      [8000, 5001],
      [2 ** 31, 2 ** 31],
      [2 ** 32 - 1, 1],
    ] as const) {
      const bomb = declaredPng(width, height);
      assert.ok(bomb.length < 200);
      const reply = await upload(service.app, resident.token, bomb);
      assert.ok([400, 413].includes(reply.status), `${width} x ${height}: ${reply.status}`);
      assert.notEqual(reply.status, 201);
    }
    assert.equal(
      (await upload(service.app, resident.token, declaredPng(20000, 20000))).status,
      413,
    );
    assert.deepEqual({ files: files(), rows: await rows() }, stored);
  });

  test('pictures at the exact limits are taken and kept at 2048 px on the long side', async () => {
    const big = await startService({
      UPLOAD_MAX_BYTES: String(8 * 1024 * 1024),
      RATE_LIMITS: 'off',
    });
    try {
      const who = await account(big.app);
      const cases: [number, number, number, number][] = [
        [8000, 5000, 2048, 1280],
        [8000, 1, 2048, 1],
        [1000, 3000, 683, 2048],
        [2048, 10, 2048, 10],
        [300, 200, 300, 200],
      ];
      for (const [width, height, storedWidth, storedHeight] of cases) {
        const reply = await upload(big.app, who.token, await imageBytes('png', width, height));
        assert.equal(reply.status, 201, `${width} x ${height}`);
        const served = await big.app.inject({
          method: 'GET',
          url: new URL(reply.body.url).pathname,
        });
        const meta = await sharp(served.rawPayload).metadata();
        assert.deepEqual(
          [meta.width, meta.height],
          [storedWidth, storedHeight],
          `${width} x ${height}`,
        );
      }
    } finally {
      await big.close();
    }
  });

  test('a photo is turned upright and loses every metadata block', async () => {
    const photo = await imageBytes('jpeg', 60, 20, (image) =>
      image
        .withMetadata({ orientation: 6 })
        .withExif({ IFD0: { Copyright: 'SEGREDO-DO-MORADOR', Artist: 'SEGREDO-DO-MORADOR' } }),
    );
    const original = await sharp(photo).metadata();
    assert.equal(original.orientation, 6);
    assert.ok(original.exif && photo.includes('SEGREDO-DO-MORADOR'));

    const reply = await upload(service.app, resident.token, photo, 'foto.jpg', 'image/jpeg');
    assert.equal(reply.status, 201);
    const served = await media(reply.body.url);
    const meta = await sharp(served.rawPayload).metadata();
    assert.deepEqual([meta.width, meta.height], [20, 60], 'rotated by its orientation');
    assert.equal(meta.orientation, undefined);
    assert.equal(meta.exif, undefined);
    assert.equal(meta.xmp, undefined);
    assert.equal(meta.icc, undefined);
    assert.ok(!served.rawPayload.includes('SEGREDO-DO-MORADOR'));
  });

  test('?w= answers the smallest copy at least that wide, else the picture itself', async () => {
    const wide = await upload(service.app, resident.token, await imageBytes('jpeg', 3000, 1500));
    const narrow = await upload(service.app, resident.token, await imageBytes('jpeg', 600, 400));
    assert.equal(wide.status, 201);
    assert.equal(narrow.status, 201);
    const width = async (url: string, query: string) => {
      const reply = await media(url, query);
      assert.equal(reply.statusCode, 200, query);
      assert.equal(reply.headers['content-type'], 'image/jpeg', query);
      assert.equal(reply.headers['x-content-type-options'], 'nosniff', query);
      return (await sharp(reply.rawPayload).metadata()).width;
    };
    const cases: [string, number, number][] = [
      ['', 2048, 600],
      ['?w=1', 240, 240],
      ['?w=240', 240, 240],
      ['?w=241', 1080, 600],
      ['?w=1080', 1080, 600],
      ['?w=1081', 2048, 600],
      ['?w=99999', 2048, 600],
      ['?w=0', 2048, 600],
      ['?w=-240', 2048, 600],
      ['?w=240.5', 2048, 600],
      ['?w=abc', 2048, 600],
      ['?w=', 2048, 600],
      ['?w=240&w=1080', 2048, 600],
      ['?w=9999999', 2048, 600],
    ];
    for (const [query, wideWidth, narrowWidth] of cases) {
      assert.equal(await width(wide.body.url, query), wideWidth, `wide ${query}`);
      assert.equal(await width(narrow.body.url, query), narrowWidth, `narrow ${query}`);
    }
    // A picture without copies (the demo's drawings) is served as it is, whatever is asked.
    const drawing = await pngBytes(500, 400);
    const name = await storeImage(service.ctx, resident.id, drawing, 'png');
    const seeded = await service.app.inject({ method: 'GET', url: `/media/${name}?w=240` });
    assert.equal(seeded.statusCode, 200);
    assert.deepEqual(seeded.rawPayload, drawing);
    // The copies are not reachable by a name of their own.
    const [copy] = files().filter((file) => file.includes('.w240.'));
    assert.ok(copy);
    assert.equal(
      (await service.app.inject({ method: 'GET', url: `/media/${copy}` })).statusCode,
      404,
    );
  });

  test('every stored file is readable by the service alone', () => {
    const stored = files();
    assert.ok(stored.length > 3);
    for (const file of stored) {
      const mode = fs.statSync(path.join(uploadsDir(), file)).mode & 0o777;
      assert.equal(mode, 0o600, file);
    }
  });

  test('a picture that cannot be decoded, or a body cut off by the client, leaves nothing', async () => {
    const stored = { files: files(), rows: await rows() };
    const png = await imageBytes('png', 64, 64);
    const broken = Buffer.concat([png.subarray(0, 60), Buffer.alloc(200, 0xab)]);
    const reply = await upload(service.app, resident.token, broken);
    assert.equal(reply.status, 400);
    assert.ok(Array.isArray(reply.body.image));
    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>');
    assert.equal(
      (await upload(service.app, resident.token, svg, 'a.svg', 'image/svg+xml')).status,
      400,
    );

    {
      const form = multipart('image', 'foto.png', 'image/png', await pngOfSize(MAX_BYTES));
      await new Promise<void>((resolve, reject) => {
        const request = http.request(`${address}/api/upload/`, {
          method: 'POST',
          headers: {
            ...form.headers,
            authorization: `Bearer ${resident.token}`,
            'content-length': String(form.payload.length),
          },
        });
        request.on('error', () => resolve());
        request.write(form.payload.subarray(0, form.payload.length / 2));
        // Hang up once the service is writing the first half to its file.
        const giveUp = Date.now() + 10_000;
        const started = setInterval(() => {
          if (files().length === stored.files.length && Date.now() < giveUp) return;
          clearInterval(started);
          request.destroy();
          if (files().length === stored.files.length) reject(new Error('no file was started'));
          else resolve();
        }, 5);
      });
      // The service removes the half-received file once it sees the hang-up.
      for (let tries = 0; tries < 100 && files().length !== stored.files.length; tries += 1) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    }
    assert.deepEqual({ files: files(), rows: await rows() }, stored);
  });
});

describe('upload rate and quota', () => {
  test('a resident may upload UPLOADS_PER_HOUR pictures an hour, sent one by one or at once', async () => {
    const service = await startService({ UPLOADS_PER_HOUR: '3' }, undefined, {
      now: new Date('2030-05-20T15:00:00Z'),
    });
    try {
      const ana = await account(service.app);
      const bia = await account(service.app);
      const results = await Promise.all(
        Array.from({ length: 8 }, () => upload(service.app, ana.token)),
      );
      assert.deepEqual(
        results.map((reply) => reply.status).sort(),
        [201, 201, 201, 429, 429, 429, 429, 429],
      );
      const refused = results.find((reply) => reply.status === 429);
      assert.equal(refused?.headers['retry-after'], '3600');
      assert.equal(typeof refused?.body.detail, 'string');
      assert.equal((await upload(service.app, bia.token)).status, 201, 'per resident');

      service.clock.now = new Date('2030-05-20T15:59:59.999Z');
      const waiting = await upload(service.app, ana.token);
      assert.equal(waiting.status, 429);
      assert.equal(waiting.headers['retry-after'], '1');
      service.clock.now = new Date('2030-05-20T16:00:00.000Z');
      assert.equal((await upload(service.app, ana.token)).status, 201);
    } finally {
      await service.close();
    }
  });

  test('the quota holds the bytes a resident keeps, to the byte', async () => {
    const probe = await startService({ RATE_LIMITS: 'off' });
    const picture = await imageBytes('png', 30, 30);
    let size: number;
    try {
      const who = await account(probe.app);
      assert.equal((await upload(probe.app, who.token, picture)).status, 201);
      size =
        (await probe.store.get<{ tamanho: number }>('SELECT tamanho FROM uploads'))?.tamanho ?? 0;
    } finally {
      await probe.close();
    }
    // Room for exactly three of them: the third fills it to the byte, the fourth is refused.
    const service = await startService({ UPLOAD_QUOTA_BYTES: String(Math.max(1024, size * 3)) });
    try {
      const who = await account(service.app);
      const fits = Math.floor(Math.max(1024, size * 3) / size);
      for (let i = 0; i < fits; i += 1) {
        assert.equal(
          (await upload(service.app, who.token, picture)).status,
          201,
          `upload ${i + 1}`,
        );
      }
      const full = await upload(service.app, who.token, picture);
      assert.equal(full.status, 413);
      assert.match(String(full.body.detail), /limite de espaço/);
      const kept = await service.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM uploads');
      assert.equal(kept?.n, fits);
    } finally {
      await service.close();
    }
  });

  test('RATE_LIMITS=off lifts the rate and the quota', async () => {
    const service = await startService({
      UPLOADS_PER_HOUR: '1',
      UPLOAD_QUOTA_BYTES: '1024',
      RATE_LIMITS: 'off',
    });
    try {
      const who = await account(service.app);
      for (let i = 0; i < 4; i += 1) {
        assert.equal(
          (await upload(service.app, who.token, await imageBytes('png', 40, 40))).status,
          201,
        );
      }
    } finally {
      await service.close();
    }
  });
});

describe('unused uploads', () => {
  test('are removed once older than UNUSED_UPLOAD_HOURS, while every used one stays', async () => {
    const start = new Date('2030-05-20T15:00:00.000Z');
    // Tokens outlive the day the test steps over.
    const service = await startService(
      { RATE_LIMITS: 'off', ACCESS_TOKEN_TTL: '604800' },
      undefined,
      { now: start },
    );
    try {
      const ana = await account(service.app);
      const picture = () => imageBytes('jpeg', 1200, 800);
      const sent = async () => {
        const reply = await upload(service.app, ana.token, await picture());
        assert.equal(reply.status, 201);
        return reply.body.url;
      };
      const unused = await sent();
      const inPost = await sent();
      const inComment = await sent();
      const oldPhoto = await sent();
      const photo = await sent();
      const post = await publish(service.app, ana.token, { imagem_url: inPost });
      const comment = await call(service.app, 'POST', `/api/posts/${post.id}/comentarios/`, {
        token: ana.token,
        body: { conteudo: 'Olha', imagem_url: inComment },
      });
      assert.equal(comment.status, 201);
      for (const url of [oldPhoto, photo]) {
        const saved = await call(service.app, 'PATCH', '/api/perfil/', {
          token: ana.token,
          body: { foto_perfil_url: url },
        });
        assert.equal(saved.status, 200);
      }
      const ctx = service.ctx;
      const served = async (url: string) =>
        (await service.app.inject({ method: 'GET', url: new URL(url).pathname })).statusCode;
      const filesOf = (url: string) => {
        const stem = path.basename(new URL(url).pathname).split('.')[0] ?? '';
        return fs.readdirSync(ctx.uploadsDir).filter((file) => file.startsWith(stem));
      };
      assert.equal(filesOf(unused).length, 3, 'the picture and its two copies');

      service.clock.now = new Date(start.getTime() + 24 * 3_600_000);
      assert.equal(await sweepUnusedUploads(ctx), 0, 'exactly 24 hours old stays');
      service.clock.now = new Date(start.getTime() + 24 * 3_600_000 + 1);
      assert.equal(await sweepUnusedUploads(ctx), 2, 'the unused one and the replaced photo');
      assert.equal(await served(unused), 404);
      assert.equal(await served(oldPhoto), 404);
      assert.deepEqual(filesOf(unused), []);
      assert.deepEqual(filesOf(oldPhoto), []);
      for (const url of [inPost, inComment, photo]) {
        assert.equal(await served(url), 200, url);
        assert.equal(filesOf(url).length, 3, url);
      }
      // A removed upload can no longer be attached.
      const late = await call(service.app, 'POST', '/api/feed/', {
        token: ana.token,
        body: { conteudo: 'Tarde demais', imagem_url: unused },
      });
      assert.equal(late.status, 400);
    } finally {
      await service.close();
    }
  });

  test('the service sweeps by itself, hourly', async () => {
    const clock = { now: new Date('2030-05-20T15:00:00.000Z') };
    mock.timers.enable({ apis: ['setInterval'] });
    const service = await startService({ RATE_LIMITS: 'off' }, undefined, clock);
    try {
      const ana = await account(service.app);
      const reply = await upload(service.app, ana.token);
      assert.equal(reply.status, 201);
      const path = new URL(reply.body.url).pathname;
      clock.now = new Date(clock.now.getTime() + 25 * 3_600_000);
      mock.timers.tick(UPLOAD_SWEEP_INTERVAL_MS - 1);
      assert.equal((await service.app.inject({ method: 'GET', url: path })).statusCode, 200);
      mock.timers.tick(1);
      await eventually(
        async () => (await service.app.inject({ method: 'GET', url: path })).statusCode === 404,
        'the unused upload is swept',
      );
    } finally {
      await service.close();
      mock.timers.reset();
    }
  });
});
