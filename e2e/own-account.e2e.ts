/*
 * Checks account journeys end to end in a real browser against a running service: a password
 * change, a reset by mailed code, an account deletion and a download of the resident's data. Each
 * journey first registers its own resident through the service, then works through the screens as
 * that person would, so changing or deleting the account touches no other journey. The journeys
 * share one mail receiver and one counter for making addresses. Old passwords are tried again
 * after each change or deletion, since a success message alone would not prove that the service
 * refuses them.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after } from 'node:test';

import { AppDriver } from './support/app.ts';
import { Mailbox, mailText } from './support/mailbox.ts';
import { DEMO_PASSWORD, type LocalService } from './support/service.ts';
import { journeys } from './support/suite.ts';

// A real SMTP receiver, started with the service, which mails through it.
const mailbox = new Mailbox();
/**
 * The environment is given as an async function because the address is known only once the mailbox
 * has started.
 */
const journey = journeys({ env: async () => ({ SMTP_URL: await mailbox.start() }) });
after(async () => {
  await mailbox.close();
});

/**
 * Counts the residents made in this run, so two registered within the same millisecond still get
 * different addresses: the first ends in `.1`, the second in `.2`.
 */
let residents = 0;
/** A new resident of the demo bairro, of this journey only, so the others' accounts stay. */
async function newResident(service: LocalService, nome: string): Promise<string> {
  residents += 1;
  const email = `conta.${Date.now().toString(36)}.${residents}@quorvi.local`;
  // No password is passed, yet the journeys sign in with DEMO_PASSWORD, so `register` has to
  // create the account with that one.
  await service.register(email, nome);
  return email;
}

/**
 * Needs a signed-in screen that shows the menu. Waiting for the title keeps the next press from
 * landing on the screen being left.
 */
async function openSettings(app: AppDriver): Promise<void> {
  await app.press('Menu');
  await app.see('Configuracoes');
}

journey("change the password: this browser goes on, the other one's session ends", async (ctx) => {
  const { app, page, service, session, shot } = ctx;
  const email = await newResident(service, 'Helena Prado');
  const newPassword = 'nova-senha-forte';

  // The same resident in a second browser, signed in before the change.
  const browser = session.context.browser();
  // `browser()` is typed as possibly null; the assertion stops the journey here and narrows the
  // type for `newContext`.
  assert.ok(browser, 'the journey runs in a browser of its own');
  // A separate context has its own storage, so this sign-in creates a second session instead of
  // sharing the first one.
  const other = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'pt-BR',
  });
  // This context is opened here by hand, so it is closed in `finally`, even when a step fails.
  try {
    const otherPage = await other.newPage();
    const otherApp = new AppDriver(otherPage, app.baseUrl);
    await otherApp.open();
    await otherApp.signIn(email, DEMO_PASSWORD);
    await otherApp.waitForFeedPosts();

    await app.startAndSignIn(email, DEMO_PASSWORD, shot);
    await openSettings(app);
    await app.press('Alterar senha');
    // The rule is there before anything is typed.
    await app.see('A senha deve ter pelo menos 6 caracteres.');
    await app.field('Senha atual').fill(DEMO_PASSWORD);
    await app.field('Nova senha').fill(newPassword);
    await shot('change-password');
    // The same label as the entry that opened the form; with the fields filled, this press submits
    // it.
    await app.press('Alterar senha');
    await app.answerAlert(
      'Sucesso',
      'OK',
      'Senha alterada. As outras sessoes da sua conta foram encerradas.',
    );
    await app.see('Configuracoes');

    // This browser goes on with the new tokens, also after a reload.
    await page.reload();
    await app.see('Configuracoes', 20_000);
    await app.press('Voltar');
    await app.waitForFeedPosts();

    // The other one is refused at its next request and is back at the sign-in.
    await otherPage.reload();
    await otherApp.waitForLogin();
    // The old password has to fail, and its alert must be answered before the form can be used
    // again.
    await otherApp.signInOnly(email, DEMO_PASSWORD);
    await otherApp.answerAlert('Erro no login');
    await otherApp.signIn(email, newPassword);
    await otherApp.waitForFeedPosts();
  } finally {
    await other.close();
  }
});

