/**
 * Draws the account pages' pictures into public/static: the logo, the form-row
 * icons and the other-login buttons (the agreement tick comes from
 * make-app-images.ts). The output is committed; run again only after changing
 * a design here:
 *   npx tsx scripts/make-account-images.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { circle, createBitmap, encodePng, outline, paint, roundedRect, union, type Bitmap, type Rgba, type Shape } from '../server/tools/png.ts';

const STATIC = resolve(import.meta.dirname, '../public/static');

const GREEN: Rgba = [0x07, 0xc1, 0x60, 255];
const BLUE: Rgba = [0x3d, 0x8b, 0xfd, 255];
const ORANGE: Rgba = [0xff, 0x9f, 0x1a, 255];
const WHITE: Rgba = [255, 255, 255, 255];

const intersect =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    Math.max(...shapes.map((s) => s(x, y)));

/** Points above the line y = y0 (inside where y < y0). */
const above =
  (y0: number): Shape =>
  (_x, y) =>
    y - y0;

/** A thick line through the points, with round ends and joints. */
function stroke(points: [number, number][], width: number): Shape {
  return (x, y) => {
    let best = Infinity;
    for (let i = 0; i + 1 < points.length; i++) {
      const [ax, ay] = points[i]!;
      const [bx, by] = points[i + 1]!;
      const dx = bx - ax;
      const dy = by - ay;
      const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
      best = Math.min(best, Math.hypot(x - (ax + t * dx), y - (ay + t * dy)));
    }
    return best - width / 2;
  };
}

/** A filled polygon (even-odd rule), distance to its nearest edge. */
function polygon(points: [number, number][]): Shape {
  const edges = stroke([...points, points[0]!], 0);
  return (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i]!;
      const [xj, yj] = points[j]!;
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    const d = edges(x, y);
    return inside ? -d : d;
  };
}

function ellipse(cx: number, cy: number, rx: number, ry: number): Shape {
  return (x, y) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry);
}

function save(path: string, bitmap: Bitmap): void {
  const file = resolve(STATIC, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, encodePng(bitmap));
  console.log(`wrote ${file}`);
}

function draw(size: number, layers: [Shape, Rgba][]): Bitmap {
  const bmp = createBitmap(size, size);
  for (const [shape, colour] of layers) paint(bmp, shape, colour);
  return bmp;
}

// The app logo: a green tile with a white lightning bolt in a ring.
save(
  'logo.png',
  draw(240, [
    [roundedRect(0, 0, 240, 240, 54), GREEN],
    [outline(circle(120, 120, 78), 12), WHITE],
    [
      polygon([
        [132, 44],
        [78, 132],
        [114, 132],
        [100, 196],
        [160, 102],
        [122, 102],
      ]),
      WHITE,
    ],
  ]),
);

// Form-row icons: a phone, and a padlock.
const phone = union(outline(roundedRect(22, 8, 50, 64, 6), 5), circle(36, 55, 3), roundedRect(31, 13, 41, 16, 1.5));
save('img/mine/login-icon-1.png', draw(72, [[phone, GREEN]]));

function padlock(cx: number, top: number, scale: number): Shape {
  const s = (n: number): number => n * scale;
  const body = roundedRect(cx - s(20), top + s(24), cx + s(20), top + s(56), s(6));
  const shackle = intersect(outline(circle(cx, top + s(22), s(12)), s(5)), above(top + s(26)));
  const legs = union(
    roundedRect(cx - s(14.5), top + s(20), cx - s(9.5), top + s(28), 0.01),
    roundedRect(cx + s(9.5), top + s(20), cx + s(14.5), top + s(28), 0.01),
  );
  return union(body, shackle, legs);
}
const keyhole = (cx: number, cy: number, scale: number): Shape =>
  union(circle(cx, cy, 4 * scale), roundedRect(cx - 1.8 * scale, cy, cx + 1.8 * scale, cy + 9 * scale, 1.5 * scale));
save(
  'img/mine/login-icon-2.png',
  draw(72, [
    [padlock(36, 6, 1), GREEN],
    [keyhole(36, 44, 1), WHITE],
  ]),
);

// Other ways in: round buttons with a white motif.
save(
  'img/mine/login-icon-3.png',
  draw(120, [
    [circle(60, 60, 60), BLUE],
    [padlock(60, 22, 1.15), WHITE],
    [keyhole(60, 66, 1.15), BLUE],
  ]),
);
save(
  'img/mine/message.png',
  draw(120, [
    [circle(60, 60, 60), ORANGE],
    [
      union(
        roundedRect(28, 34, 92, 80, 12),
        polygon([
          [40, 76],
          [38, 94],
          [58, 78],
        ]),
      ),
      WHITE,
    ],
    [union(circle(45, 57, 5), circle(60, 57, 5), circle(75, 57, 5)), ORANGE],
  ]),
);
save(
  'img/wechat.png',
  draw(120, [
    [circle(60, 60, 60), GREEN],
    [
      union(
        ellipse(50, 50, 26, 21),
        polygon([
          [34, 62],
          [30, 76],
          [46, 67],
        ]),
      ),
      WHITE,
    ],
    [union(circle(41, 45, 3.6), circle(59, 45, 3.6)), GREEN],
    [outline(ellipse(74, 72, 22, 18), 5), GREEN],
    [
      union(
        ellipse(74, 72, 20, 16),
        polygon([
          [86, 82],
          [92, 94],
          [78, 86],
        ]),
      ),
      WHITE,
    ],
    [union(circle(67, 69, 3), circle(81, 69, 3)), GREEN],
  ]),
);
