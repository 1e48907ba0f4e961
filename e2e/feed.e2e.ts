import assert from 'node:assert/strict';

import type { Locator } from 'playwright-core';

import { DEMO_EMAIL, DEMO_PASSWORD } from './support/service.ts';
import { journeys } from './support/suite.ts';

const journey = journeys();

// Posts of the demo seed that the demo resident has not reacted to.
const CRASH_POST = 'Acidente na esquina da Avenida Central';
const BOOK_FAIR_POST = 'Feira de troca de livros neste sábado';

interface FeedPost {
  id: number;
  tipo_post: string | null;
  conteudo_texto: string | null;
  minha_reacao: string | null;
}

const URGENT_WORDS = [
  'urgente',
  'alerta',
  'socorro',
  'assalto',
  'roubo',
  'tiroteio',
  'perigo',
  'incendio',
  'acidente',
  'queda de energia',
];

const isUrgent = (post: FeedPost): boolean =>
  ['ALERTA', 'AJUDA'].includes((post.tipo_post ?? '').toUpperCase()) ||
  URGENT_WORDS.some((word) => (post.conteudo_texto ?? '').toLowerCase().includes(word));

const postWith = (feed: FeedPost[], text: string): FeedPost => {
  const post = feed.find((p) => (p.conteudo_texto ?? '').startsWith(text));
  assert.ok(post, `the feed holds the post "${text}"`);
  return post;
};

/** The total of the card's reaction summary as shown; 0 while the card shows no summary. */
async function shownTotal(card: Locator): Promise<number> {
  const total = card.getByText(/^\d+$/);
  return (await total.count()) === 0 ? 0 : Number(await total.first().innerText());
}

/** What the resident sees once a reaction stood: the emoji on the button and one more. */
async function expectReacted(
  card: Locator,
  label: string,
  emoji: string,
  total: number,
): Promise<void> {
  const button = card.getByRole('button', { name: `Reagido com ${label}`, exact: true });
  await button.waitFor();
  await button.getByText(emoji, { exact: true }).waitFor();
  await card.getByText(String(total), { exact: true }).waitFor();
}