journey('a forgotten password: the mailed code makes a new one', async ({ app, service, shot }) => {
  const email = await newResident(service, 'Igor Campos');
  const newPassword = 'lembrei-agora';
  // Taken before the code is requested: counted afterwards, the number could already include the
  // very mail being waited for.
  const before = mailbox.mails.length;

  await app.open();
  await app.waitForLogin();
  await app.link('Esqueci minha senha').click();
  await app.see(/^Informe o email da sua conta/);
  await app.field('Email').fill(email);
  await shot('forgot-email');
  await app.press('Enviar codigo');
  // The wording is conditional, so the screen does not reveal whether the address has an account.
  await app.see(/^Se houver uma conta com este e-mail/);

  // The code, read from the mail the resident received.
  const mail = await mailbox.nextTo(email, before);
  // Anchored on the words after the code, so other digits in the mail are not picked up: "123456.
  // Ele vale" gives 123456.
  const code = /(\d{6})\. Ele vale/.exec(mailText(mail))?.[1];
  assert.ok(code, `a 6-digit code in the mail:\n${mail.raw}`);

  await app.field('Codigo').fill(code);
  await app.field('Nova senha').fill(newPassword);
  await shot('forgot-code');
  await app.press('Criar nova senha');
  await app.answerAlert('Sucesso', 'OK', 'Senha alterada. Entre com a nova senha.');

  // Back at the sign-in: the old password is refused, the new one signs in.
  await app.signInOnly(email, DEMO_PASSWORD);
  await app.answerAlert('Erro no login');
  await app.signIn(email, newPassword);
  await app.waitForFeedPosts();

  // The code was spent: a second use is refused.
  const again = await fetch(`${service.baseUrl}/api/senha/redefinir/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, codigo: code, nova_senha: 'outra-senha' }),
  });
  // The password sent has 11 characters, more than the 6 the app asks for, so its length cannot
  // explain the 400.
  assert.equal(again.status, 400);
});

journey('delete the account: it cannot sign in, and the e-mail registers again', async (ctx) => {
  const { app, service, shot } = ctx;
  const email = await newResident(service, 'Julia Matos');

  await app.startAndSignIn(email, DEMO_PASSWORD, shot);
  await openSettings(app);
  await app.press('Excluir conta');
  await app.see(/^Excluir a conta apaga para sempre/);
  await app.field('Senha').fill(DEMO_PASSWORD);
  await shot('delete-account');
  await app.press('Excluir conta');
  await app.answerAlert('Excluir conta', 'Excluir', 'Esta acao nao pode ser desfeita.');
  // Carries the same title as the confirmation before it; the button and the text tell the two
  // apart.
  await app.answerAlert('Excluir conta', 'OK', 'Sua conta foi excluida.');
  await app.waitForLogin();

  // Has to come before the new registration, after which the address belongs to an account again.
  await app.signInOnly(email, DEMO_PASSWORD);
  await app.answerAlert('Erro no login');

  // The same e-mail registers again, through the form.
  await app.link('Nao tem conta? Cadastre-se').click();
  await app.see(
    'Ao criar a conta, voce concorda com os Termos de uso e a Politica de privacidade.',
  );
  await app.field('Nome completo').fill('Julia Matos');
  await app.field('Email').fill(email);
  // Up to 11 random digits, filled from the left with 5 when shorter: 1234567890 becomes
  // 51234567890. Being random, it rarely repeats between runs.
  await app.field('CPF').fill(String(Math.floor(Math.random() * 1e11)).padStart(11, '5'));
  await app.field('Telefone').fill('11987650000');
  await app.field('Senha').fill('de-novo-aqui');
  await app.field('Seu bairro').fill('Vila Esperança');
  await app.press('CADASTRAR');
  await app.answerAlert('Sucesso', 'OK', 'Conta criada!');
  await app.signIn(email, 'de-novo-aqui');
  await app.waitForFeedPosts();
});

journey('download the data copy as a file and read it', async ({ app, page, service, shot }) => {
  const email = await newResident(service, 'Karina Souto');
  // The timestamp makes the text unique, so finding it in the copy proves that this very post was
  // exported.
  const text = `Mutirao de limpeza da praca, ${Date.now()}`;
  const token = await service.signIn(email);
  await service.api(token, 'POST', '/feed/', {
    conteudo: text,
    conteudo_texto: text,
    descricao: text,
    tipo_post: 'AVISO',
    tipo_conteudo: 'AVISO',
    titulo: 'Novo Aviso',
    is_anonymous: false,
  });

  await app.startAndSignIn(email, DEMO_PASSWORD, shot);
  await openSettings(app);
  // Listening starts before the press and is awaited after it; otherwise a quick download could
  // begin unnoticed.
  const download = page.waitForEvent('download');
  await app.press('Baixar meus dados');
  const file = await download;
  assert.equal(file.suggestedFilename(), 'quorvi-meus-dados.json');
  // `path()` waits until the download has finished and throws if it failed, so the file is
  // complete when read.
  const saved = await file.path();
  const data = JSON.parse(await readFile(saved, 'utf8')) as Record<string, unknown>;
  // Parsing proves the file is valid JSON; writing it out again lets the checks find a value at
  // whatever depth it sits.
  const copy = JSON.stringify(data);
  assert.ok(copy.includes('Karina Souto'), 'the copy holds the profile');
  assert.ok(copy.includes(email), 'the copy holds the e-mail');
  assert.ok(copy.includes(text), 'the copy holds the post');
  await shot('downloaded');
});
