/**
 * Draws the demo content pictures of the stand-in (home banners, goods and course
 * covers, course banners, live notices, membership pictures) into
 * server/public/uploads. The output is committed; run again only after changing a
 * design here:
 *   npx tsx server/tools/make-content-images.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { blockText, boundsOf, canvas, gradient, hex, paintIn, polygon, stroke, textWidth, type Box } from './draw.ts';
import { circle, encodePng, outline, roundedRect, union, type Bitmap, type Rgba } from './png.ts';

/**
 * Found from this module's own location, so the output lands in the same folder whatever directory
 * the script is started from.
 */
const UPLOADS = resolve(dirname(fileURLToPath(import.meta.url)), '../public/uploads');

const WHITE: Rgba = [255, 255, 255, 255];
const GOLD = hex('#f7d27a');
/**
 * White at an alpha of 0 to 255. Below 255 the paint beneath shows through, so the order of the
 * drawing calls changes the result.
 */
const soft = (alpha: number): Rgba => [255, 255, 255, alpha];

/**
 * The path is relative to UPLOADS. Missing folders are created and an existing file is
 * overwritten.
 */
function save(path: string, bitmap: Bitmap): void {
  const file = resolve(UPLOADS, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, encodePng(bitmap));
  console.log(`wrote ${file}`);
}

/**
 * The box holds two corners (left, top, right, bottom), not a width and height, which is why
 * callers write sums such as 432 + 330 for the right edge. The one box gives both the shape and
 * the area handed to paintIn.
 */
const rect = (bmp: Bitmap, box: Box, radius: number, colour: Rgba) => paintIn(bmp, roundedRect(box[0], box[1], box[2], box[3], radius), colour, box);
const disc = (bmp: Bitmap, cx: number, cy: number, r: number, colour: Rgba) => paintIn(bmp, circle(cx, cy, r), colour, [cx - r, cy - r, cx + r, cy + r]);
/**
 * The band is centred on the circle, so it covers r - width / 2 to r + width / 2: radius 62 and
 * width 12 paint 56 to 68. The area handed over leaves half a width to spare.
 */
const ring = (bmp: Bitmap, cx: number, cy: number, r: number, width: number, colour: Rgba) =>
  paintIn(bmp, outline(circle(cx, cy, r), width), colour, [cx - r - width, cy - r - width, cx + r + width, cy + r + width]);
const poly = (bmp: Bitmap, points: [number, number][], colour: Rgba) => paintIn(bmp, polygon(points), colour, boundsOf(points));
/**
 * The width goes into the bounds too, because a thick line reaches past its own points.
 */
const line = (bmp: Bitmap, points: [number, number][], width: number, colour: Rgba) => paintIn(bmp, stroke(points, width), colour, boundsOf(points, width));

/**
 * Scales first and shifts second, so (dx, dy) is where the template's origin lands. CROWN at 1.6
 * and (90, 120) spans x 90 to 346 and y 120 to 280.
 */
const scaled = (points: [number, number][], s: number, dx: number, dy: number): [number, number][] => points.map(([x, y]) => [x * s + dx, y * s + dy]);

/** Lightning bolt in a 100 × 160 box. */
const BOLT: [number, number][] = [
  [60, 0],
  [8, 92],
  [46, 92],
  [34, 160],
  [92, 62],
  [54, 62],
];
/**
 * Drawn in a 160 × 100 box with its base at y 100. membershipBanner uses those two numbers to size
 * and centre it, so a new outline must fill the same box or they must change there too.
 */
const CROWN: [number, number][] = [
  [0, 100],
  [0, 20],
  [45, 60],
  [80, 0],
  [115, 60],
  [160, 20],
  [160, 100],
];

/** Big translucent circles that give a flat gradient some depth. */
function bubbles(bmp: Bitmap, seed: number): void {
  const w = bmp.width;
  const h = bmp.height;
  // The seed moves only this circle: 0.82 of the width when even, 0.87 when odd. Radii follow the
  // height, so wide and tall pictures get differently spread circles. Callers run this straight
  // after the gradient, otherwise the circles would veil the motif.
  disc(bmp, w * (0.82 + 0.05 * (seed % 2)), h * 0.15, h * 0.55, soft(22));
  disc(bmp, w * 0.62, h * 1.05, h * 0.45, soft(16));
  disc(bmp, w * 0.05, h * 0.9, h * 0.3, soft(14));
}

