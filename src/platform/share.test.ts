import { Platform, Share } from 'react-native';

import { shareFile } from './share';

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

const realOS = Platform.OS;
afterEach(() => {
  Object.defineProperty(Platform, 'OS', { value: realOS, configurable: true });
  jest.restoreAllMocks();
  mockFiles.clear();
});

const onPlatform = (os: string) =>
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });

it('iOS shares the file written to the cache', async () => {
  onPlatform('ios');
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  await shareFile('dados.json', '{"a":1}');
  expect(mockFiles.get('file:///cache/dados.json')).toBe('{"a":1}');
  expect(share).toHaveBeenCalledWith({ url: 'file:///cache/dados.json', title: 'dados.json' });
});

it("Android's sheet takes the text itself, and nothing is written", async () => {
  onPlatform('android');
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  await shareFile('dados.json', '{"a":1}');
  expect(share).toHaveBeenCalledWith({ message: '{"a":1}', title: 'dados.json' });
  expect(mockFiles.size).toBe(0);
});
