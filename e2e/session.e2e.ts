import assert from 'node:assert/strict';

import { DEMO_EMAIL, DEMO_PASSWORD, newTokenSecret } from './support/service.ts';
import { journeys } from './support/suite.ts';

const journey = journeys();

const EXPIRED = 'Sessao expirada';
const EXPIRED_MESSAGE = 'Faca login novamente.';
const CRASH_POST = 'Acidente na esquina da Avenida Central';
const BOOK_FAIR_POST = 'Feira de troca de livros neste sábado';

journey('service restarted with another token secret', async ({ app, service, shot }) => {
  await app.startAndSignIn(DEMO_EMAIL, DEMO_PASSWORD, shot);

  // A restart alone keeps the session: the secret is what signs it.
  await service.restart(service.tokenSecret);
  const crash = app.card(CRASH_POST);
  await crash.getByRole('button', { name: 'Curtir', exact: true }).click();
  await crash.getByRole('button', { name: 'Reagido com Curtir' }).waitFor();

  await service.restart(newTokenSecret());
  await app.card(BOOK_FAIR_POST).getByRole('button', { name: 'Curtir', exact: true }).click();
  await app.alert(EXPIRED).waitFor();
  await shot('session-expired');
  await app.answerAlert(EXPIRED, 'OK', EXPIRED_MESSAGE);
  await app.waitForLogin();
  await shot('login');

  // The refused session is gone from the browser too: a new start lands on the sign-in.
  await app.page.reload();
  await app.waitForLogin();
  assert.equal(await app.alert(EXPIRED).count(), 0);
});

journey('account tokens revoked on the service', async ({ app, service, shot }) => {
  await app.startAndSignIn(DEMO_EMAIL, DEMO_PASSWORD, shot);

  await service.revoke(DEMO_EMAIL);
  await app.card(CRASH_POST).getByRole('button', { name: 'Comentar', exact: true }).click();
  await app.alert(EXPIRED).waitFor();
  await shot('session-expired');
  await app.answerAlert(EXPIRED, 'OK', EXPIRED_MESSAGE);
  await app.waitForLogin();
  await shot('login');

  // Signing in again issues a token that the service accepts.
  await app.signIn(DEMO_EMAIL, DEMO_PASSWORD);
  await app.waitForFeedPosts();
  await shot('feed-again');
});

journey('stored session refused at start-up', async ({ app, service, shot }) => {
  await app.startAndSignIn(DEMO_EMAIL, DEMO_PASSWORD, shot);

  await service.revoke(DEMO_EMAIL);
  await service.resetRequests();
  await app.page.reload();
  // The start-up probe erases a refused session without an alert.
  await app.waitForLogin();
  await shot('login');
  assert.equal(await app.alert(EXPIRED).count(), 0);
  const log = await service.settledRequests();
  assert.deepEqual(
    log.map((r) => `${r.method} ${r.path} ${r.status}`),
    ['GET /api/feed/ 401'],
    'the refused probe and nothing after it',
  );
});
