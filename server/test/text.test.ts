/*
 * Checks the text rules twice: first on the helper functions alone, then through the HTTP API on
 * the fields that take text. The second group shares one service, two accounts and a post, all
 * created in before. Its tests run in the order written and leave data behind, so the one that
 * expects an unchanged feed and an empty chat has to come before those that post and send
 * messages.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { isBlank, textProblem, visibleLength } from '../lib/text.ts';
import type { Refusal } from '../schemas/common.ts';
import { account, call, startService, type Account, type Service } from './helpers.ts';

/**
 * Compared for exact equality both with the helper's result and with the API replies, so a change
 * of wording in the service must be repeated here.
 */
const REFUSED = 'O texto contém caracteres de controle ou invisíveis não permitidos.';

/** Each refused character beside the nearest one that is accepted. */
const REFUSED_CHARS: [string, string][] = [
  ['U+0000 NUL', '\u0000'],
  ['U+0008', '\u0008'],
  ['U+000B', '\u000B'],
  ['U+000C', '\u000C'],
  ['U+000E', '\u000E'],
  ['U+001F', '\u001F'],
  ['U+007F', '\u007F'],
  ['U+0080', '\u0080'],
  ['U+009F', '\u009F'],
  ['U+202A LRE', '\u202A'],
  ['U+202B RLE', '\u202B'],
  ['U+202C PDF', '\u202C'],
  ['U+202D LRO', '\u202D'],
  ['U+202E RLO', '\u202E'],
  ['U+2066 LRI', '\u2066'],
  ['U+2067 RLI', '\u2067'],
  ['U+2068 FSI', '\u2068'],
  ['U+2069 PDI', '\u2069'],
  ['lone high surrogate', '\uD83D'],
  ['lone low surrogate', '\uDE00'],
  ['surrogates in the wrong order', '\uDE00\uD83D'],
];

/**
 * Mostly characters just outside a refused range, such as U+2065 and U+206A around U+2066 to
 * U+2069, so that a range drawn one too wide fails here.
 */
const ACCEPTED_CHARS: [string, string][] = [
  ['tab', '\t'],
  ['line feed', '\n'],
  ['carriage return', '\r'],
  ['U+007E', '~'],
  ['U+00A0', '\u00A0'],
  ['U+00A1', '\u00A1'],
  ['U+200E LRM', '\u200E'],
  ['U+2029', '\u2029'],
  ['U+202F', '\u202F'],
  ['U+2065', '\u2065'],
  ['U+206A', '\u206A'],
  ['emoji pair', '😀'],
];

describe('text rules', () => {
  test('refused and accepted characters, each beside its neighbour', () => {
    for (const [label, char] of REFUSED_CHARS) {
      assert.equal(textProblem(`a${char}b`), REFUSED, label);
    }
    for (const [label, char] of ACCEPTED_CHARS) {
      assert.equal(textProblem(`a${char}b`), null, label);
    }
  });

  test('visible characters leave out spaces, marks alone, format characters and fillers', () => {
    // The last entry mixes several kinds, to show that a combination of invisible characters is
    // still blank.
    const invisible = [
      '',
      ' \t\n',
      '\u200B',
      '\u200C\u200D',
      '\u2060',
      '\uFEFF',
      '\u3164',
      '\u115F\u1160',
      '\uFFA0',
      '\u2800',
      '\u00AD',
      '\u034F',
      '\u0301',
      '\uFE0F',
      '\u180E',
      '\u{E0041}',
      '\u200B \u3164\u00A0\u3000',
    ];
    for (const text of invisible) assert.equal(isBlank(text), true, JSON.stringify(text));
    // Three code units, of which the zero-width space in the middle does not count.
    assert.equal(visibleLength('a\u200Bb'), 2);
    // A letter and its combining accent count as one, though they are two code points.
    assert.equal(visibleLength('e\u0301'), 1);
    // The emoji is a surrogate pair, so its length in JavaScript is 2 while it counts as one
    // visible character.
    assert.equal(visibleLength('😀'), 1);
    assert.equal(visibleLength('.'), 1);
    assert.equal(isBlank('\u3164a'), false);
  });
});