journey(
  'demo resident: stories, ads, reactions, comments, publishing',
  async ({ app, page, service, shot }) => {
    const stamp = Date.now().toString(36);
    const token = await service.signIn(DEMO_EMAIL);
    const feed = await service.api<FeedPost[]>(token, 'GET', '/feed/');
    const crashPost = postWith(feed, CRASH_POST);
    const bookFairPost = postWith(feed, BOOK_FAIR_POST);
    assert.equal(crashPost.minha_reacao, null, 'the demo resident has not reacted yet');
    assert.equal(bookFairPost.minha_reacao, null, 'the demo resident has not reacted yet');

    await app.startAndSignIn(DEMO_EMAIL, DEMO_PASSWORD, shot);

    // The strip holds the urgent posts of the feed, at most ten.
    const urgentCount = feed.filter(isUrgent).length;
    assert.ok(urgentCount >= 1, 'the demo seed has urgent posts');
    const stories = page.getByRole('button', { name: /^Alerta de / });
    await stories.first().waitFor();
    assert.equal(await stories.count(), Math.min(urgentCount, 10));
    // Alerts of one bairro are told apart by their names, as a screen reader reads them.
    const names = await stories.evaluateAll((nodes) =>
      nodes.map((node) => node.getAttribute('aria-label')),
    );
    assert.equal(new Set(names).size, names.length, `story names: ${names.join(' | ')}`);

    // Every post card has "Comentar", every ad card "Saiba mais": their order is the list's.
    const order = await page
      .getByRole('button', { name: /^(Comentar|Saiba mais)$/ })
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));
    assert.deepEqual(
      order.slice(0, 4),
      ['Comentar', 'Comentar', 'Comentar', 'Saiba mais'],
      `feed order: ${order.join(', ')}`,
    );
    await app.see('PUBLICIDADE');

    // A press gives the quick reaction.
    const crash = app.card(CRASH_POST);
    const crashTotal = await shownTotal(crash);
    await crash.getByRole('button', { name: 'Curtir', exact: true }).click();
    await expectReacted(crash, 'Curtir', '👍', crashTotal + 1);
    await shot('reacted-by-press');

    // Holding the button opens the picker of the four reactions.
    const bookFair = app.card(BOOK_FAIR_POST);
    const bookFairTotal = await shownTotal(bookFair);
    await app.longPress(bookFair.getByRole('button', { name: 'Curtir', exact: true }));
    const picker = page.getByRole('dialog');
    for (const label of ['Curtir', 'Apoio', 'Alerta', 'Grato']) {
      await picker.getByRole('button', { name: label, exact: true }).waitFor();
    }
    await shot('reaction-picker');
    await picker.getByRole('button', { name: 'Apoio', exact: true }).click();
    await picker.waitFor({ state: 'hidden' });
    await expectReacted(bookFair, 'Apoio', '🤝', bookFairTotal + 1);
    await shot('reacted-by-picker');
    const reacted = await service.api<FeedPost[]>(token, 'GET', '/feed/');
    assert.equal(postWith(reacted, CRASH_POST).minha_reacao, 'like');
    assert.equal(postWith(reacted, BOOK_FAIR_POST).minha_reacao, 'apoio');

    // Comments: the seed's conversation, then one of our own.
    await bookFair.getByRole('button', { name: 'Comentar', exact: true }).click();
    await app.see('Comentarios');
    await app.see('Pode sim, Roberto!');
    await shot('comments');
    const comment = `Levo dois romances e um atlas (${stamp}).`;
    const input = app.field('Adicione um comentario...');
    await input.fill(comment);
    await app.press('Enviar');
    // The box's own text matches too (a textarea's content follows its value): the sent
    // comment is found as a row of the list, and the box empties once the answer is in.
    await app.text(comment).and(page.locator(':not(textarea)')).waitFor();
    await page.waitForFunction(
      () =>
        (
          document.querySelector(
            'textarea[placeholder="Adicione um comentario..."]',
          ) as HTMLTextAreaElement | null
        )?.value === '',
    );
    assert.equal(await input.inputValue(), '');
    await shot('commented');
    await app.press('Voltar');
    await app.waitForFeedPosts();

    // A notice, then an urgent call.
    const notice = `Aviso de teste ${stamp}: reunião da associação na quinta às 19h.`;
    await app.press('Novo post');
    await app.field('O que esta acontecendo no bairro?').fill(notice);
    await shot('create-notice');
    await app.press('Publicar');
    await app.see(notice);
    await shot('feed-with-notice');

    const urgent = `Pedido urgente ${stamp}: cano estourado na Rua das Flores, alguém tem registro?`;
    await app.press('Novo post');
    await app.field('O que esta acontecendo no bairro?').fill(urgent);
    await app.press('Urgente');
    await shot('create-urgent');
    await app.press('Publicar');
    const urgentCard = app.card(urgent);
    await urgentCard.waitFor();
    await urgentCard.getByText('URGENTE', { exact: true }).waitFor();
    // The tab's name is its label alone; the badge "!" is drawn inside it.
    const alertTab = page
      .getByRole('tab', { name: 'Acontece', exact: true })
      .filter({ hasText: '!' });
    await alertTab.waitFor();
    await shot('feed-with-urgent');

    await alertTab.click();
    await app.see('Alertas urgentes da regiao');
    const alertCard = app.card(urgent);
    await alertCard.waitFor();
    await alertCard.getByText('URGENTE', { exact: true }).waitFor();
    assert.equal(await app.text(notice).count(), 0, 'a notice is not an urgent alert');
    // The badge stays while its own tab is the current one.
    await alertTab.waitFor();
    assert.equal(await alertTab.getAttribute('aria-selected'), 'true');
    await shot('acontece');
  },
);
