/*
 * Ties one service and one browser to a test file and gives each journey its own browser session.
 * The `before` hook fills `shared`, the tests read it, and the `after` hook releases what it
 * holds. A journey that throws, or that leaves page exceptions behind, fails with the screen, the
 * page's report and the service log added to its message.
 */
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { AppDriver } from './app.ts';
import { BrowserSession, launchBrowser } from './browser.ts';
import { LocalService, newTokenSecret, type ServiceOptions } from './service.ts';

export interface JourneyContext {
  page: Page;
  app: AppDriver;
  service: LocalService;
  session: BrowserSession;
  /** Screenshot of the screen now shown, numbered in the journey's folder. */
  shot: (label: string) => Promise<void>;
}

interface Shared {
  browser: Browser;
  service: LocalService;
}

/** A fixed clock for the service and a time zone for the browser, for repeatable screens. */
export interface JourneyOptions extends ServiceOptions {
  timezoneId?: string;
}

const DEFAULT_TIMEOUT_MS = 120_000;

/**
 * Registers the hooks of one journey file: a fresh service (its own data, the demo seed) and
 * one browser for the file, and a fresh browser context per journey.
 */
export function journeys(
  options: JourneyOptions = {},
): (name: string, run: (ctx: JourneyContext) => Promise<void>, timeoutMs?: number) => void {
  let shared: Shared | undefined;

  before(async () => {
    // `allSettled` waits for both starts even when one fails, so the half that did start is known
    // and can be shut down below; `Promise.all` would reject without handing it over.
    const [browser, service] = await Promise.allSettled([
      launchBrowser(),
      LocalService.start(newTokenSecret(), options),
    ]);
    if (browser.status === 'fulfilled' && service.status === 'fulfilled') {
      shared = { browser: browser.value, service: service.value };
      return;
    }
    if (browser.status === 'fulfilled') await browser.value.close();
    if (service.status === 'fulfilled') await service.value.stop();
    // Rethrown only after the clean-up. When both starts failed, the browser's reason is the one
    // reported.
    for (const result of [browser, service]) {
      if (result.status === 'rejected') throw result.reason;
    }
  });

  after(async () => {
    // `shared` stays undefined when `before` failed, and that hook has already released its half.
    await shared?.browser.close();
    await shared?.service.stop();
  });

  return (name, run, timeoutMs = DEFAULT_TIMEOUT_MS) => {
    test(name, { timeout: timeoutMs }, async () => {
      if (!shared) throw new Error('the journey hooks did not start');
      const { browser, service } = shared;
      const session = await BrowserSession.open(browser, name, options.timezoneId);
      const app = new AppDriver(session.page, service.baseUrl);
      try {
        await run({
          page: session.page,
          app,
          service,
          session,
          shot: (label) => session.shot(label),
        });
        // Thrown inside the `try`, so a journey whose own steps passed still gets the failure
        // details from the `catch`.
        if (session.pageErrors.length > 0) {
          throw new Error(`the app left exceptions uncaught:\n${session.pageErrors.join('\n')}`);
        }
      } catch (error) {
        // The evidence is gathered here because `finally` closes the session right after. The
        // short snapshot timeout and its fallback text keep an unresponsive page from hiding the
        // journey's own error.
        const failureShot = await session.failureShot();
        const screen = await session.page
          .locator('body')
          .ariaSnapshot({ timeout: 2_000 })
          .catch(() => '(no snapshot)');
        const details = [
          `Screen at the failure (${failureShot ?? 'no screenshot'}):\n${screen}`,
          session.report() && `What the page reported:\n${session.report()}`,
          `Service log (tail):\n${service.logTail(20)}`,
        ]
          .filter(Boolean)
          .join('\n\n');
        const message = error instanceof Error ? error.message : String(error);
        throw new Error(`${message}\n\n${details}`, { cause: error });
      } finally {
        await session.close();
      }
    });
  };
}
