/*
 * Covers the two ways of learning a picture's natural size: reading it from the load event, and
 * asking `Image.getSize` when the event has none. Events are bare objects holding just the fields
 * under test, and `getSize` is replaced so that it answers at once, without a network.
 */
import { Image } from 'react-native';

import { type ImageSize, loadedImageSize, readImageSize } from './imageSize';

const event = (nativeEvent: object) => ({ nativeEvent }) as never;

afterEach(() => jest.restoreAllMocks());

// A width of 0 is a reported value, so `??` keeps it and the greater-than-zero check turns the
// whole size into null; missing fields fall through to 0 and end the same way.
it.each<[string, object, ImageSize | null]>([
  ['a phone', { source: { width: 1200, height: 900, uri: 'x' } }, { width: 1200, height: 900 }],
  ['the web', { target: { naturalWidth: 800, naturalHeight: 1000 } }, { width: 800, height: 1000 }],
  ['the web once the target is gone', { target: null }, null],
  ['an empty size', { source: { width: 0, height: 900, uri: 'x' } }, null],
  ['nothing', {}, null],
])('reads the size reported by %s', (_case, nativeEvent, size) => {
  expect(loadedImageSize(event(nativeEvent))).toEqual(size);
});

describe('readImageSize', () => {
  type Answer = (success: (width: number, height: number) => void, failure: () => void) => void;
  // Each case supplies an `answer` that calls either the success or the failure callback
  // synchronously, so results can be checked straight after the call.
  const answerSize = (answer: Answer) =>
    jest
      .spyOn(Image, 'getSize')
      .mockImplementation(((_uri: string, success: never, failure: never) =>
        answer(success, failure)) as never);

  it('takes the size the event reports, asking nothing more', () => {
    const getSize = answerSize((success) => success(1, 1));
    const sizes: ImageSize[] = [];
    readImageSize(event({ source: { width: 640, height: 420 } }), 'https://x/a.png', (size) =>
      sizes.push(size),
    );
    expect(sizes).toEqual([{ width: 640, height: 420 }]);
    expect(getSize).not.toHaveBeenCalled();
  });

  it.each<[string, Answer, ImageSize[]]>([
    ['its size', (success) => success(640, 420), [{ width: 640, height: 420 }]],
    ['a size of zero', (success) => success(0, 420), []],
    ['a failure', (_success, failure) => failure(), []],
  ])(
    'asks the picture itself when the event says nothing, and takes %s',
    (_case, answer, sizes) => {
      const getSize = answerSize(answer);
      const got: ImageSize[] = [];
      readImageSize(event({ target: null }), 'https://x/a.png?w=1080', (size) => got.push(size));
      expect(getSize).toHaveBeenCalledWith(
        'https://x/a.png?w=1080',
        expect.any(Function),
        expect.any(Function),
      );
      expect(got).toEqual(sizes);
    },
  );
});
