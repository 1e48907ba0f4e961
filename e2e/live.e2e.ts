/*
 * Plays one resident who watches the app in a browser against another who acts only through the
 * service's API, and checks that messages, alerts and unread counts reach the screen over the
 * event stream. Journeys start by registering a fresh pair, then sign the reader in and let the
 * other one write or post. Waits for the stream's requests and answers are armed before the step
 * that causes them, since a late wait would miss them. The requests recorded from the reader's
 * page then tell whether something came by the stream or by loading it again.
 */
import assert from 'node:assert/strict';

import type { Page, Request } from 'playwright-core';

import { AppDriver } from './support/app.ts';
import { BrowserSession } from './support/browser.ts';
import { DEMO_PASSWORD, type LocalService } from './support/service.ts';
import { journeys, type JourneyContext } from './support/suite.ts';

const journey = journeys();

/** How soon what the other resident did must show, once the service has taken it. */
const LIVE_WITHIN_MS = 1_000;
/**
 * Compared with a request's whole pathname, so the /api prefix belongs here, while paths given to
 * service.api go without it.
 */
const STREAM = '/api/eventos/';
/** The conversation's poll period, when there is no stream. */
const POLL_MS = 5_000;

interface Resident {
  email: string;
  nome: string;
  token: string;
  id: number;
}

/**
 * Shared by the journeys of this module, so the second pair gets "Jardim Aurora 2" and lia.2 and
 * rui.2 as addresses, and never meets the first pair's posts.
 */
let registered = 0;

/**
 * Two new residents of a bairro of their own: nothing of the seed (its recent alerts above all)
 * is in their feed, so every badge and story is the journey's own.
 */
async function neighbours(service: LocalService): Promise<[Resident, Resident]> {
  registered += 1;
  const bairro = `Jardim Aurora ${registered}`;
  const make = async (who: string, nome: string): Promise<Resident> => {
    const email = `${who}.${registered}@quorvi.local`;
    await service.register(email, nome, { bairro });
    const token = await service.signIn(email);
    const profile = await service.api<{ id: number }>(token, 'GET', '/perfil/');
    return { email, nome, token, id: profile.id };
  };
  return [await make('lia', 'Lia Prado'), await make('rui', 'Rui Campos')];
}

/** The requests one page makes to the service's API, as the browser sent them. */
function apiRequests(page: Page): Request[] {
  // The caller gets this same array and it keeps growing, so a count is taken by filtering it at
  // the moment of interest.
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) seen.push(request);
  });
  return seen;
}

/**
 * Leaves the query out, so a request matches its path whatever parameters it carries.
 */
const pathOf = (request: Request): string => new URL(request.url()).pathname;

/** Resolves when this page's stream has been answered, for the next stream it opens. */
const streamOpened = (page: Page) =>
  page.waitForResponse((response) => pathOf(response.request()) === STREAM && response.ok());

/** A resident in a browser context of their own, signed in, their stream open. */
async function signedIn(
  { session, service }: JourneyContext,
  resident: Resident,
  label: string,
): Promise<{ app: AppDriver; page: Page; other: BrowserSession; requests: Request[] }> {
  // Playwright gives null for a context that was not opened from a browser object, hence the
  // assert before a second session is opened on it.
  const browser = session.context.browser();
  assert.ok(browser, 'the journey has a browser');
  const other = await BrowserSession.open(browser, `${session.name} (${label})`);
  // Listening starts before the app opens, so the loads made at start and sign-in are part of
  // later counts.
  const requests = apiRequests(other.page);
  const app = new AppDriver(other.page, service.baseUrl);
  await app.open();
  // Armed before the sign-in that makes the page open its stream; the await below then holds the
  // journey until events can arrive live.
  const opened = streamOpened(other.page);
  await app.signIn(resident.email, DEMO_PASSWORD);
  await opened;
  return { app, page: other.page, other, requests };
}

/** The time from `act` resolving to `shown` resolving. */
async function delay(act: () => Promise<unknown>, shown: () => Promise<unknown>): Promise<number> {
  // The wait starts before the act, so something that shows up while the act is still in progress
  // is not missed and counts as 0 ms. The wait's own timeout therefore also covers the time the
  // act takes.
  const waiting = shown();
  await act();
  const from = Date.now();
  await waiting;
  return Date.now() - from;
}

/**
 * The partner is the other side as the reader sees it: Rui's page loads Lia's id, while Lia writes
 * to Rui's.
 */
const conversationPath = (partner: Resident): string => `/api/chat/${partner.id}/`;

