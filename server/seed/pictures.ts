import { Canvas, type Rgb } from '../lib/png.ts';

/** Procedural pictures for the demo data, so the seed needs no files or outside addresses. */

export function avatar(background: Rgb, skin: Rgb, shirt: Rgb): Buffer {
  const c = new Canvas(160, 160, background);
  c.ellipse(80, 150, 58, 42, shirt);
  c.circle(80, 66, 34, skin);
  return c.toPng();
}

export function fallenPole(): Buffer {
  const c = new Canvas(640, 420).gradient([150, 170, 190], [210, 220, 230]);
  c.rect(0, 300, 640, 120, [70, 72, 78]);
  c.stripes(280, 24, [245, 200, 30], [30, 30, 30]);
  c.triangle(120, 300, 140, 300, 560, 150, [120, 110, 100]);
  c.triangle(120, 300, 560, 150, 556, 138, [120, 110, 100]);
  for (let x = 0; x < 640; x += 2) c.set(x, 120 + Math.round(Math.sin(x / 40) * 12), [20, 20, 20]);
  return c.toPng();
}

export function lostDog(): Buffer {
  const c = new Canvas(640, 420).gradient([170, 215, 240], [90, 160, 80]);
  c.rect(0, 300, 640, 120, [80, 150, 70]);
  c.ellipse(320, 270, 120, 60, [205, 150, 90]);
  c.rect(230, 300, 24, 70, [190, 135, 80]).rect(390, 300, 24, 70, [190, 135, 80]);
  c.circle(440, 200, 52, [210, 155, 95]);
  c.ellipse(470, 160, 16, 30, [160, 110, 60]);
  c.rect(405, 236, 70, 12, [40, 90, 200]);
  c.circle(458, 195, 6, [30, 30, 30]);
  return c.toPng();
}

export function bookFair(): Buffer {
  const c = new Canvas(640, 420).gradient([150, 100, 60], [110, 70, 40]);
  const colors: Rgb[] = [
    [200, 60, 60],
    [60, 120, 200],
    [240, 190, 60],
    [70, 160, 110],
    [150, 80, 170],
  ];
  for (let i = 0; i < 10; i += 1) {
    const color = colors[i % colors.length] ?? [0, 0, 0];
    c.rect(90 + i * 46, 140 + (i % 3) * 20, 38, 240 - (i % 3) * 20, color);
  }
  c.rect(60, 380, 520, 16, [80, 50, 30]);
  return c.toPng();
}

export function sunset(): Buffer {
  const c = new Canvas(640, 420).gradient([250, 150, 60], [110, 60, 140]);
  c.circle(320, 250, 70, [255, 220, 120]);
  for (let i = 0; i < 8; i += 1) {
    const h = 60 + ((i * 37) % 90);
    c.rect(i * 80, 420 - h, 70, h, [45, 30, 60]);
    c.triangle(i * 80 - 6, 420 - h, i * 80 + 76, 420 - h, i * 80 + 35, 380 - h, [45, 30, 60]);
  }
  return c.toPng();
}

export function houses(): Buffer {
  const c = new Canvas(640, 420).gradient([120, 180, 240], [200, 230, 250]);
  c.rect(0, 340, 640, 80, [110, 170, 90]);
  const walls: Rgb[] = [
    [240, 210, 160],
    [200, 230, 210],
    [250, 190, 180],
  ];
  for (let i = 0; i < 3; i += 1) {
    const x = 60 + i * 190;
    c.rect(x, 220, 150, 120, walls[i] ?? [255, 255, 255]);
    c.triangle(x - 15, 220, x + 165, 220, x + 75, 150, [170, 70, 50]);
    c.rect(x + 55, 270, 40, 70, [120, 80, 50]);
  }
  return c.toPng();
}

export function juneParty(): Buffer {
  const c = new Canvas(640, 420).gradient([20, 30, 80], [60, 40, 110]);
  const flags: Rgb[] = [
    [240, 80, 80],
    [250, 210, 60],
    [80, 200, 120],
    [80, 150, 240],
  ];
  for (let row = 0; row < 2; row += 1) {
    for (let i = 0; i < 16; i += 1) {
      const x = i * 40;
      const y = 40 + row * 70;
      c.triangle(
        x,
        y,
        x + 34,
        y,
        x + 17,
        y + 40,
        flags[(i + row) % flags.length] ?? [255, 255, 255],
      );
    }
  }
  c.triangle(260, 380, 380, 380, 320, 240, [250, 140, 30]);
  c.triangle(285, 380, 355, 380, 320, 290, [255, 220, 80]);
  c.rect(240, 380, 160, 14, [100, 60, 30]);
  return c.toPng();
}

export function square(): Buffer {
  const c = new Canvas(640, 420).gradient([160, 210, 240], [120, 190, 110]);
  for (let i = 0; i < 5; i += 1) {
    const x = 70 + i * 125;
    c.rect(x - 8, 230, 16, 90, [110, 80, 50]);
    c.circle(x, 210, 48, [50, 130, 60]);
  }
  for (let i = 0; i < 6; i += 1) c.ellipse(100 + i * 90, 360, 26, 20, [30, 120, 60]);
  return c.toPng();
}

export function bakery(): Buffer {
  const c = new Canvas(640, 320).gradient([255, 240, 210], [245, 200, 140]);
  c.ellipse(220, 190, 120, 60, [200, 130, 60]);
  c.ellipse(420, 200, 100, 50, [215, 150, 70]);
  for (let i = 0; i < 4; i += 1) c.ellipse(160 + i * 40, 180, 8, 26, [235, 190, 120]);
  return c.toPng();
}

export function pharmacy(): Buffer {
  const c = new Canvas(640, 320, [235, 248, 240]);
  c.rect(280, 80, 80, 200, [40, 160, 90]).rect(220, 140, 200, 80, [40, 160, 90]);
  return c.toPng();
}
