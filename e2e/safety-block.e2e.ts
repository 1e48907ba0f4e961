/*
 * Checks what blocking and moderation do for every resident involved, not just for the one who
 * acts. Posts, comments, messages and reports are prepared through the API under each resident's
 * own token; the block, the refusal and the removal are then done in the app. One page serves all
 * of them in turn, with `switchTo` changing who is signed in and `visit` loading a screen afresh.
 * The API is asked again where the screen alone would not prove that something is gone.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { AppDriver } from './support/app.ts';
import { DEMO_PASSWORD, type LocalService } from './support/service.ts';
import { journeys } from './support/suite.ts';

const journey = journeys();

const BAIRRO = 'Vila Esperança';
const MARIA = { email: 'maria@quorvi.local', nome: 'Maria Oliveira' };
const JOAO = { email: 'joao@quorvi.local', nome: 'João Pereira' };
const CARLOS = { email: 'carlos@quorvi.local', nome: 'Carlos Lima' };
const ROBERTO = { email: 'roberto@quorvi.local', nome: 'Roberto Alves' };
const FERNANDA = { email: 'fernanda@quorvi.local', nome: 'Fernanda Costa' };
const REFUSED = 'Não é possível enviar mensagens para este morador.';

interface Resident {
  token: string;
  id: number;
}

/**
 * The id comes from the resident's own profile; chat addresses are built from it, both in the API
 * and in the app.
 */
async function resident(service: LocalService, email: string): Promise<Resident> {
  const token = await service.signIn(email);
  const profile = await service.api<{ id: number }>(token, 'GET', '/perfil/');
  return { token, id: profile.id };
}

async function publish(service: LocalService, who: Resident, text: string): Promise<number> {
  const post = await service.api<{ id: number }>(who.token, 'POST', '/feed/', { conteudo: text });
  return post.id;
}

/** Signs the page's resident out by forgetting the stored session, and another one in. */
async function switchTo(app: AppDriver, page: Page, email: string): Promise<void> {
  // Storage belongs to an origin, so it is cleared while the page is still on the app. The full
  // load that follows then starts without a session and drops what the previous resident had in
  // memory.
  await page.evaluate(() => localStorage.clear());
  await page.goto(`${app.baseUrl}/entrar`);
  await app.signIn(email, DEMO_PASSWORD);
  await app.waitForFeedPosts();
}

/** Opens an address of the app, as a link or a reload does, and waits for what shows there. */
async function visit(app: AppDriver, path: string, shown: string): Promise<void> {
  await app.page.goto(`${app.baseUrl}${path}`);
  await app.see(shown, 20_000);
}

/**
 * Looks once and does not wait, so it is also true of a screen not drawn yet. Call it only after
 * waiting for something that shows the screen has loaded.
 */
const hidden = async (app: AppDriver, text: string): Promise<boolean> =>
  !(await app.text(text).isVisible());

