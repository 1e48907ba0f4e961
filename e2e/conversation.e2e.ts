import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { AppDriver } from './support/app.ts';
import { DEMO_EMAIL, DEMO_PASSWORD } from './support/service.ts';
import { journeys } from './support/suite.ts';

const journey = journeys();

// In the demo seed the demo resident talks with João; Roberto is only a suggestion, never
// written to and not a friend, so no conversation list names him.
const PARTNER = 'João Pereira';
const STRANGER = 'Roberto';

interface Row {
  id: number;
  nome: string;
  foto_perfil: string | null;
}

/** The conversation's header: the partner's name as its heading, beside "Ativo agora". */
async function headerShows(app: AppDriver, page: Page, name: string, photo: string | null) {
  await app.see('Ativo agora');
  await page.getByRole('heading', { name, exact: true }).waitFor();
  if (photo) {
    // Drawn at an avatar's width: its address gains a size.
    const picture = page.locator(`img[src*="${new URL(photo).pathname}"]`).first();
    await picture.waitFor({ state: 'attached' });
  }
  // No avatar stands without a name.
  assert.equal(await app.text('?').count(), 0);
}

journey(
  'a conversation opened by its address names its partner, also after a reload',
  async (ctx) => {
    const { app, page, service, shot } = ctx;
    const token = await service.signIn(DEMO_EMAIL);
    const chats = await service.api<Row[]>(token, 'GET', '/chat/');
    const partner = chats.find((row) => row.nome === PARTNER);
    assert.ok(partner, 'the demo resident talks with João');
    const people = await service.api<Row[]>(token, 'GET', `/buscar/?q=${STRANGER}`);
    const stranger = people[0];
    assert.ok(stranger && !chats.some((row) => row.id === stranger.id), 'Roberto is not listed');

    await app.startAndSignIn(DEMO_EMAIL, DEMO_PASSWORD, shot);

    // Opened by its address, as a shared or bookmarked link is.
    await page.goto(`${app.baseUrl}/mensagens/${partner.id}`);
    await headerShows(app, page, PARTNER, partner.foto_perfil);
    await shot('opened-by-address');
    await page.reload();
    await headerShows(app, page, PARTNER, partner.foto_perfil);
    await shot('after-reload');

    // Someone no list names: the service names them.
    await page.goto(`${app.baseUrl}/mensagens/${stranger.id}`);
    await headerShows(app, page, stranger.nome, stranger.foto_perfil);
    await app.see('Envie a primeira mensagem!');
    await page.reload();
    await headerShows(app, page, stranger.nome, stranger.foto_perfil);
    await shot('stranger-after-reload');
  },
);
