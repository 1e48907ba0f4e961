import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

/** The two window sizes every screen is drawn at: a phone, and a laptop's window. */
export const SHOT_SIZES = [
  { width: 390, height: 844 },
  { width: 1280, height: 900 },
] as const;

export const SHOT_LOOKS = [
  { name: 'default', contrast: 'no-preference' },
  { name: 'more-contrast', contrast: 'more' },
] as const;

export type ShotLook = (typeof SHOT_LOOKS)[number];

// A long list is drawn page by page down to its end, but no further than this.
const MAX_PAGES = 10;
// Repeated screenshots until three in a row agree; a screen still changing after this many is
// saved as it is, and named so in the journey's output.
const MAX_TRIES = 40;
const ALIKE_IN_A_ROW = 3;

/**
 * Counts the pictures the page is still loading or decoding: react-native-web loads each one
 * in an Image of its own before it draws it, outside the document.
 */
export async function watchPictures(page: Page): Promise<void> {
  // A text, not a function: the journeys' TypeScript loader would name functions with a helper
  // the page does not have.
  await page.addInitScript(PICTURE_WATCH);
}

const PICTURE_WATCH = `(() => {
  let pending = 0;
  const source = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src');
  if (!source || !source.set) return;
  const setSource = source.set;
  Object.defineProperty(HTMLImageElement.prototype, 'src', {
    ...source,
    set(value) {
      pending += 1;
      let settled = false;
      const settle = () => {
        if (settled) return;
        settled = true;
        // One more task, for the view to draw what it decoded.
        setTimeout(() => { pending -= 1; }, 0);
      };
      this.addEventListener('load', () => { this.decode().then(settle, settle); }, { once: true });
      this.addEventListener('error', settle, { once: true });
      setSource.call(this, value);
    },
  });
  Object.defineProperty(window, '__picturesPending', { get: () => pending });
})();`;

/** Counts the page's requests still on their way, so a shot waits for their answers. */
export class RequestsInFlight {
  private count = 0;

  constructor(page: Page) {
    page.on('request', () => (this.count += 1));
    page.on('requestfinished', () => (this.count -= 1));
    page.on('requestfailed', () => (this.count -= 1));
  }

  get pending(): number {
    return this.count;
  }
}

const nextFrames = (page: Page): Promise<void> =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );

// Fonts loaded and every picture decoded: what can still change the drawing by itself.
const assetsReady = (page: Page): Promise<boolean> =>
  page.evaluate(
    () =>
      document.fonts.status === 'loaded' &&
      (window as unknown as { __picturesPending?: number }).__picturesPending === 0 &&
      [...document.images].every((image) => image.complete),
  );

/**
 * A screenshot once the screen has settled: nothing in flight, fonts and pictures in, and
 * three shots in a row alike. Yields the picture and whether it settled.
 */
export async function settledShot(
  page: Page,
  requests: RequestsInFlight,
): Promise<{ png: Buffer; settled: boolean }> {
  let previous: Buffer | null = null;
  let alike = 0;
  for (let tries = 0; tries < MAX_TRIES; tries += 1) {
    await nextFrames(page);
    if (requests.pending > 0 || !(await assetsReady(page))) {
      alike = 0;
      continue;
    }
    const png = await page.screenshot({ animations: 'disabled', caret: 'hide' });
    alike = previous && previous.equals(png) ? alike + 1 : 1;
    if (alike >= ALIKE_IN_A_ROW) return { png, settled: true };
    previous = png;
  }
  const png = await page.screenshot({ animations: 'disabled', caret: 'hide' });
  return { png, settled: false };
}

/**
 * Marks the screen's main scroller (the largest visible element that scrolls down) and
 * scrolls it to `top`; yields where it landed, or null without a scroller.
 */
const scrollMain = (page: Page, top: number): Promise<number | null> =>
  page.evaluate((to) => {
    const MARK = 'data-shot-scroller';
    let scroller = document.querySelector<HTMLElement>(`[${MARK}]`);
    if (!scroller || !scroller.isConnected) {
      let best = 0;
      for (const element of document.querySelectorAll<HTMLElement>('*')) {
        if (element.closest('[aria-hidden="true"]')) continue;
        if (element.scrollHeight <= element.clientHeight + 1) continue;
        const overflow = getComputedStyle(element).overflowY;
        if (overflow !== 'auto' && overflow !== 'scroll') continue;
        const box = element.getBoundingClientRect();
        if (box.width * box.height > best) {
          best = box.width * box.height;
          scroller = element;
        }
      }
      scroller?.setAttribute(MARK, '');
    }
    if (!scroller) return null;
    scroller.scrollTop = to;
    return scroller.scrollTop;
  }, top);

const forgetScroller = (page: Page): Promise<void> =>
  page.evaluate(() => {
    document.querySelector('[data-shot-scroller]')?.removeAttribute('data-shot-scroller');
  });

/**
 * Saves the screen shown as `<dir>/<name>-1.png`, then, while its main list scrolls on, the
 * next window's worth of it as `-2`, `-3`…; yields the files that did not settle.
 */
export async function captureScreen(
  page: Page,
  requests: RequestsInFlight,
  dir: string,
  name: string,
  write: (file: string, png: Buffer) => void,
): Promise<string[]> {
  mkdirSync(dir, { recursive: true });
  const unsettled: string[] = [];
  await forgetScroller(page);
  const viewport = page.viewportSize();
  const step = Math.round((viewport?.height ?? 800) * 0.75);
  let top = await scrollMain(page, 0);
  for (let index = 1; index <= MAX_PAGES; index += 1) {
    const file = path.join(dir, `${name}-${index}.png`);
    const { png, settled } = await settledShot(page, requests);
    write(file, png);
    if (!settled) unsettled.push(file);
    if (top === null) break;
    const next = await scrollMain(page, top + step);
    if (next === null || next <= top) break;
    top = next;
  }
  await scrollMain(page, 0);
  return unsettled;
}
