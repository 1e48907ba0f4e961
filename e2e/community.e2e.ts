/*
 * Drives one resident's session through the friends, conversation and notifications screens, with
 * the service API standing in for the other side. The steps form a chain: accepting the waiting
 * request yields the friend whose card opens the conversation, and the reply posted there yields
 * the notification checked last. It relies on the seeded relationships being untouched, since the
 * stranger must still offer "Adicionar" and the requester "Aceitar".
 */
import assert from 'node:assert/strict';

import { DEMO_EMAIL, DEMO_PASSWORD } from './support/service.ts';
import { journeys } from './support/suite.ts';

const journey = journeys();

// In the demo seed Carlos has asked the demo resident for friendship; Luciana is a stranger.
const REQUESTER = { nome: 'Carlos Lima', email: 'carlos@quorvi.local' };
const STRANGER = 'Luciana Martins';

interface Notificacoes {
  nao_lidas: number;
}

journey('friends, conversation and notifications', async ({ app, page, service, shot }) => {
  // Put into both messages, so waiting for their text cannot be satisfied by a message from an
  // earlier run.
  const stamp = Date.now().toString(36);
  const demoToken = await service.signIn(DEMO_EMAIL);
  const demo = await service.api<{ id: number }>(demoToken, 'GET', '/perfil/');

  await app.startAndSignIn(DEMO_EMAIL, DEMO_PASSWORD, shot);
  await app.press('Amigos');
  await app.see('João Pereira');
  await shot('friends');

  // Search a neighbour and ask for friendship.
  const search = page.getByRole('textbox', { name: 'Buscar pessoas', exact: true });
  await search.fill('Luc');
  const result = app.card(STRANGER, 'Adicionar');
  await result.waitFor();
  await shot('search');
  await result.getByRole('button', { name: 'Adicionar', exact: true }).click();
  await app.answerAlert('Enviado', 'OK', 'Solicitacao de amizade enviada!');
  // The same card is looked up by its new label, which shows that the request changed the search
  // result.
  await app.card(STRANGER, 'Pendente').waitFor();
  await shot('request-sent');

  // Accept the request that is waiting.
  await search.fill('');
  await app.tab('Pendentes').click();
  const request = app.card(REQUESTER.nome, 'Aceitar');
  await request.waitFor();
  await shot('pending');
  await request.getByRole('button', { name: 'Aceitar', exact: true }).click();
  // The empty text appears only if this was the sole pending request; another one in the seed
  // would make this wait fail.
  await app.see('Nenhuma solicitacao pendente.');
  await app.tab('Amigos').click();
  const friend = app.card(REQUESTER.nome, 'Mensagem');
  await friend.waitFor();
  await shot('new-friend');

  // A conversation with the new friend, answered from the other side.
  await friend.getByRole('button', { name: 'Mensagem', exact: true }).click();
  await app.see('Ativo agora');
  await app.see('Envie a primeira mensagem!');
  const mine = `Oi Carlos! Obrigada por avisar do poste (${stamp}).`;
  await page.getByRole('textbox', { name: 'Mensagem', exact: true }).fill(mine);
  await app.press('Enviar');
  await app.see(mine);
  const carlosToken = await service.signIn(REQUESTER.email);
  const reply = `De nada, Camila! A equipe já chegou (${stamp}).`;
  // The path names the recipient, so the requester's token is paired with the demo resident's id.
  await service.api(carlosToken, 'POST', `/chat/${demo.id}/`, { conteudo: reply });
  // The open conversation reloads itself every 5 s.
  await app.see(reply, 12_000);
  await shot('conversation');

  await app.press('Voltar');
  await app.button(new RegExp(`^${REQUESTER.nome}`)).waitFor();
  await shot('chats');
  // The conversation was reached through the friends screen, so the list is two steps back from
  // the feed.
  await app.press('Voltar');
  await app.press('Voltar');
  await app.waitForFeedScreen();

  // The reply left a notification; mark everything read.
  await app.counted('Notificacoes').click();
  await app.button(/^Nova mensagem/).waitFor();
  await app.see(`${REQUESTER.nome}: ${reply}`);
  const markRead = app.button('Marcar lidas');
  await markRead.waitFor();
  await shot('notifications');
  await markRead.click();
  await markRead.waitFor({ state: 'hidden' });
  // Asks the service itself, because the hidden button proves only what the page shows.
  const after = await service.api<Notificacoes>(demoToken, 'GET', '/notificacoes/');
  assert.equal(after.nao_lidas, 0);
  await shot('notifications-read');
});