/**
 * By the sums in membershipBanner a letter is 7 cells high and 5 wide with a gap of one, so VIP at
 * cell 24 takes 17 cells, or 408 px, by 168 px.
 */
function title(bmp: Bitmap, text: string, x: number, y: number, cell: number, colour: Rgba): void {
  blockText(bmp, text, x, y, cell, colour);
}

// Home banners: 690 × 272 rpx, drawn at 1.5×.
function banner(kind: 'supreme' | 'live' | 'battery'): Bitmap {
  const w = 1035;
  const h = 408;
  // Keyed by the type of kind, so adding a kind without its colour pair fails type checking.
  const colours: Record<typeof kind, [string, string]> = { supreme: ['#1f3b73', '#127a72'], live: ['#ff7a3d', '#e0305a'], battery: ['#07c160', '#0a7f8f'] };
  const [a, b] = colours[kind];
  const bmp = canvas(w, h, gradient(hex(a), hex(b), 0, 0, w, h));
  bubbles(bmp, kind.length);
  if (kind === 'supreme') {
    poly(bmp, scaled(CROWN, 1.6, 90, 120), GOLD);
    // Has the same left and right edges as the scaled crown above it, 90 and 346; a change to the
    // crown's scale or offset has to be repeated here.
    rect(bmp, [90, 290, 346, 318], 10, GOLD);
    title(bmp, 'VIP', 430, 120, 24, GOLD);
    rect(bmp, [432, 312, 432 + 330, 326], 7, soft(150));
  } else if (kind === 'live') {
    // The triangle's corners average to x = (195 + 195 + 300) / 3 = 230, the centre of this disc,
    // so it looks balanced although its bounding box sits off centre.
    disc(bmp, 230, 204, 120, soft(235));
    poly(
      bmp,
      [
        [195, 140],
        [195, 268],
        [300, 204],
      ],
      hex('#e0305a'),
    );
    title(bmp, 'LIVE', 430, 120, 24, WHITE);
    rect(bmp, [432, 312, 432 + 300, 326], 7, soft(150));
  } else {
    rect(bmp, [110, 100, 370, 310], 28, soft(235));
    rect(bmp, [370, 160, 400, 250], 10, soft(235));
    poly(bmp, scaled(BOLT, 1.15, 190, 112), hex('#07a855'));
    title(bmp, 'EV', 470, 120, 24, WHITE);
    rect(bmp, [472, 312, 472 + 250, 326], 7, soft(150));
  }
  return bmp;
}

