import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { runSettings } from './settings.ts';

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: runSettings().chromiumPath,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

const folderName = (journey: string): string =>
  journey
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

// A phone-sized window: the app is laid out for one.
const VIEWPORT = { width: 412, height: 860 };

/** One journey's browser context (a cold start: empty storage) and its screenshots. */
export class BrowserSession {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly name: string;
  private readonly shotsDir: string;
  private shots = 0;
  private readonly problems: string[] = [];
  /** Exceptions the app left uncaught: a journey with any fails. */
  readonly pageErrors: string[] = [];

  private constructor(name: string, context: BrowserContext, page: Page) {
    this.name = name;
    this.context = context;
    this.page = page;
    this.shotsDir = path.join(runSettings().screenshotsDir, folderName(name));
    rmSync(this.shotsDir, { recursive: true, force: true });
    mkdirSync(this.shotsDir, { recursive: true });
    page.on('pageerror', (error) => {
      this.pageErrors.push(error.message);
      this.problems.push(`page error: ${error.message}`);
    });
    page.on('console', (message) => {
      if (message.type() === 'error') this.problems.push(`console: ${message.text()}`);
    });
  }

  static async open(browser: Browser, name: string, timezoneId?: string): Promise<BrowserSession> {
    const context = await browser.newContext({ viewport: VIEWPORT, locale: 'pt-BR', timezoneId });
    context.setDefaultTimeout(10_000);
    const page = await context.newPage();
    return new BrowserSession(name, context, page);
  }

  /** Saves the page as e2e/screenshots/<journey>/NN-<name>.png. */
  async shot(label: string): Promise<void> {
    this.shots += 1;
    const file = `${String(this.shots).padStart(2, '0')}-${label}.png`;
    await this.page.screenshot({ path: path.join(this.shotsDir, file) });
  }

  /** Saves the page as failure.png in the journey's folder; yields the file, if written. */
  async failureShot(): Promise<string | null> {
    const file = path.join(this.shotsDir, 'failure.png');
    try {
      await this.page.screenshot({ path: file });
      return file;
    } catch {
      // the page may be gone already
      return null;
    }
  }

  /** Errors the page reported: printed when a journey fails. */
  report(): string {
    return this.problems.slice(-20).join('\n');
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}
