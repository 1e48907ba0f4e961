import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { AppDriver } from './support/app.ts';
import { DEMO_EMAIL, DEMO_PASSWORD, type LocalService } from './support/service.ts';
import { journeys } from './support/suite.ts';

const journey = journeys();

// The feed's reuse window: a sign-in inside it is the case that must still load afresh.
const REUSE_WINDOW_MS = 10_000;
// Seen by the demo resident's neighbours in Vila Esperança only: a neighbour's post and the
// bakery's ad, which is aimed at that bairro.
const NEIGHBOURS_POST = 'Acidente na esquina da Avenida Central';
const NEIGHBOURS_AD = 'Pão quentinho toda manhã';

/** A resident of another bairro, with three posts of their own there (one ad slot's worth). */
async function residentElsewhere(service: LocalService, stamp: string): Promise<string[]> {
  const email = `vizinha.${stamp}@quorvi.local`;
  const response = await fetch(`${service.baseUrl}/api/cadastro/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      nome_completo: 'Bruna Outeiro',
      email,
      cpf: `111${stamp}`,
      telefone: '11912345678',
      password: DEMO_PASSWORD,
      nome_bairro: 'Jardim das Flores',
    }),
  });
  assert.equal(response.status, 201, await response.text());
  const token = await service.signIn(email);
  const texts = [1, 2, 3].map((n) => `Jardim das Flores, aviso ${n} de ${stamp}`);
  for (const text of texts) {
    await service.api(token, 'POST', '/feed/', {
      conteudo: text,
      conteudo_texto: text,
      descricao: text,
      tipo_post: 'AVISO',
      tipo_conteudo: 'AVISO',
      titulo: 'Novo Aviso',
      is_anonymous: false,
    });
  }
  return [email, ...texts];
}

interface Watch {
  texts: string[];
  spinner: boolean;
}

// Runs in the page. Written as text: the journeys' compiler wraps named functions in a helper
// that exists only on this side.
const WATCH_DRAWN = `(watched) => {
  const seen = { texts: [], spinner: false };
  window.drawn = seen;
  const note = (node) => {
    const content = node.textContent || '';
    for (const text of watched) {
      if (content.includes(text) && !seen.texts.includes(text)) seen.texts.push(text);
    }
    const spinner = '[data-testid="feed-loading"]';
    if (node instanceof Element && (node.matches(spinner) || node.querySelector(spinner))) {
      seen.spinner = true;
    }
  };
  note(document.body);
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'characterData') note(record.target);
      record.addedNodes.forEach(note);
    }
  }).observe(document.body, { subtree: true, childList: true, characterData: true });
}`;

/**
 * From now on, notes every one of `texts` that the page ever puts into its document, even for a
 * moment, and whether the feed's first-load spinner was ever drawn.
 */
async function watchDrawn(page: Page, texts: string[]): Promise<void> {
  await page.evaluate(`(${WATCH_DRAWN})(${JSON.stringify(texts)})`);
}

const drawn = (page: Page): Promise<Watch> =>
  page.evaluate(() => (window as unknown as { drawn: Watch }).drawn);

async function signOut(app: AppDriver): Promise<void> {
  await app.press('Menu');
  await app.press('Sair da conta');
  await app.answerAlert('Sair', 'Sair', 'Deseja realmente sair da sua conta?');
  await app.waitForLogin();
}

const feedRequests = async (service: LocalService): Promise<string[]> =>
  (await service.requests())
    .filter((r) => r.method === 'GET' && r.path === '/api/feed/')
    .map((r) => `${r.path} ${r.status ?? ''}`);

journey(
  "a resident signing in within seconds of another's sign-out never sees the other's feed",
  async ({ app, page, service, shot }) => {
    const stamp = Date.now().toString().slice(-8);
    const [email, ...ownPosts] = await residentElsewhere(service, stamp);

    await app.startAndSignIn(DEMO_EMAIL, DEMO_PASSWORD, shot);
    await page.getByText(NEIGHBOURS_POST).first().waitFor();
    const loadedAt = Date.now();

    await signOut(app);
    await watchDrawn(page, [NEIGHBOURS_POST, NEIGHBOURS_AD]);
    assert.deepEqual((await drawn(page)).texts, [], 'nothing of the feed is left on the page');
    await service.resetRequests();

    await app.signIn(email, DEMO_PASSWORD);
    const signedInAt = Date.now();
    assert.ok(
      signedInAt - loadedAt < REUSE_WINDOW_MS,
      `the second sign-in came ${signedInAt - loadedAt} ms after the first feed loaded`,
    );
    await app.waitForFeedPosts();
    await app.see(ownPosts[2]!);
    await shot('second-resident-feed');

    const seen = await drawn(page);
    assert.deepEqual(seen.texts, [], "the first resident's post and ad were never drawn");
    assert.equal(seen.spinner, true, 'the feed loaded with its spinner, as on a first load');
    assert.ok((await feedRequests(service)).length > 0, 'the feed was asked for afresh');

    // A new bairro: the next view of the feed loads that bairro's posts, within the window.
    const ownFeedAt = Date.now();
    await service.resetRequests();
    await app.tab('Eu').click();
    const bairro = page.getByRole('textbox', { name: 'Bairro', exact: true });
    await bairro.fill('Vila Esperança');
    await app.press('Salvar bairro');
    await app.answerAlert('Sucesso', 'OK', 'Bairro atualizado!');
    await app.tab('Inicio').click();
    const backAt = Date.now();
    assert.ok(
      backAt - ownFeedAt < REUSE_WINDOW_MS,
      `the feed was shown again ${backAt - ownFeedAt} ms after it loaded`,
    );
    await page.getByText(NEIGHBOURS_POST).first().waitFor();
    await shot('feed-of-the-new-bairro');
    assert.ok((await feedRequests(service)).length > 0, 'the new bairro was asked for');
  },
);
