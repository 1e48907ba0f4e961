import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';
import { FailureLimiter } from '../auth/rate-limit.ts';
import { hashPassword, verifyPassword } from '../auth/passwords.ts';
import { detectImage, mediaNameFromUrl } from '../lib/media.ts';
import { escapeHtml, fold, preview } from '../lib/text.ts';
import { calendarDay, sameDayOfYear, shortAge } from '../lib/time.ts';
import { distanceKm } from '../lib/geo.ts';
import { loadSettings } from '../settings.ts';
import { JPEG_BYTES, pngBytes } from './helpers.ts';

describe('failure limiter', () => {
  test('blocks at the limit, per key, and forgets failures older than the window', () => {
    const clock = { now: new Date('2030-01-01T00:00:00Z') };
    const limiter = new FailureLimiter(3, 60000, () => clock.now);
    const step = (ms: number) => {
      clock.now = new Date(clock.now.getTime() + ms);
    };
    limiter.fail('a');
    step(20000);
    limiter.fail('a');
    assert.equal(limiter.isBlocked('a'), false);
    limiter.fail('a');
    assert.equal(limiter.isBlocked('a'), true);
    assert.equal(limiter.isBlocked('b'), false);
    step(40001); // the first failure leaves the window
    assert.equal(limiter.isBlocked('a'), false);
    limiter.fail('a');
    assert.equal(limiter.isBlocked('a'), true);
    limiter.reset('a');
    assert.equal(limiter.isBlocked('a'), false);
  });

  test('a forgiven attempt no longer counts', () => {
    const limiter = new FailureLimiter(2, 60000, () => new Date('2030-01-01T00:00:00Z'));
    const first = limiter.fail('k');
    limiter.fail('k');
    assert.equal(limiter.isBlocked('k'), true);
    limiter.forgive('k', first);
    assert.equal(limiter.isBlocked('k'), false);
  });
});

describe('passwords', () => {
  test('a hash verifies its own password only, and two hashes of one password differ', async () => {
    const first = await hashPassword('Senha Com Espaço');
    const second = await hashPassword('Senha Com Espaço');
    assert.notEqual(first, second);
    assert.ok(!first.includes('Senha'));
    assert.equal(await verifyPassword('Senha Com Espaço', first), true);
    for (const wrong of ['senha com espaço', 'Senha Com Espaço ', '']) {
      assert.equal(await verifyPassword(wrong, first), false, wrong);
    }
    assert.equal(await verifyPassword('x', null), false);
    assert.equal(await verifyPassword('x', 'md5$abc'), false);
  });
});

describe('calendar and ages', () => {
  test('calendar day in a time zone', () => {
    assert.deepEqual(calendarDay(new Date('2030-03-11T01:00:00Z'), 'America/Sao_Paulo'), {
      year: 2030,
      month: 3,
      day: 10,
    });
    assert.deepEqual(calendarDay(new Date('2030-03-11T01:00:00Z'), 'UTC'), {
      year: 2030,
      month: 3,
      day: 11,
    });
  });

  test('same day of the year, with 29 February on 28 February of common years', () => {
    const cases: [[number, number, number], [number, number, number], boolean][] = [
      [[2020, 5, 4], [2030, 5, 4], true],
      [[2020, 5, 4], [2030, 5, 5], false],
      [[2020, 5, 4], [2030, 4, 5], false],
      [[2028, 2, 29], [2031, 2, 28], true],
      [[2028, 2, 29], [2032, 2, 28], false],
      [[2028, 2, 29], [2032, 2, 29], true],
      [[2027, 2, 28], [2028, 2, 29], false],
    ];
    for (const [[py, pm, pd], [ty, tm, td], expected] of cases) {
      assert.equal(
        sameDayOfYear({ year: py, month: pm, day: pd }, { year: ty, month: tm, day: td }),
        expected,
        `${py}-${pm}-${pd} on ${ty}-${tm}-${td}`,
      );
    }
  });

  test('short ages', () => {
    const now = new Date('2030-01-10T12:00:00Z');
    const ago = (seconds: number) => new Date(now.getTime() - seconds * 1000).toISOString();
    const cases: [string, string][] = [
      [ago(59), 'agora'],
      [ago(60), '1min'],
      [ago(3599), '59min'],
      [ago(3600), '1h'],
      [ago(86399), '23h'],
      [ago(86400), '1d'],
      [ago(-120), 'agora'],
      ['não é data', 'agora'],
    ];
    for (const [instant, expected] of cases)
      assert.equal(shortAge(instant, now), expected, instant);
  });
});

describe('images and media addresses', () => {
  test('images are recognised by their first bytes only', async () => {
    const cases: [Buffer, string | null][] = [
      [await pngBytes(), 'png'],
      [JPEG_BYTES, 'jpg'],
      [Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), 'gif'],
      [Buffer.from('GIF87a\x01\x00', 'latin1'), 'gif'],
      [Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1'), 'webp'],
      [Buffer.from('RIFF\x10\x00\x00\x00WAVEfmt ', 'latin1'), null],
      [Buffer.from('GIF88a', 'latin1'), null],
      [Buffer.from('%PDF-1.4'), null],
      [Buffer.from([0xff, 0xd8]), null],
      [Buffer.alloc(0), null],
    ];
    for (const [data, expected] of cases)
      assert.equal(detectImage(data), expected, data.toString('latin1'));
  });

  test('only our own media addresses give a stored name back', () => {
    const name = `${'0123456789abcdef'.repeat(2)}.png`;
    const cases: [string, string | null][] = [
      [`http://127.0.0.1:8000/media/${name}`, name],
      [`https://bairro.example/media/${name}`, name],
      [`http://127.0.0.1:8000/media/${name}?x=1`, null],
      [`http://127.0.0.1:8000/api/media/${name}`, null],
      [`http://127.0.0.1:8000/media/../${name}`, null],
      ['http://127.0.0.1:8000/media/foto.png', null],
      [`ftp://127.0.0.1/media/${name}`, null],
      [`javascript:alert(1)//media/${name}`, null],
      ['não é endereço', null],
    ];
    for (const [value, expected] of cases) assert.equal(mediaNameFromUrl(value), expected, value);
  });
});

