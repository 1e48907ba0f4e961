import assert from 'node:assert/strict';

import type { Response } from 'playwright-core';

import { makePng } from './support/png.ts';
import { DEMO_EMAIL, DEMO_PASSWORD } from './support/service.ts';
import { journeys } from './support/suite.ts';

const journey = journeys();

declare global {
  interface Window {
    quorviViolations?: string[];
  }
}

journey('the app runs whole under its security policy', async ({ app, page, shot }) => {
  // Every refusal of the policy is recorded by the page itself, from the first script on.
  await page.addInitScript(() => {
    window.quorviViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.quorviViolations?.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  const responses: Response[] = [];
  page.on('response', (response) => responses.push(response));

  await app.startAndSignIn(DEMO_EMAIL, DEMO_PASSWORD, shot);

  // The index page and the hashed bundle, as the service sent them.
  const documentReply = responses.find((reply) => reply.request().resourceType() === 'document');
  assert.ok(documentReply, 'the page was loaded');
  const documentHeaders = await documentReply.allHeaders();
  assert.match(documentHeaders['content-security-policy'] ?? '', /script-src 'self'/);
  assert.match(documentHeaders['content-security-policy'] ?? '', /frame-ancestors 'none'/);
  assert.equal(documentHeaders['cache-control'], 'no-cache');
  assert.equal(documentHeaders['x-content-type-options'], 'nosniff');
  const bundle = responses.find((reply) => /\/_expo\/static\/js\/.+\.js$/.test(reply.url()));
  assert.ok(bundle, 'the bundle was loaded');
  const bundleHeaders = await bundle.allHeaders();
  assert.equal(bundleHeaders['cache-control'], 'public, max-age=31536000, immutable');
  assert.match(bundleHeaders['content-encoding'] ?? '', /^(br|gzip)$/, 'sent precompressed');

  // Pictures from the service's media and the icon fonts of the build are fetched and drawn.
  const seen = (pattern: RegExp) => responses.some((reply) => pattern.test(reply.url()));
  // At once when one such answer has come already, else when the first one comes.
  const answered = async (pattern: RegExp): Promise<void> => {
    if (!seen(pattern)) await page.waitForResponse((reply) => pattern.test(reply.url()));
  };
  await answered(/\/media\//);
  const mediaReplies = responses.filter((reply) => /\/media\//.test(reply.url()));
  assert.ok(mediaReplies.length > 0, 'pictures were fetched from the media');
  for (const reply of mediaReplies) assert.equal(reply.status(), 200, reply.url());
  const fontFiles = responses.filter((reply) => /\.ttf$/.test(reply.url()));
  assert.ok(fontFiles.length > 0, 'icon fonts were fetched');
  for (const reply of fontFiles) assert.equal(reply.status(), 200, reply.url());

  // A picked photo is previewed from a blob: or data: address, then uploaded from it.
  await app.press('Novo post');
  const chooser = page.waitForEvent('filechooser');
  await app.press('Anexar foto');
  await (
    await chooser
  ).setFiles({
    name: 'rua.png',
    mimeType: 'image/png',
    buffer: await makePng(120, 80, [200, 60, 20], [20, 60, 200]),
  });
  await page.waitForFunction(() =>
    [...document.images].some(
      (image) => /^(blob|data):/.test(image.src) && image.complete && image.naturalWidth > 0,
    ),
  );
  await shot('photo-preview');
  const text = 'Foto da rua sob a politica de seguranca';
  await app.field('O que esta acontecendo no bairro?').fill(text);
  await app.press('Publicar');
  await app.see(text);
  await answered(/\/api\/upload\//);
  const uploaded = responses.find((reply) => /\/api\/upload\//.test(reply.url()));
  assert.equal(uploaded?.status(), 201, 'the photo was uploaded');
  await shot('published-photo');

  const violations = await page.evaluate(() => window.quorviViolations ?? []);
  assert.deepEqual(violations, [], 'nothing was refused by the policy');
});
