/*
 * Builds demo pictures as SVG text and turns them into PNG buffers in memory. Small helpers turn
 * coordinates and colours into SVG elements, a function per scene lists such elements from back to
 * front, and draw puts a background under them and has sharp encode the result. drawScenes runs
 * the whole scene table and returns the buffers under the scene functions' names, while avatar is
 * called directly with its colours. No randomness is used, so the shapes come out the same on each
 * run.
 */
import { loadSharp } from '../lib/images.ts';

/** Procedural pictures for the demo data, so the seed needs no files or outside addresses. */

export type Rgb = readonly [number, number, number];

const paint = ([r, g, b]: Rgb): string => `rgb(${r},${g},${b})`;

/**
 * Only numbers reach the markup through these shape helpers, so nothing in them is escaped; text
 * put in here would need XML escaping first.
 */
const rect = (x: number, y: number, w: number, h: number, color: Rgb): string =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${paint(color)}"/>`;

const ellipse = (cx: number, cy: number, rx: number, ry: number, color: Rgb): string =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${paint(color)}"/>`;

const circle = (cx: number, cy: number, r: number, color: Rgb): string =>
  ellipse(cx, cy, r, r, color);

const polygon = (points: readonly (readonly [number, number])[], color: Rgb): string =>
  `<polygon points="${points.map(([x, y]) => `${x},${y}`).join(' ')}" fill="${paint(color)}"/>`;

const triangle = (
  ax: number,
  ay: number,
  bx: number,
  by: number,
  cx: number,
  cy: number,
  color: Rgb,
) =>
  polygon(
    [
      [ax, ay],
      [bx, by],
      [cx, cy],
    ],
    color,
  );

/** Diagonal warning stripes across a band of the whole width. */
function stripes(width: number, y: number, h: number, a: Rgb, b: Rgb, step = 24): string {
  // The whole band is filled with b first; the stripes of a painted over it leave b showing
  // between them.
  const shapes = [rect(0, y, width, h, b)];
  // Each stripe runs between the lines x + y = c and x + y = c + step, so it leans at 45 degrees,
  // and advancing by 2 * step makes stripes and gaps equally wide. The largest x + y in the band
  // is width + y + h, which is why the loop ends there: for 640, 280 and 24 that is 944. The first
  // stripes, up to c = 240 in that case, fall left of the picture.
  for (let c = 0; c < width + y + h; c += 2 * step) {
    shapes.push(
      polygon(
        [
          [c - y, y],
          [c + step - y, y],
          [c + step - y - h, y + h],
          [c - y - h, y + h],
        ],
        a,
      ),
    );
  }
  // The viewBox starts at y and has the element's own size, so the polygons keep the outer
  // picture's coordinates unscaled, and the nested svg clips what hangs over its sides.
  return `<svg x="0" y="${y}" width="${width}" height="${h}" viewBox="0 ${y} ${width} ${h}">${shapes.join('')}</svg>`;
}

type Background = Rgb | { top: Rgb; bottom: Rgb };

/** Renders the shapes over a plain or top-to-bottom blended background as an RGB PNG. */
async function draw(
  width: number,
  height: number,
  background: Background,
  shapes: string[],
): Promise<Buffer> {
  const sharp = await loadSharp();
  // An Rgb is an array without a "top" key, so this test tells the two forms of background apart.
  const ground =
    'top' in background
      ? `<defs><linearGradient id="ground" x1="0" y1="0" x2="0" y2="1">` +
        `<stop offset="0" stop-color="${paint(background.top)}"/>` +
        `<stop offset="1" stop-color="${paint(background.bottom)}"/></linearGradient></defs>` +
        `<rect width="${width}" height="${height}" fill="url(#ground)"/>`
      : rect(0, 0, width, height, background);
  // SVG paints in document order, so the ground must come first, and the order of shapes decides
  // what covers what.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `${ground}${shapes.join('')}</svg>`;
  // The ground covers the full canvas, so dropping the alpha channel loses no visible
  // transparency. Level 9 spends more time for a smaller file; PNG stays lossless.
  return sharp(Buffer.from(svg)).removeAlpha().png({ compressionLevel: 9 }).toBuffer();
}

