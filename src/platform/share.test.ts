/*
 * Checks how shareFile hands a JSON text to the phone's share sheet, with the file system replaced
 * by an in-memory map and Share.share by a spy. The case table is cut down to the running
 * platform, and its one test body compares both the shared arguments and the files written.
 */
import { Platform, Share } from 'react-native';

import { shareFile } from './share';

/**
 * Jest lifts the mock call above the imports, and its factory may refer to this outer variable
 * because the name starts with "mock".
 */
const mockFiles = new Map<string, string>();
jest.mock('expo-file-system', () => ({
  Paths: { cache: 'file:///cache' },
  File: class {
    readonly uri: string;
    constructor(dir: string, name: string) {
      this.uri = `${dir}/${name}`;
    }
    write(text: string): void {
      mockFiles.set(this.uri, text);
    }
  },
}));

afterEach(() => {
  jest.restoreAllMocks();
  mockFiles.clear();
});

// Each phone project runs the case of its own platform, with that platform's file.
const cases = [
  {
    os: 'ios',
    what: 'iOS shares the file written to the cache',
    shared: { url: 'file:///cache/dados.json', title: 'dados.json' },
    written: [['file:///cache/dados.json', '{"a":1}']],
  },
  {
    os: 'android',
    what: "Android's sheet takes the text itself, and nothing is written",
    shared: { message: '{"a":1}', title: 'dados.json' },
    written: [],
  },
].filter((c) => c.os === Platform.OS);

it.each(cases)('$what', async ({ shared, written }) => {
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  await shareFile('dados.json', '{"a":1}');
  expect(share).toHaveBeenCalledWith(shared);
  expect([...mockFiles]).toEqual(written);
});
