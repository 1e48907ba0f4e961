import assert from 'node:assert/strict';

import { audit, describeFindings, type Finding } from './support/axe.ts';
import { DEMO_EMAIL, DEMO_PASSWORD, type LocalService } from './support/service.ts';
import { signedInScreens, textShown, type ScreenVisit } from './support/screens.ts';
import { journeys } from './support/suite.ts';

const journey = journeys();

/** A seeded resident without a profile photo. */
const NO_PHOTO_EMAIL = 'carlos@quorvi.local';
/** The demo resident's bairro, which they moderate here so that "Moderacao" shows its queue. */
const DEMO_BAIRRO = 'Vila Esperança';
/** Seeded residents the demo resident blocks and one who reports, for the two safety screens. */
const BLOCKED_EMAIL = 'roberto@quorvi.local';
const REPORTER_EMAIL = 'maria@quorvi.local';

/** The two safety screens, once `prepareSafetyScreens` has given them something to show. */
const SAFETY_SCREENS: ScreenVisit[] = [
  {
    name: 'blocked-residents',
    address: '/configuracoes/bloqueados',
    shown: textShown('Roberto Alves'),
  },
  { name: 'moderation', address: '/moderacao', shown: textShown('Spam ou propaganda: 1') },
];

/**
 * Fills the two safety screens once per service: the demo resident moderates the bairro (named
 * by the operator's command), has blocked a resident, and a post of the bairro waits reported.
 */
async function prepareSafetyScreens(service: LocalService): Promise<void> {
  const token = await service.signIn(DEMO_EMAIL);
  if ((await service.api<unknown[]>(token, 'GET', '/bloqueios/')).length > 0) return;
  service.moderators('add', DEMO_EMAIL, DEMO_BAIRRO);
  const blocked = await service.api<{ id: number }>(
    await service.signIn(BLOCKED_EMAIL),
    'GET',
    '/perfil/',
  );
  await service.api(token, 'POST', '/bloqueios/', { tipo_item: 'usuario', item_id: blocked.id });
  const author = await service.signIn(NO_PHOTO_EMAIL);
  const post = await service.api<{ id: number }>(author, 'POST', '/feed/', {
    conteudo: 'Vendo rifa, chame no privado',
  });
  await service.api(await service.signIn(REPORTER_EMAIL), 'POST', '/denuncias/', {
    tipo_item: 'post',
    item_id: post.id,
    motivo: 'spam',
    texto: 'Propaganda',
  });
}

type Contrast = 'no-preference' | 'more';

