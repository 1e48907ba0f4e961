import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { DEMO_EMAIL, DEMO_PASSWORD, type LoggedRequest } from './support/service.ts';
import { journeys } from './support/suite.ts';

const journey = journeys();

const line = (r: LoggedRequest): string => `${r.method} ${r.path}${r.query ? `?${r.query}` : ''}`;
const IMPRESSION = /^\/api\/anuncios\/[^/]+\/metrica\/$/;
/** The live channel: one long request, not a load of the screens. */
const STREAM = 'GET /api/eventos/';

interface Anuncio {
  id: number;
  titulo: string;
}

/** Each ad card in the page, with the share of its height inside the list's visible area. */
const adCards = (page: Page): Promise<{ text: string; seen: number }[]> =>
  page.getByRole('button', { name: 'Saiba mais', exact: true }).evaluateAll((buttons) =>
    buttons.map((button) => {
      const card = button.parentElement as HTMLElement;
      let scroller = card.parentElement;
      while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) {
        scroller = scroller.parentElement;
      }
      const box = card.getBoundingClientRect();
      const view = scroller?.getBoundingClientRect() ?? { top: 0, bottom: window.innerHeight };
      const inView = Math.min(box.bottom, view.bottom) - Math.max(box.top, view.top);
      return { text: card.textContent ?? '', seen: Math.max(0, inView) / box.height };
    }),
  );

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

  const data = log.filter(
    (r) => !(r.method === 'POST' && IMPRESSION.test(r.path)) && line(r) !== STREAM,
  );
  assert.equal(line(data[0]!), 'GET /api/feed/', `the session probe comes first:\n${described}`);
  // The live channel opens once, after the start's loads.
  const streams = log.flatMap((r, index) => (line(r) === STREAM ? [index] : []));
  assert.equal(streams.length, 1, `one stream:\n${described}`);
  const lastLoad = Math.max(...data.slice(0, 4).map((r) => log.indexOf(r)));
  assert.ok(streams[0]! > lastLoad, `the stream after the start's loads:\n${described}`);
  assert.deepEqual(
    data.map(line).sort(),
    ['GET /api/anuncios/', 'GET /api/feed/', 'GET /api/feed/', 'GET /api/perfil/'],
    `the probe, the feed and ads pair and the profile sync, nothing more:\n${described}`,
  );
  for (const r of data) assert.equal(r.status, 200, `${line(r)} answered ${r.status}`);

  // An ad card reports its impression once half of it has been on screen for a second; cards
  // the list created below the screen report nothing until the resident scrolls to them.
  // Keyed by place too: two cards can show the same ad, and each counts once.
  const seenCards = new Map<string, string>();
  const noteSeenCards = async (): Promise<number> => {
    const cards = await adCards(page);
    cards.forEach((card, i) => {
      if (card.seen >= 0.5) seenCards.set(`${i}:${card.text}`, card.text);
    });
    return cards.length;
  };
  const expectImpressionsOfSeenCards = async (): Promise<void> => {
    const settled = await service.settledRequests();
    const expected = [...seenCards.values()]
      .map((text) => {
        const ad = ads.find((a) => text.includes(a.titulo));
        assert.ok(ad, `an ad card of the service's ads: ${text}`);
        return `POST /api/anuncios/${ad.id}/metrica/`;
      })
      .sort();
    const impressions = settled.filter((r) => r.method === 'POST' && IMPRESSION.test(r.path));
    assert.deepEqual(
      impressions.map(line).sort(),
      expected,
      `one impression per ad card seen, no more:\n${settled.map(line).join('\n')}`,
    );
  };

  const created = await noteSeenCards();
  await expectImpressionsOfSeenCards();
  assert.ok(created > seenCards.size, 'the list created ad cards below the screen');

  await page
    .getByRole('button', { name: 'Saiba mais', exact: true })
    .first()
    .scrollIntoViewIfNeeded();
  await page.waitForTimeout(1_500);
  await noteSeenCards();
  await shot('first-ad-in-view');
  assert.ok(seenCards.size >= 1, 'the ad after the third post has been seen');
  await expectImpressionsOfSeenCards();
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
  // The stream, dropped with the network, comes back; nothing else is asked again.
  const onFeed = (await service.settledRequests()).map(line);
  assert.ok(onFeed.includes(STREAM), `the stream is opened again:\n${onFeed.join('\n')}`);
  assert.deepEqual(
    onFeed.filter((entry) => entry !== STREAM),
    [],
    'on the feed',
  );

  // Each community screen loads its list once per visit, whatever the window does meanwhile.
  const visits: [string, () => Promise<void>, string][] = [
    ['notifications', () => app.counted('Notificacoes').click(), 'GET /api/notificacoes/'],
    ['friends', () => app.press('Amigos'), 'GET /api/amizades/?tipo=amigos'],
    ['chats', () => app.counted('Mensagens').click(), 'GET /api/chat/'],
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
  const log = (await service.settledRequests()).map(line).filter((entry) => entry !== STREAM);
  assert.deepEqual(
    log,
    ['GET /api/ranking/?tipo=posts'],
    `the ranking loads once:\n${log.join('\n')}`,
  );
});
