import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { AppDriver } from './support/app.ts';
import { BrowserSession } from './support/browser.ts';
import { DEMO_EMAIL, DEMO_PASSWORD, type LocalService } from './support/service.ts';
import { journeys, type JourneyContext } from './support/suite.ts';

const journey = journeys();

/** A neighbour of the demo resident in the seed: same bairro, so they read the same feed. */
const NEIGHBOUR = 'joao@quorvi.local';
const GONE = 'Esta publicacao nao esta mais disponivel.';

interface Stored {
  id: number;
  conteudo_texto: string;
  editado?: boolean;
}

async function publish(service: LocalService, token: string, text: string): Promise<Stored> {
  return service.api<Stored>(token, 'POST', '/feed/', {
    conteudo: text,
    tipo_post: 'AVISO',
  });
}

/** A second resident in a browser of their own (another context: storage, session, tabs). */
async function secondResident(
  { session, service }: JourneyContext,
  email: string,
): Promise<{ app: AppDriver; page: Page; other: BrowserSession }> {
  const browser = session.context.browser();
  assert.ok(browser, 'the journey has a browser');
  const other = await BrowserSession.open(browser, `${session.name} (second resident)`);
  const app = new AppDriver(other.page, service.baseUrl);
  await app.open();
  await app.signIn(email, DEMO_PASSWORD);
  return { app, page: other.page, other };
}

// Screens under the top of the stack stay mounted, hidden from the resident (aria-hidden).
const SHOWN = ':not([aria-hidden="true"], [aria-hidden="true"] *)';
const card = (page: Page, postId: number): Locator =>
  page.locator(`[data-testid="post-${postId}"]${SHOWN}`);
const row = (page: Page, commentId: number): Locator =>
  page.locator(`[data-testid="comment-row-${commentId}"]${SHOWN}`);

/** Chooses one action of the "Mais opcoes" menu of this card or row. */
async function choose(page: Page, item: Locator, action: string): Promise<void> {
  await item.getByRole('button', { name: 'Mais opcoes', exact: true }).click();
  await page.getByRole('button', { name: action, exact: true }).click();
}

/** Edits the text in place, from the keyboard: the box takes the focus as it opens. */
async function editTo(page: Page, item: Locator, label: string, text: string): Promise<void> {
  await choose(page, item, 'Editar');
  const box = item.getByRole('textbox', { name: label, exact: true });
  await box.waitFor();
  assert.equal(await box.evaluate((node) => node === document.activeElement), true);
  await box.fill(text);
  await item.getByRole('button', { name: 'Salvar', exact: true }).click();
  await box.waitFor({ state: 'detached' });
}