async function auditEveryScreen(
  contrast: Contrast,
  { app, page, service, shot }: Parameters<Parameters<typeof journey>[1]>[0],
): Promise<Map<string, Finding[]>> {
  await page.emulateMedia({ contrast });
  const results = new Map<string, Finding[]>();
  const settle = () => page.waitForTimeout(800);

  await app.open();
  await app.waitForLogin();
  await settle();
  results.set('login', await audit(page));
  await page.goto(`${app.baseUrl}/cadastro`);
  await app.button('CADASTRAR').waitFor({ timeout: 20_000 });
  await settle();
  results.set('register', await audit(page));

  await prepareSafetyScreens(service);
  // Both steps of a forgotten password; an address without an account answers alike.
  await page.goto(`${app.baseUrl}/esqueci-senha`);
  await app.button('Enviar codigo').waitFor({ timeout: 20_000 });
  await settle();
  results.set('forgot-password', await audit(page));
  await app.field('Email').fill('ninguem@quorvi.local');
  await app.press('Enviar codigo');
  await app.field('Codigo').waitFor();
  await settle();
  results.set('forgot-password-code', await audit(page));

  await page.goto(`${app.baseUrl}/entrar`);
  await app.signIn(DEMO_EMAIL, DEMO_PASSWORD);
  const token = await service.signIn(DEMO_EMAIL);
  const [post] = await service.api<{ id: number }[]>(token, 'GET', '/feed/');
  const [partner] = await service.api<{ id: number }[]>(token, 'GET', '/chat/');
  for (const { name, address, shown } of [
    ...signedInScreens(post.id, partner.id),
    ...SAFETY_SCREENS,
  ]) {
    await page.goto(`${app.baseUrl}${address}`);
    await shown(app);
    await settle();
    results.set(name, await audit(page));
    await shot(name);
  }

  // The resident's own post on its page, with what opens over it and in it.
  const ownPost = (
    await service.api<{ id: number; conteudo_texto: string }[]>(token, 'GET', '/feed/')
  ).find((row) => row.conteudo_texto.startsWith('Feira de troca de livros'));
  assert.ok(ownPost, "the demo resident's book fair post");
  await page.goto(`${app.baseUrl}/post/${ownPost.id}`);
  const card = page.locator(`[data-testid="post-${ownPost.id}"]`);
  await card.getByRole('button', { name: 'Ver foto inteira' }).waitFor({ timeout: 20_000 });
  await settle();
  results.set('own-post-page', await audit(page));
  const steps: [string, () => Promise<void>, () => Promise<void>][] = [
    [
      'photo-viewer',
      () => card.getByRole('button', { name: 'Ver foto inteira' }).click(),
      () => page.keyboard.press('Escape'),
    ],
    [
      'edit-post',
      async () => {
        await card.getByRole('button', { name: 'Mais opcoes', exact: true }).click();
        await app.press('Editar');
        await card.getByRole('textbox', { name: 'Editar publicacao' }).waitFor();
      },
      () => card.getByRole('button', { name: 'Cancelar', exact: true }).click(),
    ],
    [
      'edit-comment',
      async () => {
        const row = page.locator('[data-testid^="comment-row-"]', {
          hasText: 'Pode sim, Roberto!',
        });
        await row.getByRole('button', { name: 'Mais opcoes', exact: true }).click();
        await app.press('Editar');
        await row.getByRole('textbox', { name: 'Editar comentario' }).waitFor();
      },
      () => page.keyboard.press('Escape'),
    ],
    [
      'delete-post-confirm',
      async () => {
        await card.getByRole('button', { name: 'Mais opcoes', exact: true }).click();
        await app.press('Excluir');
        await app.alert('Excluir esta publicacao?').waitFor();
      },
      () => app.answerAlert('Excluir esta publicacao?', 'Cancelar'),
    ],
  ];
  for (const [name, open, close] of steps) {
    await open();
    await settle();
    results.set(name, await audit(page));
    await shot(name);
    await close();
    await settle();
  }

  // The "Mais opcoes" menu of another resident's post, open, then the report dialog it leads to.
  await page.goto(`${app.baseUrl}/`);
  await app.waitForFeedPosts();
  await app
    .card('Socorro! Meu cachorro Thor fugiu')
    .getByRole('button', { name: 'Mais opcoes', exact: true })
    .click();
  await app.button('Denunciar').waitFor({ timeout: 20_000 });
  await settle();
  results.set('more-options-menu', await audit(page));
  await shot('more-options-menu');
  await app.press('Denunciar');
  await app.button('Enviar').waitFor({ timeout: 20_000 });
  await settle();
  results.set('report-dialog', await audit(page));
  await shot('report-dialog');
  await app.press('Cancelar');
  await app.button('Enviar').waitFor({ state: 'hidden' });

  // The moderators' two dialogs, over the queue.
  await page.goto(`${app.baseUrl}/moderacao`);
  await app.see('Spam ou propaganda: 1', 20_000);
  for (const [name, control, shown] of [
    ['remove-dialog', 'Remover publicacao', 'Motivo da remocao (opcional)'],
    ['suspend-dialog', 'Suspender o autor', '7 dias'],
  ] as const) {
    await app.press(control);
    await page.getByLabel(shown, { exact: true }).waitFor({ timeout: 20_000 });
    await settle();
    results.set(name, await audit(page));
    await shot(name);
    await app.press('Cancelar');
    await page.getByLabel(shown, { exact: true }).waitFor({ state: 'hidden' });
  }
  // The dialogs of the new screens: a resident's "Mais opcoes", and the question before an
  // account is deleted.
  await page.goto(`${app.baseUrl}/moradores/${partner.id}`);
  await app.press('Mais opcoes');
  await app.button('Cancelar').waitFor();
  await settle();
  results.set('resident-menu', await audit(page));
  await shot('resident-menu');
  await page.keyboard.press('Escape');
  await page.goto(`${app.baseUrl}/configuracoes/excluir-conta`);
  await app.field('Senha').fill('qualquer');
  await app.press('Excluir conta');
  await app.alert('Excluir conta').waitFor();
  await settle();
  results.set('delete-account-question', await audit(page));
  await shot('delete-account-question');
  await app.answerAlert('Excluir conta', 'Cancelar');

  // The alert preferences with "Nao perturbe" on, its two times and their refusal shown; turned
  // off again after, so both looks start from the same preferences.
  await page.goto(`${app.baseUrl}/configuracoes/notificacoes`);
  await page.getByRole('switch', { name: 'Nao perturbe', exact: true }).click();
  await page.getByLabel('Nao perturbe das (HH:MM)').fill('25:00');
  await app.press('Salvar horario');
  await app.see('Use o formato HH:MM, de 00:00 a 23:59.');
  await settle();
  results.set('alert-prefs-quiet-hours', await audit(page));
  await shot('alert-prefs-quiet-hours');
  await page.getByRole('switch', { name: 'Nao perturbe', exact: true }).click();
  await page.getByLabel('Nao perturbe das (HH:MM)').waitFor({ state: 'detached' });

  // The demo resident has a photo; the profile of one without draws the initial in its place.
  const noPhoto = await service.signIn(NO_PHOTO_EMAIL);
  const profile = await service.api<{ foto_perfil_url: string | null }>(noPhoto, 'GET', '/perfil/');
  assert.ok(!profile.foto_perfil_url, `${NO_PHOTO_EMAIL} has no photo`);
  await page.evaluate(() => localStorage.clear());
  await page.goto(`${app.baseUrl}/entrar`);
  await app.signIn(NO_PHOTO_EMAIL, DEMO_PASSWORD);
  await page.goto(`${app.baseUrl}/eu`);
  await app.button('Salvar bairro').waitFor({ timeout: 20_000 });
  await app.see('Carlos Lima');
  await settle();
  results.set('profile-without-photo', await audit(page));
  await shot('profile-without-photo');
  return results;
}

const report = (contrast: Contrast, results: Map<string, Finding[]>): string =>
  [...results].map(([screen, found]) => `${contrast} ${screen}: ${found.length}`).join('\n');

journey(
  'axe audit of every screen in the default look',
  async (ctx) => {
    const results = await auditEveryScreen('no-preference', ctx);
    console.log(report('no-preference', results));
    // The product palette stays the default look, colour contrast included; nothing else
    // serious or critical may show.
    const serious = [...results].flatMap(([screen, found]) =>
      found
        .filter((f) => f.rule !== 'color-contrast')
        .filter((f) => f.impact === 'serious' || f.impact === 'critical')
        .map((f) => ({ ...f, target: `${screen}: ${f.target}` })),
    );
    assert.equal(serious.length, 0, `serious findings:\n${describeFindings(serious)}`);
  },
  300_000,
);

journey(
  'axe audit of every screen with more contrast asked',
  async (ctx) => {
    const results = await auditEveryScreen('more', ctx);
    console.log(report('more', results));
    const all = [...results].flatMap(([screen, found]) =>
      found.map((f) => ({ ...f, target: `${screen}: ${f.target}` })),
    );
    assert.equal(all.length, 0, `findings:\n${describeFindings(all)}`);
  },
  300_000,
);
