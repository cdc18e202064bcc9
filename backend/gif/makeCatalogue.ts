// Draws the shipped GIF catalogue: `npx tsx backend/gif/makeCatalogue.ts`
// writes the pictures and index.json into backend/gif/catalogue/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { CatalogueEntry } from '../../src/platform/gif/gif.shared';
import { encodeGif, type GifFrame } from './gifEncoder';

const size = 64;
type Rgb = readonly [number, number, number];

// One palette for all: background first.
const palette: Rgb[] = [
  [255, 255, 255], // 0 white
  [6, 162, 255], // 1 app blue
  [255, 82, 82], // 2 red
  [255, 193, 7], // 3 yellow
  [76, 175, 80], // 4 green
  [53, 63, 88], // 5 dark
  [156, 39, 176], // 6 purple
  [255, 152, 0], // 7 orange
  [144, 164, 174], // 8 grey
  [224, 234, 255], // 9 pale blue
  [3, 110, 255], // 10 deep blue
  [255, 224, 178], // 11 skin
  [0, 0, 0], // 12 black
  [233, 30, 99], // 13 pink
  [0, 188, 212], // 14 cyan
  [205, 220, 57], // 15 lime
];

type Painter = (x: number, y: number) => number | null;

function frame(delay: number, background: number, ...layers: Painter[]): GifFrame {
  const pixels = new Uint8Array(size * size).fill(background);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      for (const layer of layers) {
        const colour = layer(x, y);
        if (colour !== null) pixels[y * size + x] = colour;
      }
    }
  }
  return { pixels, delay };
}

const disc =
  (cx: number, cy: number, r: number, colour: number): Painter =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r ? colour : null;
const ring =
  (cx: number, cy: number, r: number, width: number, colour: number): Painter =>
  (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    return d <= r && d >= r - width ? colour : null;
  };
const box =
  (x0: number, y0: number, x1: number, y1: number, colour: number): Painter =>
  (x, y) =>
    x >= x0 && x <= x1 && y >= y0 && y <= y1 ? colour : null;
const heart =
  (cx: number, cy: number, scale: number, colour: number): Painter =>
  (x, y) => {
    const u = (x - cx) / scale;
    const v = -(y - cy) / scale;
    return (u * u + v * v - 1) ** 3 - u * u * v ** 3 <= 0 ? colour : null;
  };
const line =
  (x0: number, y0: number, x1: number, y1: number, width: number, colour: number): Painter =>
  (x, y) => {
    const dx = x1 - x0;
    const dy = y1 - y0;
    const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(x - (x0 + t * dx), y - (y0 + t * dy)) <= width / 2 ? colour : null;
  };
const range = (n: number) => Array.from({ length: n }, (_, i) => i);

