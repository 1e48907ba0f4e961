import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { makePng } from './support/png.ts';
import { DEMO_EMAIL, DEMO_PASSWORD } from './support/service.ts';
import { journeys } from './support/suite.ts';

const journey = journeys();

const POST_BOX = 'O que esta acontecendo no bairro?';
const COMMENT_BOX = 'Adicione um comentario...';
const BOOK_FAIR_POST = 'Feira de troca de livros neste sábado';

/** Waits until the page's store holds a draft with `text`: typing is written after a pause. */
async function draftStored(page: Page, text: string): Promise<void> {
  await page.waitForFunction((wanted) => {
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i) ?? '';
      if (key.startsWith('draft:') && (localStorage.getItem(key) ?? '').includes(wanted)) {
        return true;
      }
    }
    return false;
  }, text);
}

interface PublishedPost {
  conteudo_texto: string | null;
  tipo_post: string | null;
  is_anonymous: boolean;
  imagem_url: string | null;
}

const draftKeys = (page: Page): Promise<string[]> =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('draft:')));

journey('drafts survive a reload of the page', async ({ app, page, service, shot }) => {
  const stamp = Date.now().toString(36);
  await app.startAndSignIn(DEMO_EMAIL, DEMO_PASSWORD, shot);

  // A new post: text, kind, anonymity and a photo, never published.
  const postText = `Rascunho de post ${stamp}: mutirao de limpeza no domingo.`;
  await app.press('Novo post');
  await app.field(POST_BOX).fill(postText);
  await app.press('Urgente');
  await page.getByLabel('Postar anonimamente').click();
  const chooser = page.waitForEvent('filechooser');
  await app.press('Anexar foto');
  await (
    await chooser
  ).setFiles({
    name: 'mutirao.png',
    mimeType: 'image/png',
    buffer: await makePng(320, 240, [40, 160, 90], [220, 220, 80]),
  });
  await app.button('Remover foto').waitFor();
  await draftStored(page, postText);
  await shot('post-typed');

  // A reload keeps the place: the composer shows again, at its address.
  await page.reload();
  const postBox = app.field(POST_BOX);
  await postBox.waitFor({ timeout: 20_000 });
  assert.equal(new URL(page.url()).pathname, '/publicar');
  await page.waitForFunction(
    ([placeholder, wanted]) =>
      (
        document.querySelector(
          `textarea[placeholder="${placeholder}"]`,
        ) as HTMLTextAreaElement | null
      )?.value === wanted,
    [POST_BOX, postText],
  );
  assert.equal(await postBox.inputValue(), postText);
  assert.equal(await page.getByLabel('Postar anonimamente').isChecked(), true);
  // The photo came back from the store: a data: address, not the page's dead blob: one.
  await app.button('Remover foto').waitFor();
  const photo = page.locator('img[src^="data:image/jpeg"]').first();
  await photo.waitFor({ state: 'attached' });
  await shot('post-after-reload');
  await app.press('Fechar');
  await app.waitForFeedPosts();

  // A comment on a post, never sent.
  const commentText = `Comentario em rascunho ${stamp}`;
  await app.card(BOOK_FAIR_POST).getByRole('button', { name: 'Comentar', exact: true }).click();
  await app.see('Comentarios');
  await app.field(COMMENT_BOX).fill(commentText);
  await draftStored(page, commentText);

  await page.reload();
  await app.see('Comentarios', 20_000);
  const commentBox = app.field(COMMENT_BOX);
  await page.waitForFunction(
    ([placeholder, wanted]) =>
      (
        document.querySelector(
          `textarea[placeholder="${placeholder}"]`,
        ) as HTMLTextAreaElement | null
      )?.value === wanted,
    [COMMENT_BOX, commentText],
  );
  assert.equal(await commentBox.inputValue(), commentText);
  await shot('comment-after-reload');

  // Sent now: its draft goes with it. The box's own text matches too (a textarea's content
  // follows its value), so the sent comment is found as a row of the list.
  await app.press('Enviar');
  await app.text(commentText).and(page.locator(':not(textarea)')).waitFor();
  await page.waitForFunction(
    (placeholder) =>
      (document.querySelector(`textarea[placeholder="${placeholder}"]`) as HTMLTextAreaElement)
        ?.value === '',
    COMMENT_BOX,
  );
  assert.equal(await commentBox.inputValue(), '');
  await app.press('Voltar');
  await app.waitForFeedPosts();

  // Published now, with the photo kept through the reload.
  await app.press('Novo post');
  await postBox.waitFor();
  await page.waitForFunction(
    ([placeholder, wanted]) =>
      (
        document.querySelector(
          `textarea[placeholder="${placeholder}"]`,
        ) as HTMLTextAreaElement | null
      )?.value === wanted,
    [POST_BOX, postText],
  );
  await app.press('Publicar');
  const card = app.card(postText);
  await card.waitFor();
  await card.getByText('URGENTE', { exact: true }).waitFor();
  await card.locator('img').first().waitFor({ state: 'attached' });
  await shot('post-published');
  assert.deepEqual(await draftKeys(page), []);
  // Kind, anonymity and photo were kept through the reload as well as the text.
  const token = await service.signIn(DEMO_EMAIL);
  const feed = await service.api<PublishedPost[]>(token, 'GET', '/feed/');
  const published = feed.find((post) => post.conteudo_texto === postText);
  assert.ok(published, 'the service holds the published draft');
  assert.equal(published.tipo_post, 'AJUDA');
  assert.equal(published.is_anonymous, true);
  assert.ok(published.imagem_url, 'the photo was uploaded with it');
});

