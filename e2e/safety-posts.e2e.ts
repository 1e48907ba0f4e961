/*
 * Drives the feed's post menu in a real browser: reporting, hiding, blocking the author, and
 * working the menu by keyboard alone. Posts are first written through the API, and their stored
 * text is read back, because cards on the page are found by text while the service is asked by id.
 * The page then acts as one resident, and reloads tell what the service kept from what the page
 * merely removed. Feeds fetched for other residents show how far a report or a hide reaches.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { AppDriver } from './support/app.ts';
import { DEMO_PASSWORD, type LocalService } from './support/service.ts';
import { journeys } from './support/suite.ts';

const journey = journeys();

const AUTHOR = 'joao@quorvi.local';
const REPORTER = 'maria@quorvi.local';
const SECOND = 'carlos@quorvi.local';
const THIRD = 'fernanda@quorvi.local';
/**
 * Sends no report in these journeys, so a post missing from this feed is held for everybody, not
 * just hidden from someone who reported it.
 */
const FOURTH = 'roberto@quorvi.local';

/** A post of the author's, written through the API, with a text no seeded post has. */
async function publish(service: LocalService, email: string, words: string): Promise<number> {
  const token = await service.signIn(email);
  // The time in milliseconds keeps the text distinct between runs, so a card lookup cannot land on
  // a post left by an earlier one. Only the id is returned; callers get the full text from textOf.
  const text = `${words} ${Date.now()}`;
  const post = await service.api<{ id: number }>(token, 'POST', '/feed/', { conteudo: text });
  return post.id;
}

/**
 * Reads as AUTHOR whoever wrote the post, so the journeys call it straight after publishing,
 * before any report, hide or block.
 */
async function textOf(service: LocalService, postId: number): Promise<string> {
  const token = await service.signIn(AUTHOR);
  const post = await service.api<{ conteudo_texto: string }>(token, 'GET', `/posts/${postId}/`);
  return post.conteudo_texto;
}

/** Signs the page's resident out by forgetting the stored session, and another one in. */
async function switchTo(app: AppDriver, page: Page, email: string): Promise<void> {
  // Must run while the page is still on the app's origin, and before the goto: that load then
  // starts the app with nothing stored, and signIn finds its form.
  await page.evaluate(() => localStorage.clear());
  await page.goto(`${app.baseUrl}/entrar`);
  await app.signIn(email, DEMO_PASSWORD);
  await app.waitForFeedPosts();
}

/**
 * Looked up inside the card because the button's label carries nothing of the post it belongs to.
 */
const menuOf = (app: AppDriver, text: string) =>
  app.card(text).getByRole('button', { name: 'Mais opcoes', exact: true });

/** The accessible name of the focused element. */
const focusedName = (page: Page): Promise<string | null> =>
  page.evaluate(() => {
    const active = document.activeElement;
    // The body is the active element when nothing holds the focus, so that case counts as no name
    // at all.
    if (!active || active === document.body) return null;
    return active.getAttribute('aria-label') ?? active.textContent;
  });

const feedIds = async (service: LocalService, email: string): Promise<number[]> => {
  const posts = await service.api<{ id: number }[]>(await service.signIn(email), 'GET', '/feed/');
  return posts.map((post) => post.id);
};

journey(
  'a report hides the post from its reporter at once; three reporters hold it for all but its author',
  async ({ app, page, service, shot }) => {
    const postId = await publish(service, AUTHOR, 'Vendo rifa da sorte, chame no privado');
    const text = await textOf(service, postId);
    await app.startAndSignIn(REPORTER, DEMO_PASSWORD, shot);

    await menuOf(app, text).click();
    await shot('menu');
    await app.press('Denunciar');
    await page.getByRole('radio', { name: 'Spam ou propaganda', exact: true }).click();
    await app.field('Detalhes da denuncia (opcional)').fill('Propaganda de rifa');
    // "Propaganda de rifa" is 18 characters long, and 500 - 18 = 482.
    await app.see('482 caracteres restantes');
    await shot('report-dialog');
    await app.press('Enviar');
    await app.answerAlert('Denuncia enviada. Obrigado por ajudar o bairro.');
    await app.text(text).waitFor({ state: 'hidden' });
    await shot('reported');

    // Kept on the service: a new start of the page does not bring it back.
    await page.reload();
    // isVisible answers at once without waiting, so the check below would also pass on a feed
    // still loading. Waiting for a loaded card first gives it meaning.
    await app.waitForFeedPosts();
    assert.equal(await app.text(text).isVisible(), false, 'the reported post stays hidden');
    // One report holds nothing yet: the others still see it.
    assert.ok((await feedIds(service, FOURTH)).includes(postId));

    // With the report sent from the page, these two make three, each from a different resident.
    for (const email of [SECOND, THIRD]) {
      await service.api(await service.signIn(email), 'POST', '/denuncias/', {
        tipo_item: 'post',
        item_id: postId,
        motivo: 'spam',
      });
    }
    // Three residents reported it: held for everyone but its author until a moderator decides.
    assert.ok(!(await feedIds(service, FOURTH)).includes(postId));
    await switchTo(app, page, FOURTH);
    assert.equal(await app.text(text).isVisible(), false, 'a fourth resident no longer sees it');

    await switchTo(app, page, AUTHOR);
    const card = app.card(text);
    await card.getByText('Em analise', { exact: true }).waitFor();
    await shot('held-for-its-author');
    // The author is offered their own actions on it, none of a reader's.
    await menuOf(app, text).click();
    // Waiting for "Editar" proves the menu is open; only then does a missing "Denunciar" mean that
    // it is not offered.
    await app.button('Editar').waitFor();
    assert.equal(await app.button('Denunciar').isVisible(), false);
    await page.keyboard.press('Escape');
    await app.button('Editar').waitFor({ state: 'hidden' });
  },
);