export function avatar(background: Rgb, skin: Rgb, shirt: Rgb): Promise<Buffer> {
  // The shirt ellipse spans y 108 to 192 and is cut off at 160, which leaves only the shoulders.
  // The head spans 32 to 100.
  return draw(160, 160, background, [ellipse(80, 150, 58, 42, shirt), circle(80, 66, 34, skin)]);
}

function fallenPole(): Promise<Buffer> {
  const wire: string[] = [];
  // The wire is sampled every 8 pixels, 81 points in all, and swings 12 pixels around y = 120, so
  // between 108 and 132.
  for (let x = 0; x <= 640; x += 8) wire.push(`${x},${120 + Math.sin(x / 40) * 12}`);
  return draw(640, 420, { top: [150, 170, 190], bottom: [210, 220, 230] }, [
    rect(0, 300, 640, 120, [70, 72, 78]),
    stripes(640, 280, 24, [245, 200, 30], [30, 30, 30]),
    polygon(
      [
        [120, 300],
        [140, 300],
        [560, 150],
        [556, 138],
      ],
      [120, 110, 100],
    ),
    `<polyline points="${wire.join(' ')}" fill="none" stroke="rgb(20,20,20)" stroke-width="2"/>`,
  ]);
}

function lostDog(): Promise<Buffer> {
  const leg: Rgb = [190, 135, 80];
  // The legs start at y 300, inside the body ellipse, so no gap shows at the joint. The collar
  // follows the head because it lies across its lower edge.
  return draw(640, 420, { top: [170, 215, 240], bottom: [90, 160, 80] }, [
    rect(0, 300, 640, 120, [80, 150, 70]),
    ellipse(320, 270, 120, 60, [205, 150, 90]),
    rect(230, 300, 24, 70, leg),
    rect(390, 300, 24, 70, leg),
    circle(440, 200, 52, [210, 155, 95]),
    ellipse(470, 160, 16, 30, [160, 110, 60]),
    rect(405, 236, 70, 12, [40, 90, 200]),
    circle(458, 195, 6, [30, 30, 30]),
  ]);
}

function bookFair(): Promise<Buffer> {
  const colors: Rgb[] = [
    [200, 60, 60],
    [60, 120, 200],
    [240, 190, 60],
    [70, 160, 110],
    [150, 80, 170],
  ];
  // What the top moves down is taken off the height, so each book ends at y 380, where the shelf
  // begins: i = 2 gives top 180 and height 200. The modulo keeps the colour index in range, so the
  // black fallback is not reached.
  const books = Array.from({ length: 10 }, (_, i) =>
    rect(
      90 + i * 46,
      140 + (i % 3) * 20,
      38,
      240 - (i % 3) * 20,
      colors[i % colors.length] ?? [0, 0, 0],
    ),
  );
  return draw(640, 420, { top: [150, 100, 60], bottom: [110, 70, 40] }, [
    ...books,
    rect(60, 380, 520, 16, [80, 50, 30]),
  ]);
}

function sunset(): Promise<Buffer> {
  const skyline: Rgb = [45, 30, 60];
  const buildings = Array.from({ length: 8 }, (_, i) => {
    // Multiplying by 37 and wrapping at 90 gives uneven but repeatable heights from 60 to 139: 60,
    // 97, 134, 81 and so on.
    const h = 60 + ((i * 37) % 90);
    return (
      rect(i * 80, 420 - h, 70, h, skyline) +
      triangle(i * 80 - 6, 420 - h, i * 80 + 76, 420 - h, i * 80 + 35, 380 - h, skyline)
    );
  });
  // The sun precedes the buildings so that the skyline stands in front of it.
  return draw(640, 420, { top: [250, 150, 60], bottom: [110, 60, 140] }, [
    circle(320, 250, 70, [255, 220, 120]),
    ...buildings,
  ]);
}

