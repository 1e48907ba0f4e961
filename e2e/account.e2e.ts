import { journeys } from './support/suite.ts';

const journey = journeys();

journey('register, sign in, sign out', async ({ app, shot }) => {
  const stamp = Date.now().toString().slice(-8);
  const email = `nova.moradora.${stamp}@quorvi.local`;
  const password = 'segredo123';

  await app.open();
  await app.waitForLogin();
  await shot('login');

  await app.link('Nao tem conta? Cadastre-se').click();
  await app.see('Criar Conta');
  await app.field('Nome completo').fill('Beatriz Nogueira');
  await app.field('Email').fill(`  Nova.Moradora.${stamp}@Quorvi.local `);
  await app.field('CPF').fill(`529${stamp}`);
  await app.field('Telefone').fill('11987650000');
  await app.field('Senha').fill(password);
  await app.field('Seu bairro').fill('Vila Esperança');
  await shot('register');
  await app.press('CADASTRAR');
  await app.answerAlert('Sucesso', 'OK', 'Conta criada!');

  await app.signIn(email, password);
  await shot('feed');

  await app.press('Menu');
  await app.see('Configuracoes');
  // The account holds what the form gave: name, e-mail as typed but trimmed and lower-cased,
  // neighbourhood.
  await app.see('Beatriz Nogueira');
  await app.see(email);
  await app.see('Vila Esperança');
  await shot('settings');
  await app.press('Sair da conta');
  await app.answerAlert('Sair', 'Sair', 'Deseja realmente sair da sua conta?');
  await app.waitForLogin();
  await shot('login-after-sign-out');

  // Nothing of the session is left: a new start of the page asks for the sign-in again.
  await app.page.reload();
  await app.waitForLogin();
});
