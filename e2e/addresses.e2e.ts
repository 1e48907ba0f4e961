import assert from 'node:assert/strict';

import { DEMO_EMAIL, DEMO_PASSWORD } from './support/service.ts';
import { journeys } from './support/suite.ts';

const journey = journeys();

const pathOf = (url: string): string => {
  const address = new URL(url);
  return address.pathname + address.search;
};

journey(
  'addresses: a deep link signs in first, then Back, Forward and reload keep the place',
  async ({ app, page, shot }) => {
    // A signed-out visitor opens the conversations directly.
    await page.goto(`${app.baseUrl}/mensagens`);
    await app.waitForLogin();
    assert.equal(pathOf(page.url()), '/entrar?next=%2Fmensagens');
    await shot('sign-in-asked');
    await app.field('Email').fill(DEMO_EMAIL);
    await app.field('Senha').fill(DEMO_PASSWORD);
    await app.field('Senha').press('Enter');
    await app.button(/^João Pereira/).waitFor();
    assert.equal(pathOf(page.url()), '/mensagens');
    await shot('conversations');

    // The open conversation is the screen's address too, and a reload keeps it.
    await app.button(/^João Pereira/).click();
    await app.field('Mensagem').waitFor();
    assert.equal(pathOf(page.url()), '/mensagens/2');
    await page.reload();
    await app.field('Mensagem').waitFor({ timeout: 20_000 });
    assert.equal(pathOf(page.url()), '/mensagens/2');
    await shot('conversation-after-reload');
    // Its back control shows the list again; the list's leads to the feed under it.
    await app.press('Voltar');
    await app.button(/^João Pereira/).waitFor();
    assert.equal(pathOf(page.url()), '/mensagens');
    await app.press('Voltar');
    await app.waitForFeedScreen();
    assert.equal(pathOf(page.url()), '/');

    // Browser Back and Forward move between the feed and a post's comments.
    await app.waitForFeedPosts();
    await app.button('Comentar').click();
    await app.see('Comentarios');
    const commentsPath = pathOf(page.url());
    assert.match(commentsPath, /^\/post\/[A-Za-z0-9_-]+$/);
    await page.goBack();
    await app.waitForFeedPosts();
    assert.equal(pathOf(page.url()), '/');
    await page.goForward();
    await app.see('Comentarios');
    assert.equal(pathOf(page.url()), commentsPath);

    // A reload in Comments keeps Comments; from its address alone it names the post as it can.
    await page.reload();
    await app.see('Comentarios', 20_000);
    assert.equal(pathOf(page.url()), commentsPath);
    await app.see('Conversa da publicacao');
    await shot('comments-after-reload');

    // Tabs have addresses of their own.
    await page.goto(`${app.baseUrl}/ranking`);
    await app.see('Os destaques da comunidade', 20_000);
    assert.equal(await app.tab('Ranking').getAttribute('aria-selected'), 'true');

    // An address the app does not know shows the feed.
    await page.goto(`${app.baseUrl}/nao-existe`);
    await app.waitForFeedScreen();
    assert.equal(pathOf(page.url()), '/');
  },
);

journey(
  'addresses: a shared link opens the post, and a sign-out closes the way back',
  async ({ app, page, service, shot }) => {
    const token = await service.signIn(DEMO_EMAIL);
    const feed = await service.api<{ id: number }[]>(token, 'GET', '/feed/');
    const postId = feed[0].id;

    // A shared link opens the service's landing page, which leads into the web app.
    await page.goto(`${app.baseUrl}/p/${postId}/`);
    await page.getByRole('link', { name: 'Abrir no Quorvi', exact: true }).click();
    await app.waitForLogin();
    assert.equal(pathOf(page.url()), `/entrar?next=%2Fpost%2F${postId}`);
    await app.signInOnly(DEMO_EMAIL, DEMO_PASSWORD);
    await app.see('Comentarios');
    assert.equal(pathOf(page.url()), `/post/${postId}`);
    await shot('post-link');

    // An id that would climb out of the post is no address: the feed shows instead.
    await page.goto(`${app.baseUrl}/post/1%2F..%2Fperfil`);
    await app.waitForFeedScreen();

    await app.press('Menu');
    await app.see('Configuracoes');
    await app.press('Sair da conta');
    await app.answerAlert('Sair', 'Sair', 'Deseja realmente sair da sua conta?');
    await app.waitForLogin();
    // Back into the resident's pages, signed out: the sign-in stands in the way.
    await page.goBack();
    await app.waitForLogin();
    assert.match(pathOf(page.url()), /^\/entrar/);
    await shot('back-after-sign-out');
  },
);