describe('text hygiene on every text field', () => {
  let service: Service;
  let resident: Account;
  let friend: Account;
  let postId: number;

  before(async () => {
    service = await startService();
    resident = await account(service.app, { nome_completo: 'Zélia Quaresma' });
    friend = await account(service.app);
    const post = await call<{ id: number }>(service.app, 'POST', '/api/feed/', {
      token: friend.token,
      body: { conteudo: 'Post' },
    });
    postId = post.body.id;
  });
  after(() => service.close());

  // A base that the cases spread and then spoil in one field at a time.
  const registration = {
    nome_completo: 'Ana Lima',
    email: 'ana.hygiene@teste.local',
    cpf: '529.982.247-25',
    telefone: '(11) 91234-5678',
    password: 'segredo-bom',
    nome_bairro: 'Jardim Aurora',
  };

  // A function rather than a constant, because postId and friend are set only in before, after the
  // body of describe has run. Each row holds the method, the path, a base body, the fields to
  // spoil and whether to send a token.
  const endpoints = (): [string, string, Record<string, unknown>, string[], boolean][] => [
    ['POST', '/api/cadastro/', registration, Object.keys(registration), false],
    [
      'POST',
      '/api/token/',
      { email: 'a@b.local', password: 'segredo' },
      ['email', 'password'],
      false,
    ],
    [
      'POST',
      '/api/google-login/',
      { id_token: 'x', nome_bairro: 'Centro' },
      ['nome_bairro'],
      false,
    ],
    [
      'POST',
      '/api/feed/',
      { conteudo: 'Oi', conteudo_texto: 'Oi', descricao: 'Oi', titulo: 'T', tipo_post: 'AVISO' },
      ['conteudo', 'conteudo_texto', 'descricao', 'titulo', 'tipo_post'],
      true,
    ],
    [
      'POST',
      `/api/posts/${postId}/comentarios/`,
      { conteudo: 'Oi', conteudo_texto: 'Oi' },
      ['conteudo', 'conteudo_texto'],
      true,
    ],
    ['POST', `/api/chat/${friend.id}/`, { conteudo: 'Oi' }, ['conteudo'], true],
    ['PATCH', '/api/perfil/', { nome_bairro: 'Centro' }, ['nome_bairro'], true],
  ];

  // 18 fields times 21 refused entries make 378 requests, which is why each assertion carries the
  // place and the character in its message.
  test('each refused character in each field is a field error in Portuguese, and nothing is stored', async () => {
    for (const [method, url, base, fields, signedIn] of endpoints()) {
      for (const field of fields) {
        for (const [label, char] of REFUSED_CHARS) {
          // The character goes between the base value and an x, as in 'Oi', NUL, 'x', so trimming
          // the ends of the text could not remove it before the check.
          const reply = await call<Refusal>(service.app, method as 'POST', url, {
            token: signedIn ? resident.token : undefined,
            body: { ...base, [field]: `${String(base[field])}${char}x` },
          });
          const where = `${method} ${url} ${field} with ${label}`;
          assert.equal(reply.status, 400, where);
          // The whole body is compared, so a spoiled email or cpf must report this one message and
          // no format error beside it.
          assert.deepEqual(reply.body, { [field]: [REFUSED] }, where);
        }
      }
    }
    // Only the post made in before may appear, which shows that none of the refused feed requests
    // stored anything.
    const feed = await call<{ conteudo_texto: string }[]>(service.app, 'GET', '/api/feed/', {
      token: resident.token,
    });
    assert.deepEqual(
      feed.body.map((post) => post.conteudo_texto),
      ['Post'],
    );
    const chat = await call<unknown[]>(service.app, 'GET', `/api/chat/${friend.id}/`, {
      token: resident.token,
    });
    assert.deepEqual(chat.body, []);
  });

  test('the neighbours of the refused characters are kept as sent', async () => {
    for (const [label, char] of ACCEPTED_CHARS) {
      // The letters on both sides keep the text from being blank and keep whitespace such as the
      // tab away from the ends.
      const text = `a${char}b`;
      const reply = await call<{ conteudo: string }>(
        service.app,
        'POST',
        `/api/chat/${friend.id}/`,
        {
          token: resident.token,
          body: { conteudo: text },
        },
      );
      assert.equal(reply.status, 201, label);
      assert.equal(reply.body.conteudo, text, label);
    }
  });

  test('texts are stored in NFC', async () => {
    const post = await call<{ conteudo_texto: string; titulo: string }>(
      service.app,
      'POST',
      '/api/feed/',
      {
        token: resident.token,
        body: { conteudo: 'Cafe\u0301 na prac\u0327a', titulo: 'Ma\u0303e' },
      },
    );
    assert.equal(post.status, 201);
    assert.equal(post.body.conteudo_texto, 'Café na praça');
    assert.equal(post.body.titulo, 'Mãe');
    const profile = await call<{ bairro_nome: string }>(service.app, 'PATCH', '/api/perfil/', {
      token: resident.token,
      body: { nome_bairro: 'Sa\u0303o Joa\u0303o' },
    });
    assert.equal(profile.body.bairro_nome, 'São João');
  });

  test('a text with no visible character is blank wherever a text is required', async () => {
    const blanks = ['\u200B', '\u3164', '\u200B \u3164\uFEFF\u2800', '\u0301'];
    for (const blank of blanks) {
      const label = JSON.stringify(blank);
      // Each row holds the method, the path, the body, the field that must carry the error and
      // whether to send a token. The feed row blanks all three content fields together and expects
      // the error under conteudo.
      const cases: [string, string, Record<string, unknown>, string, boolean][] = [
        [
          'POST',
          '/api/feed/',
          { conteudo: blank, conteudo_texto: blank, descricao: blank },
          'conteudo',
          true,
        ],
        ['POST', `/api/posts/${postId}/comentarios/`, { conteudo: blank }, 'conteudo', true],
        ['POST', `/api/chat/${friend.id}/`, { conteudo: blank }, 'conteudo', true],
        ['PATCH', '/api/perfil/', { nome_bairro: blank }, 'nome_bairro', true],
        [
          'POST',
          '/api/cadastro/',
          { ...registration, email: 'blank@teste.local', nome_completo: blank },
          'nome_completo',
          false,
        ],
        ['POST', '/api/token/', { email: resident.email, password: blank }, 'password', false],
      ];
      for (const [method, url, body, field, signedIn] of cases) {
        const reply = await call<Refusal>(service.app, method as 'POST', url, {
          token: signedIn ? resident.token : undefined,
          body,
        });
        assert.equal(reply.status, 400, `${url} ${label}`);
        // Only the presence of a list of messages for the field is checked, not its wording.
        assert.ok(
          Array.isArray(reply.body[field]),
          `${url} ${label}: ${JSON.stringify(reply.body)}`,
        );
      }
    }
    // One visible character among the invisible ones is a text.
    const one = await call(service.app, 'POST', `/api/chat/${friend.id}/`, {
      token: resident.token,
      body: { conteudo: '\u200B.\u3164' },
    });
    assert.equal(one.status, 201);
  });

  // Unlike the content, an invisible title does not fail the request: the post is created and its
  // title is null.
  test('a title with no visible character is no title', async () => {
    const post = await call<{ titulo: string | null }>(service.app, 'POST', '/api/feed/', {
      token: resident.token,
      body: { conteudo: 'Com título invisível', titulo: '\u3164' },
    });
    assert.equal(post.status, 201);
    assert.equal(post.body.titulo, null);
  });

  test('the search minimum counts visible characters, and a control character is refused', async () => {
    const search = (q: string) =>
      call<{ nome: string }[] & Refusal>(service.app, 'GET', `/api/buscar/?q=${q}`, {
        token: friend.token,
      });
    const found = await search(encodeURIComponent('Zé'));
    assert.deepEqual(
      found.body.map((row) => row.nome),
      ['Zélia Quaresma'],
    );
    // Three code points but two visible characters, so it meets the minimum and must find the same
    // person as the composed spelling.
    const decomposed = await search(encodeURIComponent('Ze\u0301'));
    assert.deepEqual(
      decomposed.body.map((row) => row.nome),
      ['Zélia Quaresma'],
    );
    // These are already percent-encoded and hold one visible character at most: 'Z%E2%80%8B' is Z
    // with a zero-width space. Too short a query gives an empty list with status 200, not an
    // error.
    for (const q of ['z', 'Z%E2%80%8B', 'Z%E3%85%A4', '%E2%80%8B%E2%80%8B', 'e%CC%81', '%20Z%20']) {
      const reply = await search(q);
      assert.equal(reply.status, 200, q);
      assert.deepEqual(reply.body, [], q);
    }
    // One letter and a NUL: the refusal is expected here, not the empty list that a short query
    // gets.
    const nul = await search('a%00');
    assert.equal(nul.status, 400);
    assert.deepEqual(nul.body, { q: [REFUSED] });
  });
});
