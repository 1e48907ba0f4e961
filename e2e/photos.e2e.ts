import assert from 'node:assert/strict';

import type { Locator } from 'playwright-core';

import { makePng } from './support/png.ts';
import { DEMO_EMAIL, DEMO_PASSWORD, type LocalService } from './support/service.ts';
import { journeys } from './support/suite.ts';

const journey = journeys();

interface Size {
  width: number;
  height: number;
}

/** The frame a photo sits in and the part of it the picture covers, in CSS pixels. */
interface Drawn {
  frame: Size;
  picture: Size;
  natural: Size;
}

/** Publishes a post whose photo has exactly this size; the service keeps smaller ones as sent. */
async function publishPhoto(service: LocalService, token: string, text: string, size: Size) {
  const form = new FormData();
  const png = await makePng(size.width, size.height, [40, 110, 200], [230, 160, 60]);
  form.append('image', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'rua.png');
  const uploaded = await fetch(`${service.baseUrl}/api/upload/`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  assert.equal(uploaded.status, 201, await uploaded.clone().text());
  const { url } = (await uploaded.json()) as { url: string };
  await service.api(token, 'POST', '/feed/', {
    conteudo: text,
    imagem_url: url,
    tipo_post: 'AVISO',
  });
}

/**
 * Measures a photo as the browser draws it: its frame, and the size the picture is painted at
 * inside it by the frame's fit (`cover` fills and crops, `contain` shows it whole).
 */
async function drawn(photo: Locator): Promise<Drawn> {
  return photo.evaluate((frame) => {
    const box = frame.getBoundingClientRect();
    const img = frame.querySelector('img');
    const painted = frame.firstElementChild;
    if (!img || !img.naturalWidth || !(painted instanceof HTMLElement)) {
      throw new Error('the photo has not loaded');
    }
    const fit = getComputedStyle(painted).backgroundSize;
    const natural = { width: img.naturalWidth, height: img.naturalHeight };
    const scaleX = box.width / natural.width;
    const scaleY = box.height / natural.height;
    const scale = fit === 'contain' ? Math.min(scaleX, scaleY) : Math.max(scaleX, scaleY);
    if (fit !== 'contain' && fit !== 'cover') throw new Error(`unexpected fit ${fit}`);
    return {
      frame: { width: box.width, height: box.height },
      picture: { width: natural.width * scale, height: natural.height * scale },
      natural,
    };
  });
}

/** The height a frame should settle at: fixed, or in proportion to its width. */
type Height = { fixed: number } | { perWidth: number };

/** Waits until the photo's frame has that height: it takes its shape once the photo loaded. */
async function settled(photo: Locator, height: Height): Promise<void> {
  const handle = await photo.elementHandle();
  await photo.page().waitForFunction(
    ({ node, wanted }) => {
      const box = (node as HTMLElement).getBoundingClientRect();
      const expected = 'fixed' in wanted ? wanted.fixed : box.width * wanted.perWidth;
      return Math.abs(box.height - expected) < 1;
    },
    { node: handle, wanted: height },
  );
}

const near = (actual: number, expected: number, what: string): void =>
  assert.ok(Math.abs(actual - expected) <= 1, `${what}: ${actual}, expected ${expected}`);

journey(
  'photos: their own shape in a wide window, a whole tall one held short, a phone frame',
  async ({ app, page, service, shot }) => {
    const stamp = Date.now().toString(36);
    const wideText = `Rua florida ${stamp}`;
    const tallText = `Poste novo ${stamp}`;
    const token = await service.signIn(DEMO_EMAIL);
    await publishPhoto(service, token, tallText, { width: 420, height: 640 });
    await publishPhoto(service, token, wideText, { width: 640, height: 420 });

    await page.setViewportSize({ width: 1280, height: 900 });
    await app.startAndSignIn(DEMO_EMAIL, DEMO_PASSWORD, shot);
    // The frame itself; the hidden <img> inside it carries the same name for the context menu.
    const photoOf = (text: string) =>
      app.card(text).locator('[role="img"][aria-label^="Foto da publicacao"]');

    // A landscape photo across the column at its own proportions: nothing cropped.
    const wide = photoOf(wideText);
    await settled(wide, { perWidth: 420 / 640 });
    const landscape = await drawn(wide);
    assert.deepEqual(landscape.natural, { width: 640, height: 420 });
    assert.ok(landscape.frame.width > 560, `the column's width: ${landscape.frame.width}`);
    near(landscape.frame.height, (landscape.frame.width * 420) / 640, 'landscape frame height');
    near(landscape.picture.width, landscape.frame.width, 'landscape picture width');
    near(landscape.picture.height, landscape.frame.height, 'landscape picture height');
    await wide.scrollIntoViewIfNeeded();
    await shot('wide-window-landscape');

    // A tall photo would be taller than the window allows: held to 480, shown whole.
    const tall = photoOf(tallText);
    await settled(tall, { fixed: 480 });
    const portrait = await drawn(tall);
    near(portrait.frame.height, 480, 'portrait frame height');
    near(portrait.picture.height, 480, 'portrait picture height');
    near(portrait.picture.width, (480 * 420) / 640, 'portrait picture width');
    await tall.scrollIntoViewIfNeeded();
    await shot('wide-window-portrait');

    // A phone keeps the card's fixed frame, 300 high, filled.
    await page.setViewportSize({ width: 412, height: 860 });
    await settled(wide, { fixed: 300 });
    const phone = await drawn(wide);
    near(phone.frame.height, 300, 'phone frame height');
    assert.ok(phone.picture.width >= phone.frame.width - 1, 'the phone frame is filled');
    await wide.scrollIntoViewIfNeeded();
    await shot('phone');
  },
);
