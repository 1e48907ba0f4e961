/*
 * Changes the demo resident's neighbourhood and profile photo through the profile screen, and
 * checks each change twice: on the screen and in what the service returns. The profile read at the
 * start is the baseline for both the field's first value and the new photo address.
 */
import assert from 'node:assert/strict';

import { makePng } from './support/png.ts';
import { DEMO_EMAIL, DEMO_PASSWORD } from './support/service.ts';
import { journeys } from './support/suite.ts';

const journey = journeys();

/**
 * Only the profile fields that the journey compares.
 */
interface Perfil {
  bairro_nome: string | null;
  foto_perfil_url: string | null;
}

journey('neighbourhood and profile photo', async ({ app, page, service, shot }) => {
  const token = await service.signIn(DEMO_EMAIL);
  const before = await service.api<Perfil>(token, 'GET', '/perfil/');

  await app.startAndSignIn(DEMO_EMAIL, DEMO_PASSWORD, shot);
  await app.tab('Eu').click();
  await app.see('Camila Rocha');
  await app.see(DEMO_EMAIL);
  const bairro = page.getByRole('textbox', { name: 'Bairro', exact: true });
  await bairro.waitFor();
  assert.equal(await bairro.inputValue(), before.bairro_nome);
  await shot('profile');

  // The surrounding spaces are deliberate: both the field and the stored value must come back
  // trimmed.
  await bairro.fill('  Jardim das Flores ');
  await app.press('Salvar bairro');
  await app.answerAlert('Sucesso', 'OK', 'Bairro atualizado!');
  assert.equal(await bairro.inputValue(), 'Jardim das Flores');
  const afterBairro = await service.api<Perfil>(token, 'GET', '/perfil/');
  assert.equal(afterBairro.bairro_nome, 'Jardim das Flores');
  await shot('bairro-saved');

  // The listener is set before the press, which would otherwise open the chooser with nobody
  // waiting for it.
  const chooser = page.waitForEvent('filechooser');
  await app.press('Alterar foto');
  await (
    await chooser
  ).setFiles({
    name: 'retrato.png',
    mimeType: 'image/png',
    buffer: await makePng(96, 96, [30, 120, 200], [250, 180, 60]),
  });
  await app.answerAlert('Sucesso', 'OK', 'Foto atualizada!');
  const afterPhoto = await service.api<Perfil>(token, 'GET', '/perfil/');
  assert.ok(afterPhoto.foto_perfil_url, 'the service holds a photo');
  assert.notEqual(afterPhoto.foto_perfil_url, before.foto_perfil_url);
  // Only the path is matched, at the end of `src`, so the page may load the photo through another
  // host or prefix.
  const photoPath = new URL(afterPhoto.foto_perfil_url).pathname;
  await page.locator(`img[src$="${photoPath}"]`).first().waitFor({ state: 'attached' });
  const upload = await fetch(afterPhoto.foto_perfil_url);
  assert.equal(upload.status, 200);
  assert.match(upload.headers.get('content-type') ?? '', /^image\//);
  await shot('photo-changed');

  await app.press('Configuracoes');
  await app.see('Jardim das Flores');
  await shot('settings');
});
