import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { DEMO_EMAIL, DEMO_PASSWORD, type LoggedRequest } from './support/service.ts';
import { journeys } from './support/suite.ts';

const journey = journeys();

const line = (r: LoggedRequest): string => `${r.method} ${r.path}${r.query ? `?${r.query}` : ''}`;
const IMPRESSION = /^\/api\/anuncios\/[^/]+\/metrica\/$/;

interface Anuncio {
  id: number;
  titulo: string;
}

journey('request budget of a cold start', async ({ app, page, service, shot }) => {
  const ads = await service.api<Anuncio[]>(await service.signIn(DEMO_EMAIL), 'GET', '/anuncios/');

  // Without a stored session the app asks the service nothing before the sign-in.
  await service.resetRequests();
  await app.open();
  await app.waitForLogin();
  await shot('login');
  assert.deepEqual((await service.settledRequests()).map(line), []);

  await app.signIn(DEMO_EMAIL, DEMO_PASSWORD);
  await app.waitForFeedPosts();
  await service.settledRequests();
  await service.resetRequests();

  // A cold start of the page with the stored session, up to the feed being shown.
  await app.page.reload();
  await app.waitForFeedPosts();
  await shot('feed-after-cold-start');
  const log = await service.settledRequests();
  const described = log.map(line).join('\n');

  const data = log.filter((r) => !(r.method === 'POST' && IMPRESSION.test(r.path)));
  assert.equal(line(data[0]!), 'GET /api/feed/', `the session probe comes first:\n${described}`);
  assert.deepEqual(
    data.map(line).sort(),
    ['GET /api/anuncios/', 'GET /api/feed/', 'GET /api/feed/', 'GET /api/perfil/'],
    `the probe, the feed and ads pair and the profile sync, nothing more:\n${described}`,
  );
  for (const r of data) assert.equal(r.status, 200, `${line(r)} answered ${r.status}`);

  // Each ad card that came into being reports its impression once, and nothing else does.
  const cardTexts = await page
    .getByRole('button', { name: 'Saiba mais', exact: true })
    .evaluateAll((buttons) => buttons.map((button) => button.parentElement?.textContent ?? ''));
  const expected = cardTexts
    .map((text) => {
      const ad = ads.find((a) => text.includes(a.titulo));
      assert.ok(ad, `an ad card of the service's ads: ${text}`);
      return `POST /api/anuncios/${ad.id}/metrica/`;
    })
    .sort();
  assert.ok(expected.length >= 1, 'the ad after the third post is shown');
  const impressions = log.filter((r) => r.method === 'POST' && IMPRESSION.test(r.path));
  assert.deepEqual(
    impressions.map(line).sort(),
    expected,
    `one impression per ad card, no more:\n${described}`,
  );
});

/** What a browser does when its window is left and come back to, and when the network drops. */
async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.dispatchEvent(new Event('blur'));
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('focus'));
  });
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  await page.evaluate(() => {
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
  });
}

journey('window focus and reconnecting add no request', async ({ app, page, service, shot }) => {
  await app.startAndSignIn(DEMO_EMAIL, DEMO_PASSWORD, shot);
  await service.settledRequests();
  await service.resetRequests();

  await leaveAndReturn(page);
  assert.deepEqual((await service.settledRequests()).map(line), [], 'on the feed');

  // Each community screen loads its list once per visit, whatever the window does meanwhile.
  const visits: [string, () => Promise<void>, string][] = [
    ['notifications', () => app.press('Notificacoes'), 'GET /api/notificacoes/'],
    ['friends', () => app.press('Amigos'), 'GET /api/amizades/?tipo=amigos'],
    ['chats', () => app.press('Mensagens'), 'GET /api/chat/'],
  ];
  for (const [label, open, expected] of visits) {
    await service.resetRequests();
    await open();
    await app.button('Voltar').waitFor();
    await leaveAndReturn(page);
    const log = (await service.settledRequests()).map(line);
    assert.deepEqual(
      log.filter((entry) => entry === expected),
      [expected],
      `${label} loads once:\n${log.join('\n')}`,
    );
    await shot(label);
    await app.press('Voltar');
    await app.waitForFeedScreen();
  }

  await service.resetRequests();
  await app.tab('Ranking').click();
  await app.see('Os destaques da comunidade');
  await leaveAndReturn(page);
  const log = (await service.settledRequests()).map(line);
  assert.deepEqual(
    log,
    ['GET /api/ranking/?tipo=posts'],
    `the ranking loads once:\n${log.join('\n')}`,
  );
});
