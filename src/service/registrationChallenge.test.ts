/*
 * Runs registerAccount against a faked service that answers 428 with a proof-of-work challenge,
 * and checks what is sent back. The helpers play the service's side: keyOf derives a key from a
 * known counter, challenge publishes the start of that key, and checks compares a returned
 * solution with both. The solver itself is not faked, so the counters are kept small enough to be
 * found quickly. The recorded requests show how often the app tried.
 */
import { sha256 } from '@noble/hashes/sha256';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils';

import { api, http, json, requests, server, startHttpBoundary } from '../test/http';
import { registerAccount, type NewAccount } from './api/profile';
import { isApiError, statusOf } from './ApiError';

startHttpBoundary();

const ACCOUNT: NewAccount = {
  nome_completo: 'Ana Souza',
  email: 'ana@exemplo.com',
  cpf: '12345678900',
  telefone: '11999990000',
  password: 'segredo',
  nome_bairro: 'Centro',
};

const SALT = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';
const NONCE = '00112233445566778899aabbccddeeff';

/** The key of one counter, as the service derives it: SHA-256 of salt, nonce and the counter. */
function keyOf(nonce: string, counter: number): Uint8Array {
  // The 36 bytes are the salt at 0, the nonce at 16 and the counter at 32, big-endian: 4321 is
  // written as 00 00 10 e1. Another order or width would give keys the solver can't match.
  const input = new Uint8Array(16 + 16 + 4);
  input.set(hexToBytes(SALT), 0);
  input.set(hexToBytes(nonce), 16);
  new DataView(input.buffer).setUint32(32, counter, false);
  return sha256(input);
}

/** A challenge whose secret counter is `counter`, as the service makes them. */
function challenge(
  counter: number,
  nonce = NONCE,
): { parameters: Record<string, unknown>; signature: string } {
  // The prefix is the first 16 of the key's 32 bytes, 32 hex digits out of 64. It is long enough
  // that in practice only the chosen counter fits, which lets the tests expect that exact counter.
  return {
    parameters: {
      algorithm: 'SHA-256',
      cost: 1,
      expiresAt: 4102444800,
      keyLength: 32,
      keyPrefix: bytesToHex(keyOf(nonce, counter).subarray(0, 16)),
      nonce,
      salt: SALT,
      data: { marca: 'devolvida como veio' },
    },
    signature: 'assinatura-do-servico',
  };
}

const asked = (desafio: unknown) =>
  json({ detail: 'Muitos cadastros neste momento.', desafio, motivo: 'missing' }, 428);

interface Sent {
  challenge: { parameters: { nonce: string; data?: unknown }; signature: string };
  solution: { counter: number; derivedKey: string };
}

/** The solution header of a request, decoded, or null when it carried none. */
function sentSolution(index: number): Sent | null {
  // The header is base64 over JSON, holding the challenge and its solution together.
  const header = requests[index]?.headers.get('x-desafio');
  return header ? (JSON.parse(atob(header)) as Sent) : null;
}

/** What the service checks: the key is the counter's, and the challenge came back whole. */
function checks(sent: Sent | null, counter: number, nonce = NONCE): boolean {
  // Comparing the serialized text also catches a member that was lost, added or moved, including
  // the free-form data the solver has no use for.
  return (
    sent !== null &&
    sent.solution.counter === counter &&
    sent.solution.derivedKey === bytesToHex(keyOf(nonce, counter)) &&
    JSON.stringify(sent.challenge) === JSON.stringify(challenge(counter, nonce))
  );
}