const drawings: { entry: Omit<CatalogueEntry, 'width' | 'height'>; frames: GifFrame[] }[] = [
  {
    entry: { name: 'bouncing-ball.gif', title: 'Bouncing ball', tags: ['ball', 'bounce', 'fun', 'play'] },
    frames: range(8).map((i) => {
      const h = Math.abs(Math.sin((i / 8) * Math.PI));
      return frame(8, 0, box(0, 56, 63, 63, 8), disc(32, 48 - h * 34, 8, 1));
    }),
  },
  {
    entry: { name: 'beating-heart.gif', title: 'Beating heart', tags: ['love', 'heart', 'like', 'thanks'] },
    frames: [14, 16, 18, 16].map((s) => frame(12, 9, heart(32, 30, s, 2))),
  },
  {
    entry: { name: 'waiting-spinner.gif', title: 'Waiting spinner', tags: ['wait', 'loading', 'busy', 'soon'] },
    frames: range(8).map((i) =>
      frame(
        8,
        0,
        ...range(8).map((d) => {
          const a = (d / 8) * 2 * Math.PI;
          return disc(32 + Math.cos(a) * 20, 32 + Math.sin(a) * 20, d === i ? 6 : 4, d === i ? 10 : 8);
        }),
      ),
    ),
  },
  {
    entry: { name: 'waving-hello.gif', title: 'Waving hello', tags: ['hello', 'hi', 'wave', 'bye'] },
    frames: [-0.5, -0.2, 0.1, -0.2].map((a) =>
      frame(12, 9, line(32, 58, 32 + Math.sin(a) * 30, 58 - Math.cos(a) * 30, 12, 11), disc(32 + Math.sin(a) * 32, 58 - Math.cos(a) * 32, 9, 11)),
    ),
  },
  {
    entry: { name: 'confetti-party.gif', title: 'Confetti party', tags: ['party', 'celebrate', 'yay', 'congrats', 'birthday'] },
    frames: range(6).map((i) =>
      frame(
        10,
        5,
        ...range(18).map((n) => {
          const x = (n * 23 + 7) % 60;
          const y = (n * 37 + i * 11) % 64;
          return box(x, y, x + 3, y + 3, [2, 3, 4, 6, 7, 13, 14, 15][n % 8]);
        }),
      ),
    ),
  },
  {
    entry: { name: 'rainy-day.gif', title: 'Rainy day', tags: ['sad', 'rain', 'weather', 'gloomy'] },
    frames: range(4).map((i) =>
      frame(
        12,
        9,
        disc(22, 16, 10, 8),
        disc(36, 12, 12, 8),
        disc(46, 18, 9, 8),
        box(14, 16, 54, 26, 8),
        ...range(6).map((n) => line(18 + n * 6, 32 + ((i * 8 + n * 5) % 24), 16 + n * 6, 38 + ((i * 8 + n * 5) % 24), 2, 10)),
      ),
    ),
  },
  {
    entry: { name: 'sunny-smile.gif', title: 'Sunny smile', tags: ['happy', 'sun', 'smile', 'morning', 'good'] },
    frames: range(4).map((i) =>
      frame(
        12,
        9,
        ...range(8).map((d) => {
          const a = (d / 8) * 2 * Math.PI + (i * Math.PI) / 16;
          return line(32 + Math.cos(a) * 20, 32 + Math.sin(a) * 20, 32 + Math.cos(a) * 29, 32 + Math.sin(a) * 29, 4, 7);
        }),
        disc(32, 32, 16, 3),
        disc(26, 28, 2, 12),
        disc(38, 28, 2, 12),
        (x, y) => (y > 34 && y < 38 && Math.hypot(x - 32, y - 30) <= 8 && Math.hypot(x - 32, y - 30) >= 6 ? 12 : null),
      ),
    ),
  },
  {
    entry: { name: 'check-done.gif', title: 'All done', tags: ['ok', 'yes', 'done', 'agree', 'check'] },
    frames: [0.2, 0.5, 0.8, 1, 1, 1].map((t) =>
      frame(
        10,
        0,
        ring(32, 32, 26, 4, 4),
        line(18, 33, 18 + Math.min(t, 0.4) * 25, 33 + Math.min(t, 0.4) * 25, 6, 4),
        t > 0.4 ? line(28, 43, 28 + (t - 0.4) * 40, 43 - (t - 0.4) * 45, 6, 4) : () => null,
      ),
    ),
  },
  {
    entry: { name: 'laughing-face.gif', title: 'Laughing face', tags: ['lol', 'laugh', 'funny', 'haha'] },
    frames: [0, 2, 0, 2].map((shake) =>
      frame(10, 0, disc(32 + shake, 32, 24, 3), line(20 + shake, 24, 28 + shake, 28, 3, 12), line(44 + shake, 24, 36 + shake, 28, 3, 12), (x, y) =>
        y >= 36 && Math.hypot(x - 32 - shake, y - 36) <= 12 ? (y > 44 ? 2 : 12) : null,
      ),
    ),
  },
];

function makeCatalogue(dir: string): CatalogueEntry[] {
  mkdirSync(dir, { recursive: true });
  const entries: CatalogueEntry[] = [];
  for (const { entry, frames } of drawings) {
    writeFileSync(join(dir, entry.name), encodeGif({ width: size, height: size, palette, frames }));
    entries.push({ ...entry, width: size, height: size });
  }
  writeFileSync(join(dir, 'index.json'), JSON.stringify(entries, null, 2) + '\n');
  return entries;
}

if (require.main === module) {
  const entries = makeCatalogue(join(__dirname, 'catalogue'));
  console.log(`GIF catalogue: ${entries.length} pictures written`);
}
