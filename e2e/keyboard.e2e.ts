import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { DEMO_EMAIL, DEMO_PASSWORD } from './support/service.ts';
import { journeys } from './support/suite.ts';

const journey = journeys();

/** Waits until a text box has been emptied, as a sent message leaves it. */
async function waitForEmpty(box: Locator): Promise<void> {
  const handle = await box.elementHandle();
  await box.page().waitForFunction((node) => (node as HTMLTextAreaElement).value === '', handle);
}

/** The accessible name of the focused element, as the page holds it. */
const focusedName = (page: Page): Promise<string | null> =>
  page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return null;
    return active.getAttribute('aria-label') ?? active.textContent;
  });

journey(
  'keyboard: sign in, tabs, reactions, comments and the dialog',
  async ({ app, page, shot }) => {
    await app.open();
    await app.waitForLogin();
    await app.field('Email').fill(DEMO_EMAIL);
    await app.field('Senha').fill(DEMO_PASSWORD);
    await app.field('Senha').press('Enter');
    await app.waitForFeedPosts();

    // Bottom tabs: Space and Enter both activate them.
    await app.tab('Acontece').focus();
    await page.keyboard.press(' ');
    await app.see('Alertas urgentes da regiao');
    await app.tab('Ranking').focus();
    await page.keyboard.press('Enter');
    await app.see('Os destaques da comunidade');
    await app.tab('Inicio').focus();
    await page.keyboard.press(' ');
    await app.waitForFeedPosts();

    // A reaction by keyboard keeps the focus on its button.
    const card = app.card('Socorro! Meu cachorro Thor fugiu');
    const reaction = card.getByRole('button', { name: /^(Curtir|Reagido com )/ });
    const before = await reaction.getAttribute('aria-label');
    await reaction.focus();
    await page.keyboard.press('Enter');
    await card
      .getByRole('button', { name: /^(Curtir|Reagido com )/ })
      .and(page.locator(`:not([aria-label="${before}"])`))
      .waitFor();
    assert.match((await focusedName(page)) ?? '', /^(Curtir|Reagido com )/);

    // The picker opens from the keyboard, and a reaction is chosen with it.
    await card.getByRole('button', { name: 'Mais reacoes' }).focus();
    await page.keyboard.press('Enter');
    const grato = page.getByRole('button', { name: 'Grato', exact: true });
    await grato.waitFor();
    await shot('picker-by-keyboard');
    await grato.focus();
    await page.keyboard.press('Enter');
    await card.getByRole('button', { name: 'Reagido com Grato' }).waitFor();

    // In the comment box, Shift+Enter adds a line and Enter sends.
    await card.getByRole('button', { name: 'Comentar', exact: true }).click();
    await app.see('Comentarios');
    const box = page.getByPlaceholder('Adicione um comentario...');
    const stamp = Date.now().toString(36);
    await box.click();
    await page.keyboard.type(`Primeira linha ${stamp}`);
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('segunda linha');
    assert.equal(await box.inputValue(), `Primeira linha ${stamp}\nsegunda linha`);
    await page.keyboard.press('Enter');
    await app
      .text(new RegExp(`^Primeira linha ${stamp}\\s+segunda linha$`))
      .and(page.locator(':not(textarea)'))
      .waitFor();
    await waitForEmpty(box);
    await shot('comment-by-keyboard');
    await app.press('Voltar');
    await app.waitForFeedScreen();

    // The dialog takes the focus, keeps Tab inside, closes with Esc and gives the focus back.
    await app.press('Menu');
    await app.see('Configuracoes');
    const signOut = app.button('Sair da conta');
    await signOut.focus();
    await page.keyboard.press('Enter');
    const dialog = app.alert('Sair');
    await dialog.waitFor();
    const first = await focusedName(page);
    assert.ok(first === 'Cancelar' || first === 'Sair', `focus on ${first}`);
    const seen = new Set<string | null>([first]);
    for (let step = 0; step < 4; step += 1) {
      await page.keyboard.press('Tab');
      seen.add(await focusedName(page));
    }
    assert.deepEqual([...seen].sort(), ['Cancelar', 'Sair']);
    await shot('dialog-focus');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });
    assert.equal(await focusedName(page), 'Sair da conta');
    // Esc was "Cancelar": still signed in.
    await app.see('Configuracoes');
  },
);

journey('keyboard: Enter saves the bairro and sends a message', async ({ app, page }) => {
  await app.open();
  await app.signIn(DEMO_EMAIL, DEMO_PASSWORD);

  await app.tab('Eu').click();
  const bairro = page.getByRole('textbox', { name: 'Bairro', exact: true });
  await bairro.fill('Vila Esperança');
  await bairro.press('Enter');
  await app.answerAlert('Sucesso', 'OK', 'Bairro atualizado!');

  await app.tab('Inicio').click();
  await app.counted('Mensagens').click();
  await app.button(/^João Pereira/).click();
  const box = app.field('Mensagem');
  const text = `Mensagem pelo teclado ${Date.now().toString(36)}`;
  await box.fill(text);
  await box.press('Enter');
  await app.text(text).and(page.locator(':not(textarea)')).waitFor();
  await waitForEmpty(box);
});

const COMPOSER_BOX = 'O que esta acontecendo no bairro?';

/** Waits until the focus is in the text box with that placeholder. */
const focusIn = (page: Page, placeholder: string): Promise<unknown> =>
  page.waitForFunction(
    (wanted) => document.activeElement?.getAttribute('placeholder') === wanted,
    placeholder,
  );

journey(
  'keyboard: the composer and a post opened to comment take the typing; Esc closes the composer',
  async ({ app, page, shot }) => {
    await app.open();
    await app.signIn(DEMO_EMAIL, DEMO_PASSWORD);
    await app.waitForFeedPosts();
    const box = page.getByPlaceholder(COMPOSER_BOX);

    // "Novo post" by Enter: the text box holds the focus, and the Enter typed nothing into it.
    await app.button('Novo post').focus();
    await page.keyboard.press('Enter');
    await focusIn(page, COMPOSER_BOX);
    assert.equal(await box.inputValue(), '');

    // Esc in a dialog over the composer closes the dialog only.
    await app.press('Publicar');
    const dialog = app.alert('Ops');
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });
    await box.waitFor();

    // What is typed goes into the post; Esc closes the composer and keeps it as a draft.
    const text = `Pelo teclado ${Date.now().toString(36)}`;
    await box.focus();
    await page.keyboard.type(text);
    assert.equal(await box.inputValue(), text);
    await shot('composer-by-keyboard');
    await page.keyboard.press('Escape');
    await box.waitFor({ state: 'detached' });
    await app.waitForFeedScreen();
    await app.button('Novo post').focus();
    await page.keyboard.press('Enter');
    await focusIn(page, COMPOSER_BOX);
    assert.equal(await box.inputValue(), text);
    await page.keyboard.press('Escape');
    await box.waitFor({ state: 'detached' });

    // "Comentar" by Enter: the comment box holds the focus.
    const card = app.card('Socorro! Meu cachorro Thor fugiu');
    await card.getByRole('button', { name: 'Comentar', exact: true }).focus();
    await page.keyboard.press('Enter');
    await focusIn(page, 'Adicione um comentario...');
    await page.keyboard.type('Vou ajudar a procurar');
    assert.equal(
      await page.getByPlaceholder('Adicione um comentario...').inputValue(),
      'Vou ajudar a procurar',
    );
    await shot('comment-box-focused');
  },
);
