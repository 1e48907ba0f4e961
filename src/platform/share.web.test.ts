import { Blob as NodeBlob, resolveObjectURL } from 'node:buffer';
import { URL as NodeURL } from 'node:url';

// Jest resolves the phone files; the browser's behaviour is imported by its own name here.
import { shareFile } from './share.web';

interface FakeLink {
  href: string;
  download: string;
  rel: string;
  style: { display?: string };
  clicked: number;
  inPage: boolean;
  click: () => void;
  remove: () => void;
}

const links: FakeLink[] = [];
const {
  document: realDocument,
  URL: RealURL,
  Blob: RealBlob,
} = globalThis as {
  document?: unknown;
  URL: unknown;
  Blob: unknown;
};
// The page as far as a download needs it: links made, added, pressed and removed.
const page = {
  createElement: (tag: string) => {
    expect(tag).toBe('a');
    const link: FakeLink = {
      href: '',
      download: '',
      rel: '',
      style: {},
      clicked: 0,
      inPage: false,
      click: () => {
        // What the browser downloads is what the address holds at the click.
        link.clicked += 1;
        clickedBlob = resolveObjectURL(link.href);
      },
      remove: () => {
        link.inPage = false;
      },
    };
    links.push(link);
    return link;
  },
  body: {
    appendChild: (link: FakeLink) => {
      link.inPage = true;
    },
  },
};
let clickedBlob: NodeBlob | undefined;

// A browser's Blob and object addresses (React Native's stand-ins under Jest have no store).
beforeAll(() => Object.assign(globalThis, { document: page, URL: NodeURL, Blob: NodeBlob }));
afterAll(() => Object.assign(globalThis, { document: realDocument, URL: RealURL, Blob: RealBlob }));
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('downloads the text as a JSON file of that name, through one link pressed once', async () => {
  await shareFile('quorvi-meus-dados.json', '{"posts":[1]}');
  expect(links).toHaveLength(1);
  const [link] = links;
  expect(link).toMatchObject({ download: 'quorvi-meus-dados.json', clicked: 1, inPage: false });
  expect(clickedBlob?.type).toBe('application/json');
  expect(await clickedBlob?.text()).toBe('{"posts":[1]}');
  // Once the download has its Blob, the address is let go.
  jest.runOnlyPendingTimers();
  expect(resolveObjectURL(link.href)).toBeUndefined();
});
