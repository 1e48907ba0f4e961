/*
 * Checks `proportionalFrame` with a table of widths and photo sizes: shapes that fit, shapes held
 * at the limit, and sizes not yet known, which must give null.
 */
import { proportionalFrame } from './photoFrame';

it.each<
  [string, number, { width: number; height: number } | null, ReturnType<typeof proportionalFrame>]
>([
  [
    'a landscape photo: its own shape',
    614,
    { width: 640, height: 420 },
    { height: 402.9375, resizeMode: 'cover' },
  ],
  [
    'a square photo exactly as tall as allowed',
    480,
    { width: 800, height: 800 },
    { height: 480, resizeMode: 'cover' },
  ],
  [
    'one point past the height: held short, shown whole',
    481,
    { width: 800, height: 800 },
    { height: 480, resizeMode: 'contain' },
  ],
  [
    'a tall photo: held short, shown whole',
    614,
    { width: 420, height: 640 },
    { height: 480, resizeMode: 'contain' },
  ],
  [
    'a wide panorama: a low frame',
    614,
    { width: 3000, height: 500 },
    { height: 614 / 6, resizeMode: 'cover' },
  ],
  ['no photo size yet', 614, null, null],
  ['no frame width yet', 0, { width: 640, height: 420 }, null],
  ['a photo size of zero', 614, { width: 0, height: 420 }, null],
  ['an unreadable photo size', 614, { width: Number.NaN, height: 420 }, null],
])('%s', (_case, width, photo, frame) => {
  // The limit is passed in, so the table does not depend on the theme. For the landscape photo,
  // 614 × 420 / 640 = 402.9375 fits under 480; the tall one asks for about 936 and is held.
  expect(proportionalFrame(width, photo, 480)).toEqual(frame);
});

// Leaves the limit out: 614 × 1000 / 100 = 6140 is cut to 480, so changing the theme's height
// breaks this test.
it('holds frames to the theme height by default', () => {
  expect(proportionalFrame(614, { width: 100, height: 1000 })).toEqual({
    height: 480,
    resizeMode: 'contain',
  });
});