journey(
  "an author edits and deletes a post and a comment, and a neighbour's screen shows each change",
  async (ctx) => {
    const { app, page, service, shot } = ctx;
    const token = await service.signIn(DEMO_EMAIL);
    const post = await publish(service, token, 'Bazar de roupas no sabado, na praca.');
    const comment = await service.api<Stored>(token, 'POST', `/posts/${post.id}/comentarios/`, {
      conteudo: 'Comeca as nove horas.',
    });

    await app.startAndSignIn(DEMO_EMAIL, DEMO_PASSWORD, shot);
    const neighbour = await secondResident(ctx, NEIGHBOUR);
    try {
      // The neighbour has the post in their feed and no way to change it: their menu holds
      // what a reader may do, never the author's edit and delete.
      const theirs = card(neighbour.page, post.id);
      await theirs.getByText('Bazar de roupas no sabado, na praca.').waitFor();
      await theirs.getByRole('button', { name: 'Mais opcoes', exact: true }).click();
      const sheet = neighbour.page.getByRole('button', { name: 'Cancelar', exact: true });
      await sheet.waitFor();
      for (const action of ['Editar', 'Excluir']) {
        assert.equal(
          await neighbour.page.getByRole('button', { name: action, exact: true }).count(),
          0,
          `no "${action}" on another resident's post`,
        );
      }
      await sheet.click();
      await sheet.waitFor({ state: 'detached' });

      // The post, edited from the feed.
      const mine = card(page, post.id);
      await editTo(page, mine, 'Editar publicacao', 'Bazar de roupas no domingo, na praca.');
      await mine.getByText('Bazar de roupas no domingo, na praca.').waitFor();
      await mine.getByText(/ · editado$/).waitFor();
      await shot('post-edited');
      // Esc leaves the editor as it was and gives the focus back to the card's menu.
      await choose(page, mine, 'Editar');
      await mine.getByRole('textbox', { name: 'Editar publicacao', exact: true }).fill('Rascunho');
      await page.keyboard.press('Escape');
      await mine.getByText('Bazar de roupas no domingo, na praca.').waitFor();
      const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
      assert.equal(focused, 'Mais opcoes');
      await neighbour.page.reload();
      await theirs.getByText('Bazar de roupas no domingo, na praca.').waitFor();
      await theirs.getByText(/ · editado$/).waitFor();
      await neighbour.other.shot('neighbour-sees-the-edit');

      // The comment, edited on the post's page.
      await mine.getByRole('button', { name: 'Comentar', exact: true }).click();
      const ownRow = row(page, comment.id);
      await ownRow.getByText('Comeca as nove horas.').waitFor();
      await editTo(page, ownRow, 'Editar comentario', 'Comeca as dez horas.');
      await ownRow.getByText(/ · editado$/).waitFor();
      await shot('comment-edited');
      await neighbour.page.goto(`${service.baseUrl}/post/${post.id}`);
      await row(neighbour.page, comment.id).getByText('Comeca as dez horas.').waitFor();

      // The comment deleted, once confirmed.
      await choose(page, ownRow, 'Excluir');
      await app.answerAlert('Excluir este comentario?', 'Excluir');
      await ownRow.waitFor({ state: 'detached' });
      await neighbour.page.reload();
      await card(neighbour.page, post.id).waitFor();
      await neighbour.app.see('Seja o primeiro a comentar.');
      assert.equal(await row(neighbour.page, comment.id).count(), 0);

      // The post deleted from its own page: the page leaves, the feed no longer has it.
      await choose(page, card(page, post.id), 'Excluir');
      await app.answerAlert('Excluir esta publicacao?', 'Excluir');
      // The page's own card has "Comentar" too: the feed is only there once the page has left.
      await page.waitForURL((address) => !address.pathname.startsWith('/post/'));
      await app.waitForFeedPosts();
      assert.equal(await card(page, post.id).count(), 0);
      await shot('post-deleted');
      await neighbour.page.reload();
      await neighbour.app.see(GONE);
      await neighbour.other.shot('neighbour-finds-it-gone');
      await neighbour.page.goto(service.baseUrl);
      await neighbour.app.waitForFeedPosts();
      assert.equal(await card(neighbour.page, post.id).count(), 0);
    } finally {
      await neighbour.other.close();
    }
  },
);

