/*
 * Fills the service's registration threshold with concurrent requests from many loopback
 * addresses, shows that the next one is answered 428, and only then registers through the app's
 * form. The request log finally shows how the app got through: one refused attempt and one
 * accepted.
 */
import assert from 'node:assert/strict';
import http from 'node:http';

import { journeys } from './support/suite.ts';

const journey = journeys();

/** Default threshold of the service: that many registrations go without a challenge. */
const FLOOD_THRESHOLD = 20;

/** A registration with valid fields from another loopback address, as a stranger's would be. */
function strangerRegisters(baseUrl: string, index: number): Promise<number> {
  // A Buffer, so that `content-length` counts bytes: the "ç" takes two in UTF-8, and a string's
  // length would be short by one.
  const payload = Buffer.from(
    JSON.stringify({
      nome_completo: 'Conta de Robo',
      email: `robo${index}.${Date.now()}@flood.local`,
      cpf: '52998224725',
      telefone: '11987654321',
      password: 'senha-de-robo',
      nome_bairro: 'Vila Esperança',
    }),
  );
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${baseUrl}/api/cadastro/`,
      {
        method: 'POST',
        agent: false,
        localAddress: `127.66.${index}.1`,
        headers: { 'content-type': 'application/json', 'content-length': payload.length },
      },
      (response) => {
        // The body must be drained, or `end` would not fire and the promise would stay pending.
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

journey(
  'registering while registrations flood in: the app solves the challenge',
  async ({ app, service, shot }) => {
    const flood = await Promise.all(
      Array.from({ length: FLOOD_THRESHOLD }, (_, i) => strangerRegisters(service.baseUrl, i)),
    );
    assert.ok(
      flood.every((status) => status === 201 || status === 429),
      String(flood),
    );
    assert.equal(
      await strangerRegisters(service.baseUrl, FLOOD_THRESHOLD),
      428,
      'flood mode is on',
    );

    // The last eight digits of the clock, which with "529" make an eleven-digit CPF.
    const stamp = Date.now().toString().slice(-8);
    await app.open();
    await app.waitForLogin();
    await app.link('Nao tem conta? Cadastre-se').click();
    await app.see('Criar Conta');
    await app.field('Nome completo').fill('Helena Prado');
    await app.field('Email').fill(`helena.${stamp}@quorvi.local`);
    await app.field('CPF').fill(`529${stamp}`);
    await app.field('Telefone').fill('11987650000');
    await app.field('Senha').fill('segredo123');
    await app.field('Seu bairro').fill('Vila Esperança');
    await service.resetRequests();
    await app.press('CADASTRAR');
    await app.answerAlert('Sucesso', 'OK', 'Conta criada!');
    await shot('registered');

    const sent = (await service.requests()).filter(
      (request) => request.method === 'POST' && request.path === '/api/cadastro/',
    );
    // Exactly two posts in this order; a third attempt would fail too.
    assert.deepEqual(
      sent.map((request) => request.status),
      [428, 201],
    );
    await app.signIn(`helena.${stamp}@quorvi.local`, 'segredo123');
  },
);