journey(
  "a message shows in the other's open conversation at once, and no poll runs meanwhile",
  async (ctx) => {
    const [lia, rui] = await neighbours(ctx.service);
    const { service } = ctx;
    // Sent before Rui signs in, so his list already has a conversation with Lia to open.
    await service.api(lia.token, 'POST', `/chat/${rui.id}/`, { conteudo: 'Oi Rui!' });
    const reader = await signedIn(ctx, rui, 'Rui');
    try {
      await reader.app.press(/^Mensagens/);
      await reader.app.button(/^Lia Prado/).click();
      await reader.app.field('Mensagem').waitFor();
      await reader.app.text('Oi Rui!').waitFor();
      const conversation = conversationPath(lia);
      // Taken once the first message is on screen, so the load that brought it is already in the
      // baseline.
      const loadsBefore = reader.requests.filter((r) => pathOf(r) === conversation).length;

      const text = 'O portao da rua 3 ficou aberto.';
      const took = await delay(
        () => service.api(lia.token, 'POST', `/chat/${rui.id}/`, { conteudo: text }),
        () => reader.app.text(text).waitFor({ timeout: LIVE_WITHIN_MS * 5 }),
      );
      // The wait above allows five times the limit, so an arrival after 3 s fails here with its
      // measured time instead of as a bare timeout.
      assert.ok(took <= LIVE_WITHIN_MS, `the message showed ${took} ms after it was sent`);
      await reader.other.shot('message-arrived');

      // The service hears nothing for longer than a poll period: no poll runs.
      await service.settledRequests(POLL_MS + 1_000, POLL_MS * 3);
      const loads = reader.requests.filter((r) => pathOf(r) === conversation).length;
      assert.equal(loads, loadsBefore, 'no load of the conversation while the stream is up');

      // Without the stream the conversation polls again.
      await reader.other.context.setOffline(true);
      // A request is reported when the page issues it, even if the network then refuses it, so
      // polling can be seen while offline. Two poll periods leave room for a whole one after the
      // stream is lost.
      await reader.page.waitForRequest((r) => pathOf(r) === conversation, {
        timeout: POLL_MS * 2,
      });
      await reader.other.context.setOffline(false);
    } finally {
      await reader.other.close();
    }
  },
);

journey("an urgent post raises the other's badge and stories at once", async (ctx) => {
  const [lia, rui] = await neighbours(ctx.service);
  const reader = await signedIn(ctx, rui, 'Rui');
  try {
    const tab = reader.app.tab('Acontece');
    await reader.app.text('Nenhum post ainda. Seja o primeiro!').waitFor();
    // count() does not wait, so this relies on the empty feed having been shown first.
    assert.equal(await tab.getByText('!', { exact: true }).count(), 0, 'no alert before');

    const text = 'Alerta: fio de alta tensao caido na esquina da padaria.';
    // Promise.all resolves with the slower of the two, so the limit holds for the badge and the
    // story alike.
    const took = await delay(
      () => ctx.service.api(lia.token, 'POST', '/feed/', { conteudo: text, tipo_post: 'ALERTA' }),
      () =>
        Promise.all([
          tab.getByText('!', { exact: true }).waitFor({ timeout: LIVE_WITHIN_MS * 5 }),
          reader.page
            .getByRole('button', { name: /^Alerta de Lia Prado em / })
            .first()
            .waitFor({ timeout: LIVE_WITHIN_MS * 5 }),
        ]),
    );
    assert.ok(took <= LIVE_WITHIN_MS, `the badge and the story showed after ${took} ms`);
    await reader.app.text(text).waitFor();
    await reader.other.shot('alert-arrived');

    // Acontece lists it too, without a reload.
    await tab.click();
    await reader.app.text(text).waitFor();
  } finally {
    await reader.other.close();
  }
});

journey('the header counts rise with what arrives and clear as it is read', async (ctx) => {
  const [lia, rui] = await neighbours(ctx.service);
  const { service } = ctx;
  const reader = await signedIn(ctx, rui, 'Rui');
  try {
    const { app } = reader;
    await app.button('Mensagens').waitFor();
    await app.button('Notificacoes').waitFor();

    await service.api(lia.token, 'POST', `/chat/${rui.id}/`, { conteudo: 'Bom dia!' });
    await app.button('Mensagens, 1 nao lida').waitFor({ timeout: LIVE_WITHIN_MS * 5 });
    // With the first message these nine make ten, the count at which the button's name still says
    // 10 while the badge drawn in it says "9+".
    for (let n = 2; n <= 10; n += 1) {
      await service.api(lia.token, 'POST', `/chat/${rui.id}/`, { conteudo: `Mensagem ${n}` });
    }
    const messages = app.button('Mensagens, 10 nao lidas');
    await messages.waitFor();
    await messages.getByText('9+', { exact: true }).waitFor();

    await service.api(lia.token, 'POST', '/amizades/', { usuario_id: rui.id });
    // The pattern takes any number, singular or plural, because the journey depends on there being
    // a count and not on its size.
    await app.button(/^Notificacoes, \d+ nao lidas?$/).waitFor({ timeout: LIVE_WITHIN_MS * 5 });
    await reader.other.shot('counts-raised');

    // Reading the conversation clears its messages from the count.
    await messages.click();
    await app.button(/^Lia Prado/).click();
    await app.text('Mensagem 10').waitFor();
    // Two steps back: from the conversation to the list, then from the list to the feed's header.
    await app.press('Voltar');
    await app.press('Voltar');
    await app.button('Mensagens').waitFor();

    // Marking the notifications read clears theirs.
    await app.press(/^Notificacoes, /);
    await app.press('Marcar lidas');
    await app.press('Voltar');
    await app.button('Notificacoes').waitFor();
    await reader.other.shot('counts-cleared');
  } finally {
    await reader.other.close();
  }
});