journey('a post opened by its address shows whole, cold and after a reload', async (ctx) => {
  const { app, page, service, shot } = ctx;
  const token = await service.signIn(DEMO_EMAIL);
  const feed = await service.api<(Stored & { imagem_url: string | null })[]>(
    token,
    'GET',
    '/feed/',
  );
  const withPhoto = feed.find((row) => row.conteudo_texto.startsWith('Feira de troca de livros'));
  assert.ok(withPhoto?.imagem_url, "the seed's book fair post has a photo");
  const long = await publish(
    service,
    token,
    Array.from({ length: 14 }, (_, i) => `Item ${i + 1} da lista da feira`).join('\n'),
  );
  const address = `${service.baseUrl}/post/${withPhoto.id}`;
  const showsWhole = async (label: string): Promise<void> => {
    const shown = card(page, withPhoto.id);
    await shown.getByText(/^Feira de troca de livros/).waitFor({ timeout: 20_000 });
    await shown.getByRole('button', { name: 'Ver foto inteira', exact: true }).waitFor();
    await shown.getByRole('button', { name: 'Curtir', exact: true }).waitFor();
    await shown.getByRole('button', { name: 'Compartilhar', exact: true }).waitFor();
    await app.see('Comentarios');
    await page.getByPlaceholder('Adicione um comentario...').waitFor();
    await shot(label);
  };

  // The address alone, before any feed: the sign-in leads to it, and the post is asked for.
  await page.goto(address);
  await app.waitForLogin();
  await service.resetRequests();
  await app.signInOnly(DEMO_EMAIL, DEMO_PASSWORD);
  await showsWhole('post-page-cold');
  const asked = (await service.settledRequests()).map((r) => `${r.method} ${r.path}`);
  assert.ok(
    asked.includes(`GET /api/posts/${withPhoto.id}/`),
    `the post is asked for on its own:\n${asked.join('\n')}`,
  );

  await page.reload();
  await showsWhole('post-page-after-reload');

  // Its photo opens whole, and closes by Esc and by "Fechar".
  const opener = card(page, withPhoto.id).getByRole('button', { name: 'Ver foto inteira' });
  for (const close of ['Escape', 'Fechar'] as const) {
    await opener.click();
    const viewer = page.getByRole('dialog', { name: /^Foto da publicacao/ });
    await viewer.waitFor();
    const photo = viewer.getByTestId('photo-viewer-image');
    await photo.waitFor();
    // Drawn whole, in its own proportions, across the screen.
    const drawn = await photo.evaluate((frame) => {
      const painted = frame.firstElementChild;
      const img = frame.querySelector('img');
      return {
        fit: painted instanceof HTMLElement ? getComputedStyle(painted).backgroundSize : '',
        loaded: (img?.naturalWidth ?? 0) > 0,
        width: frame.getBoundingClientRect().width,
      };
    });
    assert.deepEqual([drawn.fit, drawn.loaded], ['contain', true]);
    assert.ok(drawn.width >= 400, `the viewer spans the screen: ${drawn.width}`);
    if (close === 'Escape') await page.keyboard.press('Escape');
    else await viewer.getByRole('button', { name: 'Fechar', exact: true }).click();
    await viewer.waitFor({ state: 'detached' });
  }

  // In the list a long post stops at six lines, and opens in place.
  await page.goto(service.baseUrl);
  await app.waitForFeedPosts();
  const listed = card(page, long.id);
  const text = listed.getByText(/^Item 1 da lista da feira/);
  await text.waitFor();
  const clamped = (await text.boundingBox())?.height ?? 0;
  await shot('long-post-stopped');
  await listed.getByRole('button', { name: 'ver mais', exact: true }).click();
  await listed.getByRole('button', { name: 'ver mais' }).waitFor({ state: 'detached' });
  const whole = (await text.boundingBox())?.height ?? 0;
  // Six lines of 21 points, then all fourteen: eight lines more.
  assert.ok(Math.abs(whole - clamped - 8 * 21) < 2, `from ${clamped} to ${whole}`);
  await shot('long-post-opened');

  // An address of a post that is not there says so, instead of an empty page.
  await page.goto(`${service.baseUrl}/post/999999`);
  await app.see(GONE, 20_000);
  assert.equal(await page.getByPlaceholder('Adicione um comentario...').count(), 0);
  await shot('unknown-post');

  // A comment's notification and a memory lead to their post, shown whole above its comments.
  const shownPost = page.locator(`[data-testid^="post-"]${SHOWN}`);
  await page.goto(`${service.baseUrl}/notificacoes`);
  await app.button(/^Novo comentário/).click();
  await shownPost.getByRole('button', { name: 'Curtir', exact: true }).waitFor();
  await page.getByPlaceholder('Adicione um comentario...').waitFor();
  await shot('from-a-notification');
  const memories = await service.api<Stored[]>(token, 'GET', '/lembrancas/');
  assert.ok(memories.length > 0, 'the demo resident has memories today');
  await page.goto(`${service.baseUrl}/lembrancas`);
  await app.button('Ver post original').click();
  await shownPost.getByText(memories[0].conteudo_texto, { exact: true }).waitFor();
  await shownPost.getByRole('button', { name: 'Curtir', exact: true }).waitFor();
  await shot('from-a-memory');
});