// Goods covers: square, drawn at 400 × 400.
function goodsCover(n: number): Bitmap {
  const s = 400;
  const tints = ['#fff3e6', '#fff0f0', '#eaf6ff', '#eefaf1', '#fffbe6', '#f2f0ff'];
  // Both gradient points have x 0, so the tint fades straight down to white. n counts from 1; a
  // number outside 1 to 6 would get the grey tint and the face shield of the default branch.
  const bmp = canvas(s, s, gradient(hex(tints[n - 1] ?? '#f5f5f5'), WHITE, 0, 0, 0, s));
  const orange = hex('#ff8a1f');
  const red = hex('#e5483a');
  const dark = hex('#2f3a4a');
  const grey = hex('#9aa4b2');
  switch (n) {
    case 1: // insulated tool set in its case
      rect(bmp, [60, 140, 340, 330], 26, hex('#d63b2f'));
      // An 18 px band reaches 9 px to each side of the rectangle, so the area handed over is
      // larger than the rectangle itself. It comes after the case, and its lower edge lies over
      // the case's top.
      paintIn(bmp, outline(roundedRect(150, 88, 250, 160, 24), 18), dark, [130, 70, 270, 170]);
      rect(bmp, [60, 196, 340, 212], 0, hex('#a82a21'));
      for (let i = 0; i < 4; i++) {
        const x = 110 + i * 60;
        rect(bmp, [x, 232, x + 22, 300], 8, orange);
        rect(bmp, [x + 7, 300, x + 15, 318], 3, grey);
      }
      break;
    case 2: // high-voltage glove
      rect(bmp, [120, 170, 280, 330], 50, orange);
      // The finger tips follow the distance from the middle, 1.5: i = 0 to 3 gives y 117, 99, 99
      // and 117, so the two inner fingers are longer. At 40 px apart and 36 px thick they keep a 4
      // px gap.
      for (let i = 0; i < 4; i++)
        line(
          bmp,
          [
            [140 + i * 40, 190],
            [140 + i * 40, 90 + Math.abs(1.5 - i) * 18],
          ],
          36,
          orange,
        );
      line(
        bmp,
        [
          [130, 250],
          [78, 190],
        ],
        38,
        orange,
      );
      rect(bmp, [110, 320, 290, 360], 14, red);
      break;
    case 3: // battery balancer
      rect(bmp, [70, 110, 330, 320], 24, dark);
      rect(bmp, [95, 135, 305, 235], 10, hex('#0d1b2a'));
      for (let i = 0; i < 6; i++) {
        const top = 215 - [60, 80, 55, 90, 70, 85][i]!;
        rect(bmp, [112 + i * 32, top, 132 + i * 32, 222], 4, hex('#38d39f'));
      }
      for (let i = 0; i < 3; i++) disc(bmp, 130 + i * 70, 280, 16, i === 0 ? red : grey);
      line(
        bmp,
        [
          [330, 200],
          [360, 240],
          [350, 330],
        ],
        10,
        red,
      );
      break;
    case 4: // insulation tester with a dial
      rect(bmp, [80, 80, 320, 340], 30, hex('#f2b705'));
      rect(bmp, [108, 108, 292, 230], 16, WHITE);
      ring(bmp, 200, 225, 80, 6, dark);
      line(
        bmp,
        [
          [200, 222],
          [250, 150],
        ],
        8,
        red,
      );
      // Painted after the ring, whose lowest part (y 302 to 308) it hides.
      disc(bmp, 200, 290, 26, dark);
      break;
    case 5: // multimeter
      rect(bmp, [110, 60, 290, 350], 30, hex('#ffc21a'));
      rect(bmp, [135, 90, 265, 160], 10, hex('#cfe8d5'));
      title(bmp, '220', 150, 108, 7, dark);
      disc(bmp, 200, 235, 48, dark);
      line(
        bmp,
        [
          [200, 235],
          [228, 205],
        ],
        10,
        WHITE,
      );
      disc(bmp, 150, 315, 12, red);
      disc(bmp, 250, 315, 12, dark);
      break;
    default: // face shield
      // The large radius rounds the bottom and the second rectangle fills out the top corners.
      // Painting them as one union lays the colour down once where they overlap.
      paintIn(bmp, union(roundedRect(100, 150, 300, 330, 90), roundedRect(100, 150, 300, 240, 20)), hex('#7bc4ff', 200), [100, 150, 300, 330]);
      rect(bmp, [90, 110, 310, 160], 20, dark);
      line(
        bmp,
        [
          [130, 190],
          [170, 290],
        ],
        10,
        soft(180),
      );
  }
  return bmp;
}