journey(
  'offline and back, the stream resumes where it stopped and nothing is missed',
  async (ctx) => {
    const [lia, rui] = await neighbours(ctx.service);
    const { service } = ctx;
    const reader = await signedIn(ctx, rui, 'Rui');
    try {
      const { app, page } = reader;
      await app.text('Nenhum post ainda. Seja o primeiro!').waitFor();
      const first = 'Perigo: buraco aberto na calcada da escola.';
      await service.api(lia.token, 'POST', '/feed/', { conteudo: first, tipo_post: 'ALERTA' });
      await app.text(first).waitFor();

      await reader.other.context.setOffline(true);
      const missed = 'Socorro: cachorro perdido perto da feira, atende por Tobias.';
      // Only the reader's browser context is offline; these calls go out from the test itself and
      // still reach the service.
      await service.api(lia.token, 'POST', '/feed/', { conteudo: missed, tipo_post: 'AJUDA' });
      await service.api(lia.token, 'POST', `/chat/${rui.id}/`, { conteudo: 'Viu o alerta?' });

      // Armed while still offline, and it passes over stream requests without an id, so only a
      // resuming one resolves it.
      const resumed = page.waitForRequest(
        (r) => pathOf(r) === STREAM && r.headers()['last-event-id'] !== undefined,
      );
      await reader.other.context.setOffline(false);
      const request = await resumed;
      assert.match(request.headers()['last-event-id'] ?? '', /\S/, 'resumed from an event id');
      assert.equal(request.headers().authorization?.startsWith('Bearer '), true, 'header token');
      // Checked apart because pathOf ignores the query: a token or event id put there would
      // otherwise go unnoticed.
      assert.equal(new URL(request.url()).search, '', 'nothing in the address');

      // What happened while offline arrives with the resumed stream: the feed never reloaded.
      await app.text(missed).waitFor();
      await app.button('Mensagens, 1 nao lida').waitFor();
      const feedLoads = reader.requests.filter((r) => pathOf(r) === '/api/feed/').length;
      assert.ok(feedLoads <= 2, `the feed loaded only at the start (${feedLoads} loads)`);
      await reader.other.shot('resumed');
    } finally {
      await reader.other.close();
    }
  },
);

journey(
  'an urgent post published between the feed and the opening of the stream still arrives',
  async (ctx) => {
    const [lia, rui] = await neighbours(ctx.service);
    const browser = ctx.session.context.browser();
    assert.ok(browser, 'the journey has a browser');
    // Opened by hand because signedIn waits for the stream's answer, which this journey holds
    // back; it would never return.
    const reader = await BrowserSession.open(browser, `${ctx.session.name} (Rui)`);
    try {
      const { page } = reader;
      const requests = apiRequests(page);
      // The stream's first request waits until the post is out, so it surely falls in between.
      let release = (): void => undefined;
      // A promise runs its executor at once, so release is already the real resolver here; the
      // empty function only gives the variable a value before that.
      const posted = new Promise<void>((resolve) => (release = resolve));
      await page.route(
        (url) => url.pathname === STREAM,
        async (route) => {
          await posted;
          await route.continue();
        },
      );
      // Resolves when the page issues the request, even though the route still holds it, so
      // awaiting it before the release cannot deadlock.
      const asked = page.waitForRequest((r) => pathOf(r) === STREAM);
      const app = new AppDriver(page, ctx.service.baseUrl);
      await app.open();
      await app.signIn(rui.email, DEMO_PASSWORD);
      await app.text('Nenhum post ainda. Seja o primeiro!').waitFor();
      const request = await asked;

      const text = 'Alerta: poste caido na rua das flores, evitem passar.';
      await ctx.service.api(lia.token, 'POST', '/feed/', { conteudo: text, tipo_post: 'ALERTA' });
      // Armed before the release, since the answer may come as soon as the held request goes on.
      const opened = streamOpened(page);
      release();
      await opened;
      // These headers were fixed before the post existed, so the id marks a point earlier than the
      // post, and resuming from there has to include it.
      assert.match(
        request.headers()['last-event-id'] ?? '',
        /^\d{15}-\d{12}$/,
        "the first stream resumes from the feed's mark",
      );
      await app.text(text).waitFor({ timeout: LIVE_WITHIN_MS * 5 });
      await app.tab('Acontece').getByText('!', { exact: true }).waitFor();
      const feedLoads = requests.filter((r) => pathOf(r) === '/api/feed/').length;
      // Without this bound a reload of the feed could bring the post too and the journey would
      // pass without the stream.
      assert.ok(feedLoads <= 2, `it came with the stream, not a reload (${feedLoads} feed loads)`);
    } finally {
      await reader.close();
    }
  },
);