journey(
  'a block hides each resident from the other both ways and refuses a message; unblocking brings them back',
  async ({ app, page, service, shot }) => {
    // Part of every text below, so that posts and messages of an earlier run cannot be taken for
    // these.
    const stamp = Date.now();
    const maria = await resident(service, MARIA.email);
    const joao = await resident(service, JOAO.email);
    const carlos = await resident(service, CARLOS.email);
    const postOfJoao = `Vendo bicicleta aro 26 ${stamp}`;
    const postOfMaria = `Mudas de horta para doar ${stamp}`;
    const postOfCarlos = `Reuniao do condominio quinta ${stamp}`;
    await publish(service, joao, postOfJoao);
    await publish(service, maria, postOfMaria);
    // A third resident's post, which both can still open after the block. It lets the comments be
    // checked apart from their authors' posts.
    const meeting = await publish(service, carlos, postOfCarlos);
    const commentOfMaria = `Eu vou, levo cadeiras ${stamp}`;
    const commentOfJoao = `Chego depois das oito ${stamp}`;
    await service.api(maria.token, 'POST', `/posts/${meeting}/comentarios/`, {
      conteudo: commentOfMaria,
    });
    await service.api(joao.token, 'POST', `/posts/${meeting}/comentarios/`, {
      conteudo: commentOfJoao,
    });
    const messageOfJoao = `Oi Maria, ainda tem mudas? ${stamp}`;
    await service.api(joao.token, 'POST', `/chat/${maria.id}/`, { conteudo: messageOfJoao });

    // Maria sees João everywhere before the block.
    await app.startAndSignIn(MARIA.email, DEMO_PASSWORD, shot);
    // These three sightings give the later absences their meaning: each text was there until the
    // block.
    await app.see(postOfJoao, 20_000);
    await visit(app, `/post/${meeting}`, commentOfJoao);
    await visit(app, `/mensagens/${joao.id}`, messageOfJoao);

    // By keyboard: the conversation's "Mais opcoes" opens on Enter with the focus on its first
    // entry, and Esc closes it, the focus back on the button.
    const headerMenu = page.getByRole('button', { name: 'Mais opcoes', exact: true }).first();
    await headerMenu.focus();
    await page.keyboard.press('Enter');
    // Polled in the page, since the focus may move some time after the key press.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Denunciar',
    );
    await page.keyboard.press('Escape');
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Mais opcoes',
    );

    // From his message: "Mais opcoes", then "Bloquear João Pereira", after the warning.
    await app
      .card(messageOfJoao, 'Mais opcoes')
      .getByRole('button', { name: 'Mais opcoes', exact: true })
      .click();
    await shot('message-menu');
    await app.press(`Bloquear ${JOAO.nome}`);
    const warning = app.alert(`Bloquear ${JOAO.nome}?`);
    await warning.getByText(/pedidos de amizade entre voces serao recusados/).waitFor();
    await shot('block-warning');
    await app.answerAlert(`Bloquear ${JOAO.nome}?`, 'Bloquear');
    // The conversation closes and leaves the list.
    await app.see('Font');
    // Matched by its beginning, as the row's label may go on after the name. The wait for "Font"
    // comes first because a row that is not drawn yet also counts as hidden.
    await app.button(new RegExp(`^${JOAO.nome}`)).waitFor({ state: 'hidden' });
    await shot('blocked');

    // Her own comment is the sign that the comments have loaded; only then does the absence of his
    // mean anything.
    await visit(app, `/post/${meeting}`, commentOfMaria);
    assert.ok(await hidden(app, commentOfJoao), 'his comment is gone for her');
    await visit(app, '/', postOfMaria);
    assert.ok(await hidden(app, postOfJoao), 'his post is gone for her');

    // The other way round: João sees nothing of Maria, and his message is refused.
    await switchTo(app, page, JOAO.email);
    await app.see(postOfJoao, 20_000);
    assert.ok(await hidden(app, postOfMaria), 'her post is gone for him');
    await visit(app, `/post/${meeting}`, commentOfJoao);
    assert.ok(await hidden(app, commentOfMaria), 'her comment is gone for him');
    // For him the conversation looks like one never begun, with the field still usable; the
    // refusal comes when he sends.
    await visit(app, `/mensagens/${maria.id}`, 'Envie a primeira mensagem!');
    assert.ok(await hidden(app, messageOfJoao), 'the conversation is gone for him too');
    await app.field('Mensagem').fill('Ainda esta ai?');
    await app.press('Enviar');
    await app.answerAlert('Mensagem nao enviada', 'OK', REFUSED);
    await shot('message-refused');
    // Asks the service itself, so the list is known to be without her and not merely drawn that
    // way.
    const chats = await service.api<{ id: number }[]>(joao.token, 'GET', '/chat/');
    assert.ok(!chats.some((chat) => chat.id === maria.id), 'no conversation lists her');

    // Maria unblocks him from "Residentes bloqueados": everything comes back.
    await switchTo(app, page, MARIA.email);
    await visit(app, '/configuracoes', 'Configuracoes');
    await app.press('Residentes bloqueados');
    await app.see(JOAO.nome);
    await shot('blocked-list');
    await app.press(`Desbloquear ${JOAO.nome}`);
    await app.see('Nenhum residente bloqueado.');
    await shot('unblocked');
    await visit(app, '/', postOfJoao);
    await visit(app, `/post/${meeting}`, commentOfJoao);
    await visit(app, `/mensagens/${joao.id}`, messageOfJoao);
    // What he tried to send while blocked was never taken.
    assert.ok(await hidden(app, 'Ainda esta ai?'));
  },
  240_000,
);

journey(
  'a moderator removes a reported post from "Moderacao" and its author is told why',
  async ({ app, page, service, shot }) => {
    // Done before she signs in, and for the bairro named here.
    service.moderators('add', FERNANDA.email, BAIRRO);
    const stamp = Date.now();
    const author = await resident(service, ROBERTO.email);
    const postId = await publish(service, author, `Remedio milagroso, pague via pix ${stamp}`);
    // Same reason, different words: the queue should count two residents and "Spam ou propaganda:
    // 2", yet quote both texts.
    for (const [email, texto] of [
      [MARIA.email, 'Golpe'],
      [CARLOS.email, 'Ja caiu gente aqui'],
    ]) {
      // Each report is sent under its reporter's own token, which is what makes them two
      // residents.
      await service.api(await service.signIn(email), 'POST', '/denuncias/', {
        tipo_item: 'post',
        item_id: postId,
        motivo: 'spam',
        texto,
      });
    }

    await app.startAndSignIn(FERNANDA.email, DEMO_PASSWORD, shot);
    await visit(app, '/configuracoes', 'Configuracoes');
    await app.press('Moderacao');
    await app.see(`Remedio milagroso, pague via pix ${stamp}`);
    await app.see(/2 moradores denunciaram/);
    await app.see('Spam ou propaganda: 2');
    await app.see('"Golpe"');
    await app.see('"Ja caiu gente aqui"');
    await app.see(`Publicacao de ${ROBERTO.nome}`);
    await shot('queue');

    await app.press('Remover publicacao');
    // Optional in the dialog, but filled in because the author's notification is expected to
    // repeat it after "Motivo:".
    await app.field('Motivo da remocao (opcional)').fill('Golpe contra vizinhos');
    await shot('remove-dialog');
    await app.press('Remover');
    await app.text(`Remedio milagroso, pague via pix ${stamp}`).waitFor({ state: 'hidden' });
    await shot('removed');

    // Gone for everyone, its author included, who is told which post and why.
    const feed = await service.api<{ id: number }[]>(author.token, 'GET', '/feed/');
    // Compared by id, with the token the author got before the removal.
    assert.ok(!feed.some((post) => post.id === postId), 'gone from its author’s feed');
    await switchTo(app, page, ROBERTO.email);
    // `switchTo` has already waited for feed posts, so this looks at a loaded feed.
    assert.ok(await hidden(app, `Remedio milagroso, pague via pix ${stamp}`));
    await visit(app, '/notificacoes', 'Conteúdo removido');
    await app.see(/Motivo: Golpe contra vizinhos/);
    await shot('author-notified');
  },
);
