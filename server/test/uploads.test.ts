/*
 * Sends requests straight into a running service to check how images are uploaded, served under
 * /media and used as a profile photo. The first suite shares one service, one signed-in account
 * and one data folder, all set up in `before`. Files stored by one test are therefore still there
 * for the next, and tests that expect no write compare the folder's count before and after. An
 * uploaded image is followed by its answered address, first to the media route and then into the
 * profile. The last suite starts two services on one media folder instead.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { CONTENT_TYPES, type ImageKind } from '../lib/media.ts';
import type { Refusal } from '../schemas/common.ts';
import type { Profile } from '../schemas/profile.ts';
import {
  account,
  call,
  imageBytes,
  pngBytes,
  startService,
  upload,
  type Account,
  type Service,
} from './helpers.ts';

/**
 * The token secret's file in the data folder, which no media address may reach. On PostgreSQL
 * the secret lives in the database, so a file of the same name and kind stands in for it.
 */
function folderSecret(dataDir: string): string {
  const file = path.join(dataDir, 'token-secret');
  // Written only when missing: a file already there may be the secret the running service signs
  // with, and must stay as it is.
  if (!fs.existsSync(file)) {
    fs.writeFileSync(file, `${randomBytes(48).toString('base64url')}\n`, { mode: 0o600 });
  }
  // Trimmed because the file ends in a newline; with it, a search for the secret inside an answer
  // would miss the bare value.
  return fs.readFileSync(file, 'utf8').trim();
}

/**
 * Anchored at both ends, so an address passes only with 32 lower-case hex digits and one of four
 * extensions, leaving no room for any part of the client's file name.
 */
const MEDIA_URL = /^http:\/\/localhost:80\/media\/[a-f0-9]{32}\.(png|jpg|gif|webp)$/;

