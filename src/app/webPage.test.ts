import { readFileSync } from 'node:fs';
import path from 'node:path';

import { config } from '../config';

// The page a browser draws before the scripts arrive: it must read as the app's own splash.
const page = readFileSync(path.join(__dirname, '../../public/index.html'), 'utf8');

describe('the web page template', () => {
  it('is in Portuguese and titled as the app', () => {
    expect(page).toMatch(/<html lang="pt-BR">/);
    expect(page).toMatch(/<title>Quorvi<\/title>/);
  });

  it('shows the splash logo and the maker label, as the splash screen does', () => {
    expect(page).toContain('src="/plondek-logo.jpg" alt="Plondek"');
    expect(page).toContain(`>${config.makerSiteLabel}</p>`);
    // The page's copy of the logo is the app's own picture.
    const logo = (dir: string) =>
      readFileSync(path.join(__dirname, '../..', dir, 'plondek-logo.jpg'));
    expect(logo('public').equals(logo('assets/images'))).toBe(true);
  });

  it('carries no inline script, which the content policy would block', () => {
    expect(page).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>/i);
    expect(page).not.toMatch(/\son[a-z]+=/i);
  });
});