// Course covers: 248 × 148 rpx, drawn at 496 × 296.
function courseCover(n: number): Bitmap {
  const w = 496;
  const h = 296;
  const pairs: [string, string][] = [
    ['#4f8cff', '#2bc0e4'],
    ['#07c160', '#0a8f8f'],
    ['#ff9f1a', '#ff5a5f'],
    ['#7b61ff', '#4f8cff'],
    ['#12b7b5', '#3d8bfd'],
  ];
  // n counts from 1, and a number without a pair falls back to the first one.
  const [a, b] = pairs[n - 1] ?? pairs[0]!;
  const bmp = canvas(w, h, gradient(hex(a), hex(b), 0, 0, w, h));
  bubbles(bmp, n);
  title(bmp, `0${n}`, 36, 36, 12, soft(230));
  // The motifs are closures, so building the table paints nothing; only the chosen one runs, at
  // the end. A number without an entry leaves just the gradient, circles and number.
  const motif: Record<number, () => void> = {
    1: () => {
      rect(bmp, [220, 150, 450, 222], 30, WHITE);
      poly(
        bmp,
        [
          [262, 152],
          [300, 100],
          [390, 100],
          [425, 152],
        ],
        WHITE,
      );
      disc(bmp, 275, 226, 26, hex('#2f3a4a'));
      disc(bmp, 395, 226, 26, hex('#2f3a4a'));
      poly(bmp, scaled(BOLT, 0.35, 322, 112), hex('#4f8cff'));
    },
    2: () => {
      for (let i = 0; i < 4; i++) rect(bmp, [240 + i * 52, 110, 282 + i * 52, 240], 10, WHITE);
      // The two terminals are centred over the first and last cells (x 261 and 417) and reach 2 px
      // into them, so no seam shows.
      rect(bmp, [250, 96, 272, 112], 4, WHITE);
      rect(bmp, [406, 96, 428, 112], 4, WHITE);
    },
    3: () => {
      poly(
        bmp,
        [
          [340, 70],
          [450, 250],
          [230, 250],
        ],
        WHITE,
      );
      poly(bmp, scaled(BOLT, 0.72, 306, 128), hex('#ff7a2f'));
    },
    4: () => {
      disc(bmp, 340, 165, 95, WHITE);
      ring(bmp, 340, 165, 62, 12, hex('#7b61ff'));
      disc(bmp, 340, 165, 22, hex('#7b61ff'));
    },
    5: () => {
      rect(bmp, [270, 110, 410, 220], 30, WHITE);
      rect(bmp, [300, 70, 318, 112], 6, WHITE);
      rect(bmp, [362, 70, 380, 112], 6, WHITE);
      line(
        bmp,
        [
          [340, 220],
          [340, 262],
          [440, 262],
        ],
        16,
        WHITE,
      );
    },
  };
  motif[n]?.();
  return bmp;
}

// Course banners above the home course list: 690 × 200 rpx, drawn at 1.5×.
function membershipBanner(kind: 'vip' | 'supreme', w: number, h: number): Bitmap {
  // The layout is worked out from w and h because the same drawing serves two shapes, 1035 × 300
  // and 1035 × 540. In the flat one the height limits the crown; in the tall one the width does.
  const bmp =
    kind === 'vip' ? canvas(w, h, gradient(hex('#f6c667'), hex('#e89a3c'), 0, 0, w, h)) : canvas(w, h, gradient(hex('#1e2a44'), hex('#3a2f5b'), 0, 0, w, h));
  bubbles(bmp, kind === 'vip' ? 1 : 2);
  const ink = kind === 'vip' ? hex('#6b3a06') : GOLD;
  const text = kind === 'vip' ? 'VIP' : 'SVIP';
  // Crown, text and (when there is room) three bars, as one group centred in the picture.
  const cell = Math.min(Math.round(h / 17), Math.floor((w * 0.36) / (6 * text.length - 1)));
  const crownScale = Math.min((h * 0.42) / 100, (w * 0.22) / 160);
  const crownW = 160 * crownScale;
  const textW = textWidth(text, cell);
  const barsW = w * 0.22;
  // The bars appear only if the row stays under 86% of the width. For VIP at 1035 × 300 (cell 18)
  // that is 201.6 + 306 + 227.7 + 90 = 825.3 against 890.1, so they fit. At 540 high the cell
  // grows to 21 and the sum to 917.4, so they are dropped and the rest is centred without them.
  const withBars = crownW + textW + barsW + cell * 5 < w * 0.86;
  const groupW = crownW + cell * 2 + textW + (withBars ? cell * 2.5 + barsW : 0);
  const x0 = (w - groupW) / 2;
  poly(bmp, scaled(CROWN, crownScale, x0, h / 2 - 50 * crownScale), ink);
  const textX = x0 + crownW + cell * 2;
  title(bmp, text, textX, (h - 7 * cell) / 2, cell, ink);
  if (withBars) {
    const x = textX + textW + cell * 2.5;
    for (let i = 0; i < 3; i++) {
      // The offsets run from 1.6 cells above the middle to about 1.55 below it, which keeps the
      // three bars centred. Each is a fifth of barsW shorter than the one before.
      const y = h / 2 - cell * 1.6 + i * cell * 1.3;
      rect(bmp, [x, y, x + barsW - i * barsW * 0.2, y + cell * 0.55], cell * 0.27, soft(kind === 'vip' ? 200 : 120));
    }
  }
  return bmp;
}

