import assert from 'node:assert/strict';

import { DEMO_EMAIL, DEMO_PASSWORD } from './support/service.ts';
import { journeys } from './support/suite.ts';

const journey = journeys();

// Posts of the demo seed that the demo resident has not reacted to.
const CRASH_POST = 'Acidente na esquina da Avenida Central';
const BOOK_FAIR_POST = 'Feira de troca de livros neste sábado';

interface FeedPost {
  tipo_post: string | null;
  conteudo_texto: string | null;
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

journey(
  'demo resident: stories, ads, reactions, comments, publishing',
  async ({ app, page, service, shot }) => {
    const stamp = Date.now().toString(36);
    await app.open();
    await app.waitForLogin();
    await app.signIn(DEMO_EMAIL, DEMO_PASSWORD);
    await app.waitForFeedPosts();
    await shot('feed');

    // The strip holds the urgent posts of the feed, at most ten.
    const feed = await service.api<FeedPost[]>(await service.signIn(DEMO_EMAIL), 'GET', '/feed/');
    const urgentCount = feed.filter(isUrgent).length;
    assert.ok(urgentCount >= 1, 'the demo seed has urgent posts');
    const stories = page.getByRole('button', { name: /^Alerta de / });
    assert.equal(await stories.count(), Math.min(urgentCount, 10));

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
    await crash.getByRole('button', { name: 'Curtir', exact: true }).click();
    await crash.getByRole('button', { name: 'Reagido com Curtir' }).waitFor();
    await shot('reacted-by-press');

    // Holding the button opens the picker of the four reactions.
    const bookFair = app.card(BOOK_FAIR_POST);
    await app.longPress(bookFair.getByRole('button', { name: 'Curtir', exact: true }));
    const picker = page.getByRole('dialog');
    for (const label of ['Curtir', 'Apoio', 'Alerta', 'Grato']) {
      await picker.getByRole('button', { name: label, exact: true }).waitFor();
    }
    await shot('reaction-picker');
    await picker.getByRole('button', { name: 'Apoio', exact: true }).click();
    await picker.waitFor({ state: 'hidden' });
    await bookFair.getByRole('button', { name: 'Reagido com Apoio' }).waitFor();
    await shot('reacted-by-picker');

    // Comments: the seed's conversation, then one of our own.
    await bookFair.getByRole('button', { name: 'Comentar', exact: true }).click();
    await app.see('Comentarios');
    await app.see('Pode sim, Roberto!');
    await shot('comments');
    const comment = `Levo dois romances e um atlas (${stamp}).`;
    const input = app.field('Adicione um comentario...');
    await input.fill(comment);
    await app.press('Enviar');
    await app.see(comment);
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
    await shot('feed-with-urgent');

    await app.tab('Acontece').click();
    await app.see('Alertas urgentes da regiao');
    const alertCard = app.card(urgent);
    await alertCard.waitFor();
    await alertCard.getByText('URGENTE', { exact: true }).waitFor();
    assert.equal(await app.text(notice).count(), 0, 'a notice is not an urgent alert');
    await page.getByRole('tab', { name: /!\s*Acontece$/ }).waitFor();
    await shot('acontece');
  },
);