journey(
  'hiding a post, then "Desfazer", then hiding it for good',
  async ({ app, page, service, shot }) => {
    const postId = await publish(service, SECOND, 'Alguem viu um guarda-chuva azul na praca');
    const text = await textOf(service, postId);
    await app.startAndSignIn(REPORTER, DEMO_PASSWORD, shot);

    await menuOf(app, text).click();
    await app.press('Ocultar publicacao');
    // The alert is awaited but left open, so the post is seen to go before either button is
    // pressed.
    await app.alert('Publicacao ocultada').waitFor();
    await app.text(text).waitFor({ state: 'hidden' });
    await shot('hidden');
    await app.answerAlert('Publicacao ocultada', 'Desfazer');
    await app.see(text);
    await shot('shown-again');
    // "Desfazer" reached the service too.
    await page.reload();
    await app.waitForFeedPosts();
    await app.see(text);

    await menuOf(app, text).click();
    await app.press('Ocultar publicacao');
    // Same alert as before, but "OK" lets the hiding stand, so this time the post must stay away
    // after the reload.
    await app.answerAlert('Publicacao ocultada', 'OK');
    await app.text(text).waitFor({ state: 'hidden' });
    await page.reload();
    await app.waitForFeedPosts();
    assert.equal(await app.text(text).isVisible(), false, 'hidden on the service');
    // For that resident only.
    assert.ok((await feedIds(service, THIRD)).includes(postId));
  },
);

journey(
  'blocking an author from a post, after a confirmation',
  async ({ app, page, service, shot }) => {
    const named = await textOf(service, await publish(service, THIRD, 'Feira de trocas no sabado'));
    // Posted directly because publish sends no is_anonymous flag; the text comes from the reply,
    // so no second read is needed.
    const anonymous = await (async () => {
      const token = await service.signIn(THIRD);
      const post = await service.api<{ conteudo_texto: string }>(token, 'POST', '/feed/', {
        conteudo: `Sem nome, por favor ${Date.now()}`,
        is_anonymous: true,
      });
      return post.conteudo_texto;
    })();
    await app.startAndSignIn(REPORTER, DEMO_PASSWORD, shot);
    await app.see(anonymous);

    await menuOf(app, anonymous).click();
    // On an anonymous post the action names nobody, whereas the named post below offers it with
    // the author's name.
    await app.press('Bloquear autor');
    const confirm = app.alert('Bloquear autor?');
    await confirm.getByText(/nao recebera nenhum aviso/).waitFor();
    await shot('block-confirmation');
    await app.answerAlert('Bloquear autor?', 'Cancelar');
    // Cancelling must leave the post in place; the real block is then made from the named post.
    await app.see(anonymous);

    await menuOf(app, named).click();
    await app.press('Bloquear Fernanda Costa');
    await app.answerAlert('Bloquear Fernanda Costa?', 'Bloquear');
    // Both of the author's posts go, the anonymous one too, which the app could not tie to them.
    await app.text(named).waitFor({ state: 'hidden' });
    await app.text(anonymous).waitFor({ state: 'hidden' });
    await shot('blocked');
    await page.reload();
    await app.waitForFeedPosts();
    assert.equal(await app.text(named).isVisible(), false);
  },
);

journey(
  'keyboard: the menu opens with Enter, moves with the arrows and Tab, closes with Esc',
  async ({ app, page, service }) => {
    const text = await textOf(
      service,
      await publish(service, SECOND, 'Mutirao de limpeza domingo'),
    );
    await app.open();
    await app.waitForLogin();
    await app.signIn(REPORTER, DEMO_PASSWORD);
    await app.waitForFeedPosts();
    await app.see(text);

    const menu = menuOf(app, text);
    // Focused rather than clicked, so the pointer plays no part in opening the menu.
    await menu.focus();
    await page.keyboard.press('Enter');
    // Focus may arrive a moment after the key press, and focusedName reads only once, so the first
    // item is waited for.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Denunciar',
    );
    await page.keyboard.press('ArrowDown');
    assert.equal(await focusedName(page), 'Ocultar publicacao');
    await page.keyboard.press('Tab');
    assert.equal(await focusedName(page), 'Bloquear Carlos Lima');
    await page.keyboard.press('End');
    assert.equal(await focusedName(page), 'Cancelar');
    // From the last item the arrow wraps round to the first, and Shift+Tab below wraps back the
    // other way.
    await page.keyboard.press('ArrowDown');
    assert.equal(await focusedName(page), 'Denunciar');
    await page.keyboard.press('Shift+Tab');
    assert.equal(await focusedName(page), 'Cancelar');

    await page.keyboard.press('Escape');
    await app.button('Cancelar').waitFor({ state: 'hidden' });
    // Focus is back on the button that opened the menu, which is what lets the next Enter open it
    // again.
    assert.equal(await focusedName(page), 'Mais opcoes');
    // Esc closed the menu only: the feed is still there.
    await app.see(text);

    // The report dialog by keyboard: the focus starts on the first reason, Esc closes it.
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Denunciar',
    );
    // "Denunciar" holds the focus here, so Enter chooses it and brings up the report dialog.
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Spam ou propaganda',
    );
    await page.keyboard.press('Escape');
    await app.button('Enviar').waitFor({ state: 'hidden' });
    assert.equal(await focusedName(page), 'Mais opcoes');
    await app.see(text);
  },
);
