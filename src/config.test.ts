/*
 * Checks how settings become usable values: which service addresses are accepted, how blank or
 * missing entries fall back, and that the version matches package.json. The last group calls the
 * Expo config function directly, changing one environment variable around each call and putting it
 * back afterwards.
 */
import makeConfig from '../app.config';
import { version } from '../package.json';
import { appVersion, checkSiteUrl, readConfig } from './config';

describe('checkSiteUrl', () => {
  it.each([
    'https://quorvi.com.br',
    'http://localhost:8000',
    'http://127.0.0.1:9000',
    'http://10.0.2.2:8000',
    'http://192.168.0.12:8000',
  ])('accepts %s', (url) => {
    expect(checkSiteUrl(url)).toBeNull();
  });

  it.each(['http://quorvi.com.br', 'http://10.1.2.3', 'ftp://localhost', 'nao e url'])(
    'refuses %s with a message naming the setting',
    (url) => {
      expect(checkSiteUrl(url)).toContain('EXPO_PUBLIC_SITE_URL');
    },
  );
});

it('falls back to the local defaults and drops a trailing slash', () => {
  expect(readConfig(undefined).siteUrl).toBe('http://localhost:8000');
  expect(readConfig({ siteUrl: 'https://q.example/', clientId: ' id ' })).toMatchObject({
    siteUrl: 'https://q.example',
    clientId: 'id',
  });
});

it('shows the version of package.json, as app.config.ts puts it in the build', () => {
  expect(version).toMatch(/^\d+\.\d+\.\d+$/);
  expect(appVersion).toBe(version);
});

describe('the EAS project a phone gets its push token for', () => {
  const build = (projectId: string | undefined) => {
    const before = process.env.EXPO_PUBLIC_EAS_PROJECT_ID;
    // Assigning undefined to process.env would store the text "undefined", so an unset value needs
    // delete.
    if (projectId === undefined) delete process.env.EXPO_PUBLIC_EAS_PROJECT_ID;
    else process.env.EXPO_PUBLIC_EAS_PROJECT_ID = projectId;
    try {
      return makeConfig({ config: {} } as unknown as Parameters<typeof makeConfig>[0]).extra;
    } finally {
      if (before === undefined) delete process.env.EXPO_PUBLIC_EAS_PROJECT_ID;
      else process.env.EXPO_PUBLIC_EAS_PROJECT_ID = before;
    }
  };

  it.each([
    [undefined, undefined],
    ['  ', undefined],
    [' 7d2c-project ', { projectId: '7d2c-project' }],
  ])('EXPO_PUBLIC_EAS_PROJECT_ID %p gives eas %p', (value, eas) => {
    expect(build(value)?.eas).toEqual(eas);
  });
});
