import { loadedImageSize } from './imageSize';

const event = (nativeEvent: object) => ({ nativeEvent }) as never;

it.each<[string, object, { width: number; height: number } | null]>([
  ['a phone', { source: { width: 1200, height: 900, uri: 'x' } }, { width: 1200, height: 900 }],
  ['the web', { target: { naturalWidth: 800, naturalHeight: 1000 } }, { width: 800, height: 1000 }],
  ['an empty size', { source: { width: 0, height: 900, uri: 'x' } }, null],
  ['nothing', {}, null],
])('reads the size reported by %s', (_case, nativeEvent, size) => {
  expect(loadedImageSize(event(nativeEvent))).toEqual(size);
});