function houses(): Promise<Buffer> {
  const walls: Rgb[] = [
    [240, 210, 160],
    [200, 230, 210],
    [250, 190, 180],
  ];
  const row = walls.map((wall, i) => {
    const x = 60 + i * 190;
    return (
      rect(x, 220, 150, 120, wall) +
      triangle(x - 15, 220, x + 165, 220, x + 75, 150, [170, 70, 50]) +
      rect(x + 55, 270, 40, 70, [120, 80, 50])
    );
  });
  return draw(640, 420, { top: [120, 180, 240], bottom: [200, 230, 250] }, [
    rect(0, 340, 640, 80, [110, 170, 90]),
    ...row,
  ]);
}

function juneParty(): Promise<Buffer> {
  const colors: Rgb[] = [
    [240, 80, 80],
    [250, 210, 60],
    [80, 200, 120],
    [80, 150, 240],
  ];
  const flags: string[] = [];
  for (let row = 0; row < 2; row += 1) {
    for (let i = 0; i < 16; i += 1) {
      const x = i * 40;
      const y = 40 + row * 70;
      // Adding the row shifts the second line of flags by one colour, so equal colours do not hang
      // directly below each other.
      const color = colors[(i + row) % colors.length] ?? [255, 255, 255];
      flags.push(triangle(x, y, x + 34, y, x + 17, y + 40, color));
    }
  }
  return draw(640, 420, { top: [20, 30, 80], bottom: [60, 40, 110] }, [
    ...flags,
    triangle(260, 380, 380, 380, 320, 240, [250, 140, 30]),
    triangle(285, 380, 355, 380, 320, 290, [255, 220, 80]),
    rect(240, 380, 160, 14, [100, 60, 30]),
  ]);
}

function square(): Promise<Buffer> {
  const trees = Array.from({ length: 5 }, (_, i) => {
    const x = 70 + i * 125;
    // The crown is painted after the trunk and hides its top, which starts at y 230 while the
    // crown reaches down to 258.
    return rect(x - 8, 230, 16, 90, [110, 80, 50]) + circle(x, 210, 48, [50, 130, 60]);
  });
  const bushes = Array.from({ length: 6 }, (_, i) =>
    ellipse(100 + i * 90, 360, 26, 20, [30, 120, 60]),
  );
  return draw(640, 420, { top: [160, 210, 240], bottom: [120, 190, 110] }, [...trees, ...bushes]);
}

function bakery(): Promise<Buffer> {
  const scores = Array.from({ length: 4 }, (_, i) =>
    ellipse(160 + i * 40, 180, 8, 26, [235, 190, 120]),
  );
  return draw(640, 320, { top: [255, 240, 210], bottom: [245, 200, 140] }, [
    ellipse(220, 190, 120, 60, [200, 130, 60]),
    ellipse(420, 200, 100, 50, [215, 150, 70]),
    ...scores,
  ]);
}

function pharmacy(): Promise<Buffer> {
  const cross: Rgb = [40, 160, 90];
  return draw(
    640,
    320,
    [235, 248, 240],
    [rect(280, 80, 80, 200, cross), rect(220, 140, 200, 80, cross)],
  );
}

/**
 * The keys also form the Scenes type, so a scene added here is drawn and typed without further
 * changes.
 */
const SCENES = {
  fallenPole,
  lostDog,
  bookFair,
  sunset,
  houses,
  juneParty,
  square,
  bakery,
  pharmacy,
};

export type Scenes = Record<keyof typeof SCENES, Buffer>;

/** Every scene the seed's posts, comments and ads show, drawn at once. */
export async function drawScenes(): Promise<Scenes> {
  // The scenes are started together, and one that fails rejects the whole call, so no partial set
  // is returned.
  const drawn = await Promise.all(
    Object.entries(SCENES).map(async ([name, scene]) => [name, await scene()] as const),
  );
  // Object.fromEntries loses the exact key names, hence the cast; it holds because the entries
  // come from SCENES itself.
  return Object.fromEntries(drawn) as Scenes;
}