describe('registration during a flood', () => {
  it('solves the challenge with the real solver and sends the registration again with it', async () => {
    const counter = 4321;
    server.use(
      http.post(api('/cadastro/'), ({ request }) => {
        const header = request.headers.get('x-desafio');
        if (!header) return asked(challenge(counter));
        // A wrong solution gets the challenge again, not an error of its own, so it would show up
        // as extra requests below.
        return checks(JSON.parse(atob(header)) as Sent, counter)
          ? json({ id: 1 }, 201)
          : asked(challenge(counter));
      }),
    );
    await registerAccount(ACCOUNT);
    expect(requests.map((request) => [request.path, request.body])).toEqual([
      ['/cadastro/', ACCOUNT],
      ['/cadastro/', ACCOUNT],
    ]);
    expect(sentSolution(0)).toBeNull();
    expect(checks(sentSolution(1), counter)).toBe(true);
  });

  it('solves a second challenge when the first solution is refused', async () => {
    const nonces = ['aa'.repeat(16), 'bb'.repeat(16)];
    let asks = 0;
    server.use(
      http.post(api('/cadastro/'), ({ request }) => {
        const header = request.headers.get('x-desafio');
        const sent = header ? (JSON.parse(atob(header)) as Sent) : null;
        // The first request has no solution and gets counter 700. The second solves it, but asks
        // is still 1, so it is refused and gets 900 under the other nonce. Only the third, with
        // asks at 2, can pass.
        if (asks === 2 && checks(sent, 900, nonces[1])) return json({ id: 1 }, 201);
        asks += 1;
        return asked(challenge(asks === 1 ? 700 : 900, nonces[asks - 1]));
      }),
    );
    await registerAccount(ACCOUNT);
    expect(requests).toHaveLength(3);
    expect(checks(sentSolution(1), 700, nonces[0])).toBe(true);
    expect(checks(sentSolution(2), 900, nonces[1])).toBe(true);
  });

  it('reports the refusal after two challenges solved in vain', async () => {
    server.use(http.post(api('/cadastro/'), () => asked(challenge(50))));
    const failure = await registerAccount(ACCOUNT).catch((error: unknown) => error);
    expect(statusOf(failure)).toBe(428);
    // The plain attempt plus one for each of the two solved challenges; after that the 428 reaches
    // the caller.
    expect(requests).toHaveLength(3);
  });

  // Each row spoils one thing in an otherwise solvable challenge, so a failure points at the check
  // that let it through.
  it.each<[string, unknown]>([
    [
      'another algorithm',
      { ...challenge(5), parameters: { ...challenge(5).parameters, algorithm: 'SHA-512' } },
    ],
    ['no signature', { parameters: challenge(5).parameters }],
    [
      'a nonce that is not hex',
      { ...challenge(5), parameters: { ...challenge(5).parameters, nonce: 'zz' } },
    ],
    [
      'a cost past what the app accepts',
      { ...challenge(5), parameters: { ...challenge(5).parameters, cost: 1e9 } },
    ],
    ['a list', [challenge(5)]],
    ['nothing', undefined],
  ])('does not try a challenge with %s and reports the refusal', async (_label, desafio) => {
    // For the undefined row the member is left out of the body altogether.
    server.use(
      http.post(api('/cadastro/'), () =>
        json(
          {
            detail: 'Muitos cadastros neste momento.',
            ...(desafio === undefined ? {} : { desafio }),
          },
          428,
        ),
      ),
    );
    const failure = await registerAccount(ACCOUNT).catch((error: unknown) => error);
    expect(isApiError(failure) && failure.response?.data).toMatchObject({
      detail: 'Muitos cadastros neste momento.',
    });
    // One request means that nothing was solved or sent again.
    expect(requests).toHaveLength(1);
  });

  it('calls a service that asks nothing once, and reports its other refusals as they came', async () => {
    // challengeOf answers null for any status but 428, so a validation refusal is not taken for a
    // challenge.
    server.use(http.post(api('/cadastro/'), () => json({ email: ['Já existe.'] }, 400)));
    const failure = await registerAccount(ACCOUNT).catch((error: unknown) => error);
    expect(statusOf(failure)).toBe(400);
    expect(requests).toHaveLength(1);
  });
});