describe('text helpers', () => {
  test('escape, fold and preview', () => {
    assert.equal(
      escapeHtml(`<a href="x">'&'</a>`),
      '&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;',
    );
    assert.equal(fold('Conceição ÁGUA'), 'conceicao agua');
    assert.equal(preview('curto'), 'curto');
    assert.equal(preview('abcdefghij', 5), 'abcd…');
    assert.equal(preview('😀😀😀😀😀😀', 3), '😀😀…');
  });

  test('distance between two points', () => {
    assert.equal(distanceKm(-23.55, -46.63, -23.55, -46.63), 0);
    const spToRio = distanceKm(-23.55, -46.63, -22.91, -43.17);
    assert.ok(spToRio > 350 && spToRio < 370, String(spToRio));
  });
});

describe('settings', () => {
  test('defaults', () => {
    const settings = loadSettings({});
    assert.equal(settings.port, 8000);
    assert.equal(settings.host, '127.0.0.1');
    assert.equal(settings.dataDir, path.resolve('.data'));
    assert.equal(settings.tokenSecret, null);
    assert.equal(settings.demoEmail, 'demo@quorvi.local');
    assert.equal(settings.demoPassword, 'quorvi123');
    assert.deepEqual(settings.googleClientIds, []);
    assert.equal(settings.googleJwksUrl, 'https://www.googleapis.com/oauth2/v3/certs');
    assert.deepEqual(settings.googleIssuers, [
      'https://accounts.google.com',
      'accounts.google.com',
    ]);
    assert.deepEqual(settings.corsOrigins, [
      'http://localhost:8081',
      'http://127.0.0.1:8081',
      'http://localhost:19006',
    ]);
    assert.equal(settings.testHooks, false);
    assert.equal(settings.webDir, null);
    assert.equal(settings.publicUrl, null);
    assert.equal(settings.loginMaxFailures, 10);
    assert.equal(settings.loginMaxFailuresPerAddress, 50);
    assert.equal(settings.loginWindowSeconds, 900);
    assert.equal(settings.uploadMaxBytes, 5 * 1024 * 1024);
  });

  test('values from the environment, and readable refusals of bad ones', () => {
    const settings = loadSettings({
      PORT: '9100',
      GOOGLE_CLIENT_IDS: ' a.apps , b.apps ,',
      PUBLIC_URL: 'https://bairro.example/caminho',
      TEST_HOOKS: '1',
    });
    assert.equal(settings.port, 9100);
    assert.deepEqual(settings.googleClientIds, ['a.apps', 'b.apps']);
    assert.equal(settings.publicUrl, 'https://bairro.example');
    assert.equal(settings.testHooks, true);
    const bad: Record<string, string>[] = [
      { PORT: 'oito mil' },
      { PORT: '70000' },
      { TOKEN_SECRET: 'curto' },
      { PUBLIC_URL: 'ftp://x' },
      { TEST_HOOKS: 'talvez' },
      { TIME_ZONE: 'Marte/Olympus' },
    ];
    for (const env of bad) assert.throws(() => loadSettings(env), Error, JSON.stringify(env));
  });

  test('the web app address is an http(s) origin and nothing more', () => {
    for (const [raw, read] of [
      ['http://localhost:8081', 'http://localhost:8081'],
      ['http://localhost:8081/', 'http://localhost:8081'],
      [' https://App.Example.org ', 'https://app.example.org'],
      ['https://app.example.org:443', 'https://app.example.org'],
    ]) {
      assert.equal(loadSettings({ APP_WEB_URL: raw }).appWebUrl, read, raw);
    }
    assert.equal(loadSettings({}).appWebUrl, null);
    for (const raw of [
      'localhost:8081',
      'ftp://app.example.org',
      'javascript:alert(1)',
      'http://app.example.org/app',
      'http://app.example.org/%22onclick=%22x',
      'http://app.example.org\\evil',
      'http://app.example.org/?',
      'http://app.example.org?next=https://evil.example',
      'http://app.example.org#x',
      'http://user:pass@app.example.org',
      'http://evil.example@app.example.org',
      'http://',
    ]) {
      assert.throws(() => loadSettings({ APP_WEB_URL: raw }), /APP_WEB_URL/, raw);
    }
  });

  test('the web port: 8081 by default, a port number otherwise', () => {
    assert.equal(loadSettings({}).webPort, 8081);
    assert.equal(loadSettings({ WEB_PORT: '1' }).webPort, 1);
    assert.equal(loadSettings({ WEB_PORT: '65535' }).webPort, 65535);
    for (const raw of ['0', '65536', '80a', '-1', '8081/x']) {
      assert.throws(() => loadSettings({ WEB_PORT: raw }), /WEB_PORT/, raw);
    }
  });
});