describe('uploads', () => {
  let service: Service;
  let resident: Account;

  before(async () => {
    // The limit is set low so that a few thousand bytes are enough to exceed it. The sample images
    // of the other tests have to stay under 4096 bytes.
    service = await startService({ UPLOAD_MAX_BYTES: '4096' });
    resident = await account(service.app);
  });
  after(() => service.close());

  // A function and not a constant, because `service` has no value until the `before` hook has run.
  const uploadsDir = () => path.join(service.dataDir, 'uploads');
  // Counts whatever lies in the folder, links included. A folder that does not exist yet counts as
  // 0, so a test can call this before anything was uploaded.
  const stored = () => (fs.existsSync(uploadsDir()) ? fs.readdirSync(uploadsDir()).length : 0);

  test('an image is stored under a name of ours and served back at the answered url', async () => {
    const jpeg = await imageBytes('jpeg', 30, 20);
    // Each case gives the client's file name, the bytes, the declared type and the extension
    // expected. The extension follows the bytes: `picked.png` holds a JPEG and claims image/png,
    // yet must be stored as jpg, and the name without an extension must still end in png.
    const cases: [string, Buffer, string, string][] = [
      ['photo.png', await pngBytes(), 'image/png', 'png'],
      ['photo.jpg', jpeg, 'image/jpeg', 'jpg'],
      ['../../../etc/passwd.png', await pngBytes(2, 2), 'image/png', 'png'],
      ['picked.png', jpeg, 'image/png', 'jpg'],
      ['no-extension', await pngBytes(3, 1), 'application/octet-stream', 'png'],
      ['anim.gif', await imageBytes('gif', 12, 8), 'image/gif', 'gif'],
      ['photo.webp', await imageBytes('webp', 12, 8), 'image/webp', 'webp'],
    ];
    for (const [name, data, type, kind] of cases) {
      const reply = await upload(service.app, resident.token, data, name, type);
      assert.equal(reply.status, 201, name);
      assert.match(reply.body.url, MEDIA_URL, name);
      assert.ok(reply.body.url.endsWith(`.${kind}`), `${name} is named by its content`);

      // The answered address is absolute, so only its path is passed on to the injected request.
      const served = await service.app.inject({
        method: 'GET',
        url: new URL(reply.body.url).pathname,
      });
      assert.equal(served.statusCode, 200);
      assert.equal(served.headers['content-type'], CONTENT_TYPES[kind as ImageKind]);
      assert.equal(served.headers['x-content-type-options'], 'nosniff');
      // Format and dimensions are compared, not bytes, so the test holds even if the stored file
      // is encoded anew. Inside this loop `stored` is the served image's metadata and hides the
      // counting function above.
      const [original, stored] = await Promise.all([
        sharp(data).metadata(),
        sharp(served.rawPayload).metadata(),
      ]);
      assert.equal(stored.format, original.format, name);
      assert.deepEqual([stored.width, stored.height], [original.width, original.height], name);
    }
    // One of the names sent held a path with `passwd` in it; no part of that may survive in a
    // stored file's name.
    assert.ok(!fs.readdirSync(uploadsDir()).some((file) => file.includes('passwd')));
  });

  test('content that is not an image is refused whatever its name and type say', async () => {
    const before = stored();
    // Every case is sent as image/png under an image's file name, so only the content can lead to
    // the refusal. The empty file and the four-byte one check input too short to hold an image.
    const cases: [string, Buffer][] = [
      ['foto.png', Buffer.from('just some text')],
      ['foto.jpg', Buffer.from('<html><script>alert(1)</script></html>')],
      ['vazia.png', Buffer.alloc(0)],
      ['quase.png', Buffer.from([0x89, 0x50, 0x4e, 0x47])],
    ];
    for (const [name, data] of cases) {
      const reply = await upload(service.app, resident.token, data, name, 'image/png');
      assert.equal(reply.status, 400, name);
      // Refusals of the upload's content are lists of messages keyed by the field, here `image`.
      assert.ok(Array.isArray(reply.body.image), name);
    }
    assert.equal(stored(), before, 'nothing was written');
  });

  test('an image over the size limit is refused with 413 and not kept', async () => {
    const before = stored();
    // It starts as a real PNG, and the 5000 bytes of padding alone exceed the 4096 allowed, so the
    // size is what gets it refused.
    const big = Buffer.concat([await pngBytes(), Buffer.alloc(5000, 1)]);
    const reply = await upload(service.app, resident.token, big);
    assert.equal(reply.status, 413);
    // Unlike the 400 answers, which list messages under `image`, this one carries a single
    // `detail` text.
    assert.equal(typeof reply.body.detail, 'string');
    assert.equal(stored(), before);
  });

  test('a request without the "image" part is refused by field', async () => {
    // The last argument names the multipart field. The image itself is good, so the field name
    // `file` is the only reason left for a 400.
    const wrongField = await upload(
      service.app,
      resident.token,
      await pngBytes(),
      'a.png',
      'image/png',
      'file',
    );
    assert.equal(wrongField.status, 400);
    assert.ok(Array.isArray(wrongField.body.image));
    // A JSON body with an `image` key is no upload either, and gets the same kind of answer as a
    // missing part.
    const json = await call<Refusal>(service.app, 'POST', '/api/upload/', {
      token: resident.token,
      body: { image: 'base64' },
    });
    assert.equal(json.status, 400);
    assert.ok(Array.isArray(json.body.image));
  });

  test('a multipart body that cannot be read is refused by field, not failed', async () => {
    const before = stored();
    const head = 'Content-Disposition: form-data; name="image"; filename="a.png"\r\n';
    // The bodies are written by hand because they have to be malformed: the first type names no
    // boundary, and the other two never reach the closing `--xyz--`. The last one holds a complete
    // PNG, so a whole image in an unfinished body is still refused. It is joined from buffers
    // because binary bytes would be changed on their way through a string.
    const cases: [string, string, Buffer | string][] = [
      ['no boundary', 'multipart/form-data', 'garbage'],
      ['cut short', 'multipart/form-data; boundary=xyz', `--xyz\r\n${head}\r\n\x89PNG`],
      [
        'image cut short',
        'multipart/form-data; boundary=xyz',
        Buffer.concat([Buffer.from(`--xyz\r\n${head}\r\n`), await pngBytes()]),
      ],
    ];
    for (const [label, type, payload] of cases) {
      const reply = await service.app.inject({
        method: 'POST',
        url: '/api/upload/',
        headers: { 'content-type': type, authorization: `Bearer ${resident.token}` },
        payload,
      });
      assert.equal(reply.statusCode, 400, label);
      assert.match(String(reply.headers['content-type']), /application\/json/, label);
      const body = reply.json<Refusal>();
      assert.ok(Array.isArray(body.image) && body.image.length > 0, label);
    }
    assert.equal(stored(), before, 'nothing was written');
  });

  test('a link in the uploads folder is not followed, whatever its name', async () => {
    const outside = await pngBytes(9, 9);
    fs.writeFileSync(path.join(service.dataDir, 'fora.png'), outside);
    // With `recursive` this does not fail when earlier uploads have already made the folder.
    fs.mkdirSync(uploadsDir(), { recursive: true });
    const secret = folderSecret(service.dataDir);
    // The names have the same shape as those of stored images, so a check of the name alone would
    // let them through. The targets are a real image, the secret's file and a folder.
    const links: [string, string][] = [
      [`${'b'.repeat(32)}.png`, path.join(service.dataDir, 'fora.png')],
      [`${'c'.repeat(32)}.png`, path.join(service.dataDir, 'token-secret')],
      [`${'d'.repeat(32)}.png`, service.dataDir],
    ];
    for (const [name, target] of links) {
      fs.symlinkSync(target, path.join(uploadsDir(), name));
      const reply = await service.app.inject({ method: 'GET', url: `/media/${name}` });
      assert.equal(reply.statusCode, 404, name);
      assert.match(String(reply.headers['content-type']), /application\/json/, name);
      // The image is compared as raw bytes, since decoding it to text would lose some of them; the
      // secret is text and is looked for in the body.
      assert.ok(!reply.rawPayload.equals(outside), name);
      assert.ok(!reply.body.includes(secret), name);
      // Removed again so that the link does not stay among the stored images that later tests work
      // with.
      fs.unlinkSync(path.join(uploadsDir(), name));
    }
  });

  test('no path under /media reaches anything but stored images', async () => {
    const outside = await pngBytes(7, 7);
    fs.writeFileSync(path.join(service.dataDir, 'outside.png'), outside);
    const secret = folderSecret(service.dataDir);
    // The list mixes plain and encoded ways out of the folder, names of other files in the data
    // folder, well-formed names that were never stored, upper-case digits, an encoded null byte
    // and the bare folder.
    const paths = [
      '/media/../token-secret',
      '/media/..%2Ftoken-secret',
      '/media/%2e%2e%2ftoken-secret',
      '/media/..%2F..%2Fetc%2Fpasswd',
      '/media/quorvi.sqlite3',
      '/media/..%2Foutside.png',
      `/media/${'a'.repeat(32)}.png`,
      `/media/${'A'.repeat(32)}.png`,
      `/media/${'a'.repeat(32)}.png%00.txt`,
      '/media/',
    ];
    for (const url of paths) {
      const reply = await service.app.inject({ method: 'GET', url });
      assert.equal(reply.statusCode, 404, url);
      assert.ok(!reply.body.includes(secret), url);
      assert.ok(!reply.rawPayload.equals(outside), url);
      // A SQLite database file begins with the words "SQLite format 3", so this would show that
      // one had been served.
      assert.ok(!reply.body.includes('SQLite'), url);
    }
  });

  test('the profile photo takes an uploaded image only', async () => {
    const image = await upload(service.app, resident.token);
    const saved = await call<Profile>(service.app, 'PATCH', '/api/perfil/', {
      token: resident.token,
      body: { foto_perfil_url: image.body.url },
    });
    assert.equal(saved.status, 200);
    assert.equal(saved.body.foto_perfil_url, image.body.url);
    // Read back in a request of its own, to show that the change was saved and not merely echoed
    // by the PATCH.
    const profile = await call<Profile>(service.app, 'GET', '/api/perfil/', {
      token: resident.token,
    });
    assert.equal(profile.body.foto_perfil_url, image.body.url);

    for (const value of ['https://fora.example/eu.png', 'data:image/png;base64,AAAA', '']) {
      const refused = await call<Refusal>(service.app, 'PATCH', '/api/perfil/', {
        token: resident.token,
        body: { foto_perfil_url: value },
      });
      assert.equal(refused.status, 400, value);
      assert.ok(Array.isArray(refused.body.foto_perfil_url), value);
    }
  });

  test("another resident's picture cannot become one's profile photo", async () => {
    const owner = await account(service.app);
    const taker = await account(service.app);
    // The taker first gets a photo of their own, so that there is an earlier value to find
    // unchanged after the refusals.
    const ownPhoto = await upload(service.app, taker.token);
    const setOwn = await call<Profile>(service.app, 'PATCH', '/api/perfil/', {
      token: taker.token,
      body: { foto_perfil_url: ownPhoto.body.url },
    });
    assert.equal(setOwn.status, 200);
    const theirs = await upload(service.app, owner.token);
    assert.equal(theirs.status, 201);
    // Same host, path and extension as the real address, with only the 32 digits replaced, so the
    // two requests differ in nothing but whether the picture exists.
    const neverUploaded = theirs.body.url.replace(/[a-f0-9]{32}/, 'f'.repeat(32));

    // Refused in the same words as a picture nobody uploaded: the answer tells nothing of it.
    const refusals = [];
    for (const url of [theirs.body.url, neverUploaded]) {
      // A second, valid-looking change travels along, so that a partly applied PATCH would show up
      // in the profile read below.
      const refused = await call<Refusal>(service.app, 'PATCH', '/api/perfil/', {
        token: taker.token,
        body: { foto_perfil_url: url, nome_bairro: 'Outro Bairro' },
      });
      assert.equal(refused.status, 400, url);
      refusals.push(refused.body);
    }
    assert.deepEqual(refusals[0], refusals[1]);
    assert.deepEqual(refusals[0], {
      foto_perfil_url: ['Imagem inválida: envie a imagem pelo upload antes.'],
    });

    // Nothing of the refused change was kept, and the picture stays its uploader's to use.
    const after = await call<Profile>(service.app, 'GET', '/api/perfil/', { token: taker.token });
    assert.equal(after.body.foto_perfil_url, ownPhoto.body.url);
    // The request calls this field `nome_bairro`, while the profile answers with `bairro_nome`.
    assert.notEqual(after.body.bairro_nome, 'Outro Bairro');
    const byOwner = await call<Profile>(service.app, 'PATCH', '/api/perfil/', {
      token: owner.token,
      body: { foto_perfil_url: theirs.body.url },
    });
    assert.equal(byOwner.status, 200);
    assert.equal(byOwner.body.foto_perfil_url, theirs.body.url);
  });

  test('addresses follow the host the client used, or PUBLIC_URL when set', async () => {
    const image = await upload(service.app, resident.token);
    const name = new URL(image.body.url).pathname;
    const profile = await call<Profile>(service.app, 'GET', '/api/perfil/', {
      token: resident.token,
      headers: { host: '10.0.2.2:8000' },
    });
    assert.equal(profile.status, 200);
    // The photo is set through an address with one host and read below through another; only the
    // path may stay the same.
    await call(service.app, 'PATCH', '/api/perfil/', {
      token: resident.token,
      body: { foto_perfil_url: image.body.url },
    });
    const viaEmulator = await call<Profile>(service.app, 'GET', '/api/perfil/', {
      token: resident.token,
      headers: { host: '10.0.2.2:8000' },
    });
    assert.equal(viaEmulator.body.foto_perfil_url, `http://10.0.2.2:8000${name}`);
    // The host header is echoed into addresses, so one holding markup must not come back in the
    // answer. `String` lets the check work whatever the field holds.
    const oddHost = await call<Profile>(service.app, 'GET', '/api/perfil/', {
      token: resident.token,
      headers: { host: 'evil.example/"><script>' },
    });
    assert.ok(!String(oddHost.body.foto_perfil_url).includes('<script>'));

    // Runs on the first service's data folder, so the same token and saved photo are found there.
    // The setting ends in a slash and the path begins with one; the expected address has just one
    // between them.
    const configured = await startService(
      { PUBLIC_URL: 'https://bairro.example.org/' },
      service.dataDir,
    );
    const reply = await call<Profile>(configured.app, 'GET', '/api/perfil/', {
      token: resident.token,
    });
    assert.equal(reply.body.foto_perfil_url, `https://bairro.example.org${name}`);
    await configured.close();
  });
});

describe('a media folder of its own', () => {
  test('MEDIA_DIR keeps the pictures outside the data folder, where a second service finds them', async () => {
    const media = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-media-'));
    const first = await startService({ MEDIA_DIR: media });
    const second = await startService({ MEDIA_DIR: media });
    try {
      const resident = await account(first.app);
      const reply = await upload(first.app, resident.token, await pngBytes(), 'a.png', 'image/png');
      assert.equal(reply.status, 201);
      const name = path.basename(new URL(reply.body.url).pathname);
      assert.ok(fs.existsSync(path.join(media, name)));
      // The name is looked for in both places, so a copy left in the default folder would fail the
      // test as well.
      assert.ok(!fs.existsSync(path.join(first.dataDir, 'uploads', name)));
      // Asked of the service that did not take the upload, so the picture has to be found through
      // the shared folder.
      const served = await second.app.inject({ method: 'GET', url: `/media/${name}` });
      assert.equal(served.statusCode, 200);
    } finally {
      // The `finally` block runs even when an assertion fails; both services are closed before the
      // folder they share is deleted.
      await first.close();
      await second.close();
      fs.rmSync(media, { recursive: true, force: true });
    }
  });
});