// Live notices: a small code picture (80 rpx), and posters inside the detail text.
function roomCode(seed: number): Bitmap {
  const modules = 21;
  const scale = 7;
  const quiet = 2;
  // 21 modules plus 2 light ones on each side, at 7 px each, make 175 px.
  const size = (modules + 2 * quiet) * scale;
  const bmp = canvas(size, size, () => WHITE);
  let a = seed >>> 0;
  // A small seeded generator giving numbers from 0 up to but not including 1. The same seed
  // repeats the same sequence, so running the script again draws the same picture, which
  // Math.random would not.
  const random = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Answers true for dark, false for light and null for a module outside the three corner marks.
  // The row or column at -1 and 7 is the light border round a mark.
  const finder = (mx: number, my: number): boolean | null => {
    for (const [fx, fy] of [
      [0, 0],
      [modules - 7, 0],
      [0, modules - 7],
    ] as const) {
      const dx = mx - fx;
      const dy = my - fy;
      if (dx < -1 || dy < -1 || dx > 7 || dy > 7) continue;
      if (dx === -1 || dy === -1 || dx === 7 || dy === 7) return false;
      // The larger of the two distances from the mark's centre names the square ring: 0 and 1 are
      // the dark core, 2 is light, 3 is the dark frame. Module (1, 3) is at distance 2, so it
      // stays light.
      return Math.max(Math.abs(dx - 3), Math.abs(dy - 3)) !== 2;
    }
    return null;
  };
  for (let my = 0; my < modules; my++) {
    for (let mx = 0; mx < modules; mx++) {
      const f = finder(mx, my);
      // The comparison binds tighter than ??, so a number is drawn only where finder gives null.
      // These modules are coin flips and encode no data. Changing the loop order or the marks
      // shifts the sequence and so the whole pattern.
      if (!(f ?? random() < 0.5)) continue;
      const x0 = (mx + quiet) * scale;
      const y0 = (my + quiet) * scale;
      rect(bmp, [x0, y0, x0 + scale, y0 + scale], 0.01, hex('#1a1a1a'));
    }
  }
  return bmp;
}

function livePoster(n: number): Bitmap {
  const w = 750;
  const h = 420;
  // Any n other than 1 gets the blue version; the triangle below makes the same choice to match
  // the background.
  const bmp = canvas(w, h, gradient(hex(n === 1 ? '#ff7a3d' : '#3d8bfd'), hex(n === 1 ? '#e0305a' : '#12b7b5'), 0, 0, w, h));
  bubbles(bmp, n);
  disc(bmp, 200, 210, 100, soft(235));
  poly(
    bmp,
    [
      [172, 156],
      [172, 264],
      [262, 210],
    ],
    hex(n === 1 ? '#e0305a' : '#3d8bfd'),
  );
  title(bmp, 'LIVE', 350, 158, 15, WHITE);
  rect(bmp, [352, 290, 352 + 260, 304], 7, soft(160));
  return bmp;
}

// These calls run on load, so importing this module also rewrites the pictures.
save('banner/1.png', banner('supreme'));
save('banner/2.png', banner('live'));
save('banner/3.png', banner('battery'));
// The upper limits here and in the next loop match the designs drawn above; a higher one would
// repeat fallback colours, not add a design.
for (let n = 1; n <= 6; n++) save(`goods/${n}.png`, goodsCover(n));
for (let n = 1; n <= 5; n++) save(`course/${n}.png`, courseCover(n));
save('index_image/vip.png', membershipBanner('vip', 1035, 300));
save('index_image/supreme.png', membershipBanner('supreme', 1035, 300));
save('vip/rule-vip.png', membershipBanner('vip', 1035, 540));
save('vip/rule-supreme.png', membershipBanner('supreme', 1035, 540));
for (let n = 1; n <= 3; n++) save(`live/${n}.png`, roomCode(20240115 + n));
save('live/poster-1.png', livePoster(1));
save('live/poster-2.png', livePoster(2));
