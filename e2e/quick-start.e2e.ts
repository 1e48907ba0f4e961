import assert from 'node:assert/strict';
import { after } from 'node:test';

import { startArrangement } from '../scripts/start-arrangement.mjs';
import { AppDriver } from './support/app.ts';
import { DEMO_EMAIL, DEMO_PASSWORD } from './support/service.ts';
import { runSettings } from './support/settings.ts';
import { journeys } from './support/suite.ts';
import { serveWebBuild } from './support/webServer.ts';

interface FeedPost {
  id: number;
  conteudo_texto: string;
  total_comentarios: number;
}

interface PostComment {
  conteudo: string;
}

// `npm start`'s arrangement: the web app on a port of its own, the service on the one the
// build calls, each configured by the script's own settings. Nothing of the usual web build
// served by the service, and no public address: the service knows only what the script says.
const settings = runSettings();
const web = await serveWebBuild(settings.webDir);
after(() => web.close());
const arrangement = startArrangement({
  PORT: String(settings.port),
  WEB_PORT: String(web.port),
  EXPO_PUBLIC_SITE_URL: settings.baseUrl,
});
const journey = journeys({ serveWeb: false, env: { ...arrangement.service, PUBLIC_URL: '' } });

journey(
  "quick start: a shared link's page opens the post in the app on its own port",
  async ({ page, service, session, shot }) => {
    assert.notEqual(new URL(arrangement.webUrl).port, String(settings.port));
    const token = await service.signIn(DEMO_EMAIL);
    const feed = await service.api<FeedPost[]>(token, 'GET', '/feed/');
    const post = feed.find((row) => row.total_comentarios > 0);
    assert.ok(post, 'the demo seed has a commented post');
    const [comment] = await service.api<PostComment[]>(
      token,
      'GET',
      `/posts/${post.id}/comentarios/`,
    );

    // The resident uses the app where the script says it is; it calls the service across
    // origins, which the service admits because its CORS origins follow the web port.
    const app = new AppDriver(page, arrangement.webUrl);
    await session.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: arrangement.webUrl,
    });
    await app.startAndSignIn(DEMO_EMAIL, DEMO_PASSWORD, shot);

    const card = app.card(post.conteudo_texto.slice(0, 40));
    await card.getByRole('button', { name: 'Compartilhar', exact: true }).click();
    const link = `${settings.baseUrl}/p/${post.id}/`;
    await app.answerAlert('Link copiado', 'OK', link);
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), link);

    // The link's page, on the service, leads to the post in the app, not to the service.
    await page.goto(link);
    const open = page.getByRole('link', { name: 'Abrir no Quorvi', exact: true });
    assert.equal(await open.getAttribute('href'), `${arrangement.webUrl}/post/${post.id}`);
    await shot('share-page');
    await open.click();
    await page.waitForURL(`${arrangement.webUrl}/post/${post.id}`);
    await app.see('Comentarios', 20_000);
    await app.see(comment.conteudo);
    await shot('post-in-the-app');
  },
);
