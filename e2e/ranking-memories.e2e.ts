/*
 * Compares what the app draws on its ranking and memories screens with what the service answers
 * for the same demo account. The lists are fetched through the API before the app is opened, so
 * names, points, years and dates are taken from the answers, not written here. Row order is then
 * judged by position on screen: `top` measures the rows and `ascending` checks that each lies
 * below the one before.
 */
import assert from 'node:assert/strict';

import type { Locator } from 'playwright-core';

import { DEMO_EMAIL, DEMO_PASSWORD } from './support/service.ts';
import { journeys } from './support/suite.ts';

const journey = journeys();

interface RankedPost {
  conteudo_texto: string;
  usuario_nome: string;
}
interface RankedUser {
  nome_completo: string;
  pontuacao: number;
  total_posts: number;
}
interface Memory {
  id: number;
  anos_atras: number;
  data_criacao: string;
  conteudo_texto: string;
}

/**
 * Keeps the order of `locators`, not of the screen, so the result can be tested against the
 * service's order. An element without a box, such as a hidden one, fails here.
 */
async function top(locators: Locator[]): Promise<number[]> {
  const tops: number[] = [];
  for (const locator of locators) {
    const box = await locator.boundingBox();
    assert.ok(box, 'a ranked row is on screen');
    tops.push(box.y);
  }
  return tops;
}

/**
 * Strict, so two texts at the same height fail: [10, 60, 60] is false, [10, 60, 110] true. A list
 * of one or none passes.
 */
const ascending = (values: number[]): boolean =>
  values.every((v, i) => i === 0 || v > values[i - 1]!);

journey('ranking lists and memories of the day', async ({ app, page, service, shot }) => {
  const token = await service.signIn(DEMO_EMAIL);
  const posts = await service.api<RankedPost[]>(token, 'GET', '/ranking/?tipo=posts');
  const users = await service.api<RankedUser[]>(token, 'GET', '/ranking/?tipo=usuarios');
  const memories = await service.api<Memory[]>(token, 'GET', '/lembrancas/');
  assert.ok(posts.length >= 4 && users.length >= 4, 'the demo seed ranks posts and residents');
  assert.ok(memories.length >= 1, 'the demo seed has memories of this day');

  await app.startAndSignIn(DEMO_EMAIL, DEMO_PASSWORD, shot);
  await app.tab('Ranking').click();
  await app.see('Os destaques da comunidade');

  const postRows = posts.slice(0, 4).map((row) => app.text(row.conteudo_texto));
  await postRows[0]!.waitFor();
  assert.ok(ascending(await top(postRows)), 'top posts in the service order');
  for (const medal of ['🥇', '🥈', '🥉', '#4']) await app.see(medal);
  await shot('top-posts');

  await page.getByRole('tab', { name: 'Top Moradores', exact: true }).click();
  const userRows = users.slice(0, 4).map((row) => app.text(row.nome_completo));
  await userRows[0]!.waitFor();
  assert.ok(ascending(await top(userRows)), 'top residents in the service order');
  const best = users[0]!;
  await app.see(`${best.pontuacao} pts · ${best.total_posts} posts`);
  await shot('top-residents');

  await app.tab('Inicio').click();
  await app.press('Menu');
  await app.see('Configuracoes');
  await shot('settings');
  await app.press(/^Lembrancas/);
  await app.see('Neste dia...');
  for (const memory of memories) {
    await app.see(memory.conteudo_texto);
    const unit = memory.anos_atras === 1 ? 'ano' : 'anos';
    await app.see(`Ha ${memory.anos_atras} ${unit}`);
    // Formatted inside the page, so the browser's own time zone and locale data apply; Node could
    // name another day for a moment near midnight.
    const date = await page.evaluate(
      (iso) =>
        new Date(iso).toLocaleDateString('pt-BR', {
          day: '2-digit',
          month: 'long',
          year: 'numeric',
        }),
      memory.data_criacao,
    );
    await app.see(date);
  }
  await shot('memories');

  const first = memories[0]!;
  await app
    .card(first.conteudo_texto, 'Ver post original')
    .getByRole('button', { name: 'Ver post original', exact: true })
    .click();
  await app.see('Comentarios');
  // The preview at the top of the comments is the memory's text.
  await app.see(first.conteudo_texto);
  await shot('memory-comments');
});
