import { resolveObjectURL, type Blob as NodeBlob } from 'node:buffer';

import { shareFile } from './share.web';

interface Click {
  link: HTMLAnchorElement;
  inPage: boolean;
  blob: NodeBlob | undefined;
}

// A link's click is where the browser takes over and downloads: the test notes it instead.
const clicks: Click[] = [];
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    // What the browser downloads is what the address holds at the click.
    clicks.push({ link: this, inPage: this.isConnected, blob: resolveObjectURL(this.href) });
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  clicks.length = 0;
});

it('downloads the text as a JSON file of that name, through one link pressed once', async () => {
  await shareFile('quorvi-meus-dados.json', '{"posts":[1]}');
  expect(clicks).toHaveLength(1);
  const [{ link, inPage, blob }] = clicks;
  expect(link.download).toBe('quorvi-meus-dados.json');
  expect(inPage).toBe(true);
  // The link leaves the page once pressed.
  expect(link.isConnected).toBe(false);
  expect(document.querySelectorAll('a')).toHaveLength(0);
  expect(blob?.type).toBe('application/json');
  expect(await blob?.text()).toBe('{"posts":[1]}');
  // Once the download has its Blob, the address is let go.
  expect(resolveObjectURL(link.href)).toBeDefined();
  jest.runOnlyPendingTimers();
  expect(resolveObjectURL(link.href)).toBeUndefined();
});
