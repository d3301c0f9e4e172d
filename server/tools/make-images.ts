/**
 * Draws the pictures the server ships (tab icons, home grid icons, customer-service
 * code, default avatar, level badge) into server/public/uploads. The output is
 * committed; run again only after changing a design here:
 *   npx tsx server/tools/make-images.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { circle, createBitmap, encodePng, outline, paint, roundedRect, union, type Bitmap, type Rgba, type Shape } from './png.ts';

const UPLOADS = resolve(dirname(fileURLToPath(import.meta.url)), '../public/uploads');

export const GREEN: Rgba = [0x07, 0xc1, 0x60, 255];
export const GREY: Rgba = [0x99, 0x99, 0x99, 255];
const WHITE: Rgba = [255, 255, 255, 255];

function save(path: string, bitmap: Bitmap): void {
  const file = resolve(UPLOADS, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, encodePng(bitmap));
  console.log(`wrote ${file}`);
}

function tabIcon(selected: boolean): Bitmap {
  const bmp = createBitmap(81, 81);
  const frame = roundedRect(14, 14, 67, 67, 13);
  if (selected) {
    paint(bmp, frame, GREEN);
    paint(bmp, circle(40.5, 40.5, 9), WHITE);
  } else {
    paint(bmp, outline(frame, 5), GREY);
    paint(bmp, circle(40.5, 40.5, 7), GREY);
  }
  return bmp;
}

const hexColour = (hex: string): Rgba => [parseInt(hex.slice(1, 3), 16), parseInt(hex.slice(3, 5), 16), parseInt(hex.slice(5, 7), 16), 255];

/** Home grid icons: a coloured tile with a plain white motif, one per entry. */
const NAV_ICONS: Record<string, { colour: string; motif: Shape }> = {
  materials: { colour: '#3d8bfd', motif: union(roundedRect(28, 26, 46, 70, 4), roundedRect(50, 26, 68, 70, 4)) },
  questions: { colour: '#ff9f1a', motif: outline(circle(48, 48, 18), 7) },
  live: { colour: '#ff5a5f', motif: circle(48, 48, 16) },
  course: { colour: '#07c160', motif: roundedRect(26, 32, 70, 64, 6) },
  kefu: { colour: '#12b7b5', motif: union(outline(circle(48, 48, 20), 6), circle(48, 48, 6)) },
  detector: { colour: '#7b61ff', motif: union(outline(roundedRect(28, 28, 68, 68, 8), 6), circle(48, 48, 6)) },
  more: { colour: '#a0a7b4', motif: union(circle(30, 48, 6), circle(48, 48, 6), circle(66, 48, 6)) },
  mall: { colour: '#f6b400', motif: union(roundedRect(26, 42, 70, 70, 6), outline(circle(48, 40, 12), 5)) },
};

function navIcon(colour: string, motif: Shape): Bitmap {
  const bmp = createBitmap(96, 96);
  paint(bmp, roundedRect(0, 0, 96, 96, 24), hexColour(colour));
  paint(bmp, motif, WHITE);
  return bmp;
}

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Looks like a QR code (finder squares, timing rows, random modules) but encodes nothing. */
function qrLike(): Bitmap {
  const modules = 29;
  const scale = 8;
  const quiet = 3;
  const size = (modules + 2 * quiet) * scale;
  const bmp = createBitmap(size, size, WHITE);
  const random = mulberry32(20230908);
  const dark = (mx: number, my: number): boolean => {
    const finder = (fx: number, fy: number): boolean | null => {
      const dx = mx - fx;
      const dy = my - fy;
      if (dx < -1 || dy < -1 || dx > 7 || dy > 7) return null;
      if (dx === -1 || dy === -1 || dx === 7 || dy === 7) return false; // separator
      const ring = Math.max(Math.abs(dx - 3), Math.abs(dy - 3));
      return ring !== 2;
    };
    for (const [fx, fy] of [
      [0, 0],
      [modules - 7, 0],
      [0, modules - 7],
    ] as const) {
      const f = finder(fx, fy);
      if (f !== null) return f;
    }
    if (my === 6 || mx === 6) return (mx + my) % 2 === 0;
    return random() < 0.5;
  };
  for (let my = 0; my < modules; my++) {
    for (let mx = 0; mx < modules; mx++) {
      if (!dark(mx, my)) continue;
      const x0 = (mx + quiet) * scale;
      const y0 = (my + quiet) * scale;
      paint(bmp, roundedRect(x0, y0, x0 + scale, y0 + scale, 0.01), [0x11, 0x11, 0x11, 255]);
    }
  }
  return bmp;
}

function avatar(): Bitmap {
  const bmp = createBitmap(120, 120, [0xdf, 0xe5, 0xec, 255]);
  paint(bmp, circle(60, 48, 22), WHITE);
  paint(bmp, circle(60, 122, 42), WHITE);
  return bmp;
}

function badge(): Bitmap {
  const bmp = createBitmap(132, 40);
  paint(bmp, roundedRect(0, 0, 132, 40, 20), [0xf5, 0xb3, 0x35, 255]);
  paint(bmp, circle(20, 20, 9), WHITE);
  paint(bmp, roundedRect(38, 16, 112, 24, 4), WHITE);
  return bmp;
}

save('20230908/8.png', tabIcon(false));
save('20230908/7.png', tabIcon(true));
for (const [name, { colour, motif }] of Object.entries(NAV_ICONS)) save(`nav/${name}.png`, navIcon(colour, motif));
save('system/kefu.png', qrLike());
save('avatar/default.png', avatar());
save('degree/1.png', badge());
