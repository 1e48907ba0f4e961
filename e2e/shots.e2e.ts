// Screenshots of every screen at a phone's and a laptop's window size, in both looks, into
// SHOTS_DIR (without it the journey is skipped), so that two builds can be compared picture
// by picture: `node scripts/compare-shots.mjs BEFORE AFTER`. The service's clock and the
// browser's are fixed, so every run draws the same data at the same ages; give a fixed
// E2E_PORT too, since Settings shows the service's address:
//   SHOTS_DIR=/tmp/shots/before E2E_PORT=47123 npm run test:e2e -- shots
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import type { AppDriver } from './support/app.ts';
import {
  buttonShown,
  SIGNED_OUT_SCREENS,
  signedInScreens,
  textShown,
  type ScreenVisit,
} from './support/screens.ts';
import { DEMO_EMAIL, DEMO_PASSWORD, type LocalService } from './support/service.ts';
import {
  captureScreen,
  RequestsInFlight,
  watchPictures,
  SHOT_LOOKS,
  SHOT_SIZES,
  type ShotLook,
} from './support/shots.ts';
import { journeys } from './support/suite.ts';

const CLOCK_START = '2025-06-24T15:00:00.000Z';
// The browser's clock stands half a minute after the service's, as if the page were opened
// just after the seed.
const BROWSER_NOW = new Date(Date.parse(CLOCK_START) + 30_000);

// Drawing every screen four ways takes minutes: the journey runs when asked for a folder.
const target = process.env.SHOTS_DIR?.trim();
const shotsDir = (): string => path.resolve(target ?? '');

/** A screen to draw: its visit, and what to do there before drawing it. */
interface Shot extends ScreenVisit {
  then?: (app: AppDriver) => Promise<void>;
}

const pressTab =
  (label: string, shown: (app: AppDriver) => Promise<void>) => async (app: AppDriver) => {
    await app.tab(label).click();
    await shown(app);
  };

async function drawAll(
  page: Page,
  app: AppDriver,
  look: ShotLook,
  shots: Shot[],
): Promise<string[]> {
  const requests = new RequestsInFlight(page);
  await watchPictures(page);
  await page.emulateMedia({ contrast: look.contrast, reducedMotion: 'reduce' });
  const unsettled: string[] = [];
  for (const shot of shots) {
    for (const size of SHOT_SIZES) {
      await page.setViewportSize(size);
      await page.goto(`${app.baseUrl}${shot.address}`);
      await shot.shown(app);
      await shot.then?.(app);
      const dir = path.join(shotsDir(), `${look.name}-${size.width}`);
      unsettled.push(
        ...(await captureScreen(page, requests, dir, shot.name, (file, png) =>
          writeFileSync(file, png),
        )),
      );
    }
  }
  return unsettled;
}

async function demoShots(service: LocalService): Promise<Shot[]> {
  const token = await service.signIn(DEMO_EMAIL);
  const posts = await service.api<{ id: number; conteudo_texto: string }[]>(token, 'GET', '/feed/');
  const [partner] = await service.api<{ id: number }[]>(token, 'GET', '/chat/');
  const [latest] = posts;
  const quiet = posts.find((post) => post.conteudo_texto.startsWith('Que pôr do sol'));
  assert.ok(latest && quiet && partner, 'the demo seed has posts and a conversation');
  const screens = signedInScreens(latest.id, partner.id);
  const at = (name: string): ScreenVisit => {
    const found = screens.find((screen) => screen.name === name);
    assert.ok(found, name);
    return found;
  };
  return [
    ...screens,
    {
      ...at('ranking'),
      name: 'ranking-residents',
      then: pressTab('Top Moradores', textShown(/\d+ pts · \d+ posts?/)),
    },
    {
      ...at('friends'),
      name: 'friends-pending',
      then: pressTab('Pendentes', buttonShown('Aceitar')),
    },
    {
      ...at('friends'),
      name: 'friends-suggestions',
      then: pressTab('Sugestoes', buttonShown('Adicionar')),
    },
    {
      ...at('settings'),
      name: 'settings-sign-out',
      then: async (app) => {
        await app.press('Sair da conta');
        await app.alert('Sair').waitFor();
      },
    },
    {
      name: 'comments-none',
      address: `/post/${quiet.id}`,
      shown: textShown('Seja o primeiro a comentar.'),
    },
  ];
}

// A resident of a bairro of her own: every list is empty.
const NEWCOMER = {
  nome_completo: 'Beatriz Nogueira',
  email: 'beatriz.nogueira@quorvi.local',
  cpf: '52998224725',
  telefone: '11987650000',
  password: 'segredo123',
  nome_bairro: 'Jardim Aurora',
};

const NEWCOMER_SHOTS: Shot[] = [
  { name: 'feed', address: '/', shown: textShown('Nenhum post ainda. Seja o primeiro!') },
  { name: 'acontece', address: '/acontece', shown: textShown('Nenhum alerta urgente no momento.') },
  { name: 'ranking', address: '/ranking', shown: textShown('Nenhum resultado ainda.') },
  {
    name: 'friends',
    address: '/amigos',
    shown: textShown('Voce ainda nao tem amigos. Adicione vizinhos!'),
  },
  { name: 'chats', address: '/mensagens', shown: textShown('Nenhuma conversa') },
  { name: 'notifications', address: '/notificacoes', shown: textShown('Nenhuma notificacao') },
  { name: 'memories', address: '/lembrancas', shown: textShown('Nenhuma lembranca hoje') },
  { name: 'profile', address: '/eu', shown: buttonShown('Salvar bairro') },
];

const report = (unsettled: string[]): void => {
  if (unsettled.length > 0) console.log(`still changing when drawn:\n${unsettled.join('\n')}`);
};

if (target) {
  const journey = journeys({ clockStart: CLOCK_START, timezoneId: 'America/Sao_Paulo' });
  for (const look of SHOT_LOOKS) {
    journey(
      `every screen signed out, ${look.name}`,
      async ({ page, app }) => {
        await page.clock.setFixedTime(BROWSER_NOW);
        report(await drawAll(page, app, look, SIGNED_OUT_SCREENS));
      },
      300_000,
    );

    journey(
      `every screen of the demo resident, ${look.name}`,
      async ({ page, app, service }) => {
        await page.clock.setFixedTime(BROWSER_NOW);
        await app.open();
        await app.signIn(DEMO_EMAIL, DEMO_PASSWORD);
        report(await drawAll(page, app, look, await demoShots(service)));
      },
      900_000,
    );

    journey(
      `every empty screen of a newcomer, ${look.name}`,
      async ({ page, app, service }) => {
        await page.clock.setFixedTime(BROWSER_NOW);
        await registerOnce(service);
        await app.open();
        await app.signIn(NEWCOMER.email, NEWCOMER.password);
        const shots = NEWCOMER_SHOTS.map((shot) => ({ ...shot, name: `newcomer-${shot.name}` }));
        report(await drawAll(page, app, look, shots));
      },
      600_000,
    );
  }
} else {
  test('screenshots of every screen', { skip: 'SHOTS_DIR names no folder to draw into' }, () => {});
}

let registered = false;
async function registerOnce(service: LocalService): Promise<void> {
  if (registered) return;
  const response = await fetch(`${service.baseUrl}/api/cadastro/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(NEWCOMER),
  });
  assert.equal(response.status, 201, await response.text());
  registered = true;
}