journey('"Atualizar" refreshes the feed in the browser', async ({ app, service, shot }) => {
  const stamp = Date.now().toString(36);
  await app.startAndSignIn(DEMO_EMAIL, DEMO_PASSWORD, shot);
  const fresh = `Publicado por outro caminho ${stamp}`;
  const token = await service.signIn(DEMO_EMAIL);
  await service.api(token, 'POST', '/feed/', {
    conteudo: fresh,
    conteudo_texto: fresh,
    descricao: fresh,
    tipo_post: 'AVISO',
    tipo_conteudo: 'AVISO',
    titulo: 'Novo Aviso',
    is_anonymous: false,
  });
  assert.equal(await app.text(fresh).count(), 0, 'the feed shown is the one loaded before');

  const refresh = app.button('Atualizar');
  await refresh.click();
  await app.see(fresh);
  await refresh.waitFor();
  assert.equal(await refresh.isEnabled(), true);
  await shot('refreshed');
});

journey('a post typed while every answer fails survives a reload', async ({ app, page, shot }) => {
  const stamp = Date.now().toString(36);
  await app.startAndSignIn(DEMO_EMAIL, DEMO_PASSWORD, shot);

  // From now on the service answers nothing, and the profile cached at sign-in is gone as
  // well: only the session itself tells who signed in.
  await page.route(`${app.baseUrl}/api/**`, (route) => route.abort('failed'));
  await page.evaluate(() => localStorage.removeItem('user_profile'));
  await page.reload();
  await app.waitForFeedScreen();

  const postText = `Sem sinal ${stamp}: o poste da esquina caiu.`;
  await app.press('Novo post');
  await app.field(POST_BOX).fill(postText);
  await draftStored(page, postText);
  await shot('typed-while-failing');

  await page.reload();
  const postBox = app.field(POST_BOX);
  await postBox.waitFor({ timeout: 20_000 });
  await page.waitForFunction(
    ([placeholder, wanted]) =>
      (
        document.querySelector(
          `textarea[placeholder="${placeholder}"]`,
        ) as HTMLTextAreaElement | null
      )?.value === wanted,
    [POST_BOX, postText],
  );
  assert.equal(await postBox.inputValue(), postText);
  await shot('after-reload');
});
