/*
 * Walks the app through its screens while `ApiStandIn`, installed on the page, spoils what the
 * service answers. The first journey repeats one tour for two kinds of wrong shape and asks only
 * that each screen is still drawn. The second makes loads fail, then lets the retry through on one
 * screen after another. Both steer by setting `standIn.mode`, which stays in force until it is set
 * again, so its value must be right before a screen loads.
 */
import assert from 'node:assert/strict';

import type { AppDriver } from './support/app.ts';
import { DEMO_EMAIL, DEMO_PASSWORD } from './support/service.ts';
import { ApiStandIn } from './support/standIn.ts';
import { journeys } from './support/suite.ts';

const journey = journeys();

const FAILED = 'Nao foi possivel carregar.';
// A friend of the demo resident in the demo seed.
const FRIEND = 'João Pereira';

/** The screen is drawn: its own text is shown, and the tab bar or a back control is there. */
async function drawn(app: AppDriver, text: string): Promise<void> {
  // This wait has to come first: the `isVisible` calls below read the page at once, without
  // waiting for it to be drawn.
  await app.see(text);
  const bar = app.tab('Inicio');
  const back = app.button('Voltar');
  assert.ok((await bar.isVisible()) || (await back.isVisible()), `the screen of "${text}"`);
}

/**
 * Goes back as many steps as it takes, none when the feed is already showing. Each screen on the
 * way must offer "Voltar".
 */
async function backToFeed(app: AppDriver): Promise<void> {
  while (!(await app.button('Novo post').isVisible())) {
    await app.press('Voltar');
  }
}

journey('every screen stays drawn when the service answers wrong shapes', async (ctx) => {
  const { app, page, shot } = ctx;
  const standIn = await ApiStandIn.install(page, app.baseUrl);
  await app.startAndSignIn(DEMO_EMAIL, DEMO_PASSWORD, shot);

  for (const mode of ['entries', 'bodies'] as const) {
    standIn.mode = mode;
    // The reload drops what the app holds in memory, so the screens load again under the new mode.
    await page.reload();
    await app.waitForFeedScreen();
    await shot(`${mode}-feed`);

    if (mode === 'entries') {
      await app.waitForFeedPosts();
      await app.press('Comentar');
      await drawn(app, 'Comentarios');
      await shot(`${mode}-comments`);
      await app.press('Voltar');
      await app.waitForFeedScreen();
    }

    await app.tab('Acontece').click();
    await drawn(app, 'Alertas urgentes da regiao');
    await shot(`${mode}-acontece`);
    await app.tab('Ranking').click();
    await drawn(app, 'Os destaques da comunidade');
    await page.getByRole('tab', { name: 'Top Moradores', exact: true }).click();
    await drawn(app, 'Os destaques da comunidade');
    await shot(`${mode}-ranking`);
    await app.tab('Eu').click();
    await drawn(app, DEMO_EMAIL);
    await shot(`${mode}-profile`);
    await app.tab('Inicio').click();
    await app.waitForFeedScreen();

    await app.press('Amigos');
    await drawn(app, 'Pendentes');
    // "Amigos" comes last because the search and the friend's card below are used on that tab.
    for (const tab of ['Pendentes', 'Sugestoes', 'Amigos']) await app.tab(tab).click();
    await page.getByRole('textbox', { name: 'Buscar pessoas', exact: true }).fill('Jo');
    await drawn(app, 'Amigos');
    await shot(`${mode}-friends`);
    await page.getByRole('textbox', { name: 'Buscar pessoas', exact: true }).fill('');
    // Two ways to the chat list. With 'entries' the friend's card opens a conversation, and going
    // back from it lands on the list; with 'bodies' no card is relied on, so the list is opened
    // from the feed.
    if (mode === 'entries') {
      await app.card(FRIEND, 'Mensagem').getByRole('button', { name: 'Mensagem' }).click();
      await drawn(app, 'Ativo agora');
      await shot(`${mode}-conversation`);
      await app.press('Voltar');
      await drawn(app, 'Font');
    } else {
      await app.press('Voltar');
      await app.counted('Mensagens').click();
      await drawn(app, 'Font');
    }
    await shot(`${mode}-chats`);
    await backToFeed(app);

    await app.counted('Notificacoes').click();
    await drawn(app, 'Notificacoes');
    await shot(`${mode}-notifications`);
    await backToFeed(app);

    await app.press('Menu');
    await drawn(app, 'Configuracoes');
    await app.press(/^Lembrancas/);
    await drawn(app, 'Neste dia...');
    await shot(`${mode}-memories`);
    await backToFeed(app);
  }
});

interface Notificacoes {
  notificacoes: { titulo: string }[];
}

journey('every list screen says it could not load and recovers on the retry', async (ctx) => {
  const { app, page, service, shot } = ctx;
  // The expected title is read before failures are switched on, to be compared after the retry.
  const token = await service.signIn(DEMO_EMAIL);
  const { notificacoes } = await service.api<Notificacoes>(token, 'GET', '/notificacoes/');
  assert.ok(notificacoes.length > 0, 'the demo seed has notifications');
  const standIn = await ApiStandIn.install(page, app.baseUrl);
  await app.startAndSignIn(DEMO_EMAIL, DEMO_PASSWORD, shot);

  // A cold start against a failing service: nothing is loaded yet, on any screen.
  standIn.mode = 'fail';
  await page.reload();
  await app.waitForFeedScreen();

  // Expects a screen whose load has just failed under 'fail'. The mode is 'pass' only around the
  // retry and goes back to 'fail' at the end, so the next screen's first load fails in its turn.
  const recover = async (label: string, shown: string): Promise<void> => {
    await app.see(FAILED);
    await shot(`${label}-failed`);
    standIn.mode = 'pass';
    await app.press('Tentar novamente');
    await app.see(shown);
    await app.text(FAILED).waitFor({ state: 'hidden' });
    await shot(`${label}-recovered`);
    standIn.mode = 'fail';
  };

  await app.press('Amigos');
  await recover('friends', FRIEND);
  // A search is a load of its own: it fails although the friends list has just recovered.
  await page.getByRole('textbox', { name: 'Buscar pessoas', exact: true }).fill('Luc');
  await recover('search', 'Luciana Martins');
  await page.getByRole('textbox', { name: 'Buscar pessoas', exact: true }).fill('');
  await app.card(FRIEND, 'Mensagem').getByRole('button', { name: 'Mensagem' }).click();
  await app.see('Ativo agora');
  // "Ativo agora" already shows while the messages have failed, so here it is the failure text
  // going away that proves the recovery.
  await recover('conversation', 'Ativo agora');
  // Back on the chat list, whose first load now fails.
  await app.press('Voltar');
  await recover('chats', FRIEND);
  await backToFeed(app);

  await app.counted('Notificacoes').click();
  await recover('notifications', notificacoes[0]!.titulo);
  await backToFeed(app);

  await app.tab('Ranking').click();
  await recover('ranking', '🥇');
  await app.tab('Inicio').click();
  await app.waitForFeedScreen();

  await app.press('Menu');
  await app.press(/^Lembrancas/);
  await recover('memories', 'Ver post original');
  await backToFeed(app);
});
