import assert from 'node:assert/strict';

import { DEMO_EMAIL, DEMO_PASSWORD } from './support/service.ts';
import { journeys } from './support/suite.ts';

const journey = journeys();

// From the demo seed: a named post of Carlos, and an anonymous one of Roberto's.
const CARLOS_POST = 'A distribuidora avisou: queda de energia programada';
const ANONYMOUS_POST = 'Vi uma movimentação estranha perto da escola';

journey("a resident's page from a name, and none from an anonymous post", async (ctx) => {
  const { app, page, service, shot } = ctx;
  await app.startAndSignIn(DEMO_EMAIL, DEMO_PASSWORD, shot);

  // The anonymous post names nobody and leads nowhere.
  const anonymous = app.card(ANONYMOUS_POST);
  await anonymous.scrollIntoViewIfNeeded();
  await anonymous.getByText('Vizinho anonimo', { exact: true }).waitFor();
  assert.equal(await anonymous.getByRole('link').count(), 0, 'an anonymous author is no link');
  assert.equal(await anonymous.getByText('Roberto Alves').count(), 0);

  const card = app.card(CARLOS_POST);
  await card.scrollIntoViewIfNeeded();
  await card.getByRole('link', { name: 'Carlos Lima', exact: true }).click();
  await page.waitForURL(/\/moradores\/\d+$/);
  await page.getByRole('heading', { name: 'Carlos Lima' }).waitFor();
  await app.see(/^No Quorvi (ha|desde)/);
  await app.see(new RegExp(`^${CARLOS_POST}`));
  await app.button('Mensagem').waitFor();
  await shot('carlos');

  await app.press('Voltar');
  await app.waitForFeedPosts();

  // Opened by its address alone, and after a reload: Roberto's page lists only named posts.
  const token = await service.signIn(DEMO_EMAIL);
  const [roberto] = await service.api<{ id: number; nome: string }[]>(
    token,
    'GET',
    '/buscar/?q=Roberto',
  );
  assert.equal(roberto.nome, 'Roberto Alves');
  await page.goto(`${app.baseUrl}/moradores/${roberto.id}`);
  await page.getByRole('heading', { name: 'Roberto Alves' }).waitFor({ timeout: 20_000 });
  await app.see(/^No Quorvi (ha|desde)/);
  await page.reload();
  await page.getByRole('heading', { name: 'Roberto Alves' }).waitFor({ timeout: 20_000 });
  const robertoPosts = await service.api<{ conteudo_texto: string }[]>(
    token,
    'GET',
    `/moradores/${roberto.id}/posts/`,
  );
  for (const post of robertoPosts) await app.see(post.conteudo_texto);
  if (robertoPosts.length === 0) await app.see('Nenhuma publicacao ainda.');
  // The feed still lies under the page (hidden): only what the page itself shows counts.
  const shown = page.locator(':not([aria-hidden="true"], [aria-hidden="true"] *)');
  assert.equal(
    await page.getByText(new RegExp(ANONYMOUS_POST)).and(shown).count(),
    0,
    'the anonymous post is not on its author page',
  );
  assert.ok(
    robertoPosts.every((post) => !post.conteudo_texto.startsWith(ANONYMOUS_POST)),
    'nor in the answer behind it',
  );
  await shot('roberto');

  // Nobody by that id: the page says so.
  await page.goto(`${app.baseUrl}/moradores/999999`);
  await app.see('Este morador nao esta disponivel.', 20_000);
  await shot('unavailable');
});
