/**
 * Draws the app's own pictures that the home page, the coupon offer and the VIP
 * centre name (coupon background, close mark, payment icons, radio marks) into
 * public/static/img. The output is committed; run again only after changing a design:
 *   npx tsx scripts/make-app-images.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { boundsOf, canvas, gradient, hex, paintIn, stroke } from '../server/tools/draw.ts';
import { circle, encodePng, outline, roundedRect, type Bitmap, type Rgba, type Shape } from '../server/tools/png.ts';

const IMG = resolve(import.meta.dirname, '../public/static/img');
const WHITE: Rgba = [255, 255, 255, 255];

function save(path: string, bitmap: Bitmap): void {
  const file = resolve(IMG, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, encodePng(bitmap));
  console.log(`wrote ${file}`);
}

const box = (x0: number, y0: number, x1: number, y1: number) => [x0, y0, x1, y1] as const;
const disc = (bmp: Bitmap, cx: number, cy: number, r: number, colour: Rgba) => paintIn(bmp, circle(cx, cy, r), colour, box(cx - r, cy - r, cx + r, cy + r));
const line = (bmp: Bitmap, points: [number, number][], width: number, colour: Rgba) => paintIn(bmp, stroke(points, width), colour, boundsOf(points, width));

/** The coupon of the offer window, 616 × 694 rpx drawn at 1.5×: a red card with a cream ticket for the amount. */
function couponBackground(): Bitmap {
  const k = 1.5;
  const w = Math.round(616 * k);
  const h = Math.round(694 * k);
  const bmp = canvas(w, h);
  const card = roundedRect(0, 0, w, h, 36 * k);
  paintIn(bmp, card, gradient(hex('#ff6a4d'), hex('#e8322d'), 0, 0, 0, h), box(0, 0, w, h));
  // A lighter flap behind the ticket, like an opened red envelope.
  const flap: Shape = (x, y) => Math.max(card(x, y), Math.hypot((x - w / 2) / 1.45, y + 20 * k) - 392 * k);
  paintIn(bmp, flap, hex('#ff8a66', 150), box(0, 0, w, 400 * k));
  // Cream ticket with round notches on both sides; the name and the amount sit on it.
  const ticket = roundedRect(48 * k, 56 * k, 568 * k, 340 * k, 24 * k);
  const notched: Shape = (x, y) => Math.max(ticket(x, y), -circle(48 * k, 296 * k, 20 * k)(x, y), -circle(568 * k, 296 * k, 20 * k)(x, y));
  paintIn(bmp, notched, gradient(hex('#fffaf0'), hex('#ffe9c4'), 0, 56 * k, 0, 340 * k), box(40 * k, 50 * k, 576 * k, 348 * k));
  for (let x = 80; x < 540; x += 22)
    line(
      bmp,
      [
        [x * k, 296 * k],
        [(x + 10) * k, 296 * k],
      ],
      2.5 * k,
      hex('#f0c48a'),
    );
  // Gold confetti under the texts.
  const gold = hex('#ffd36b');
  const dots: [number, number, number][] = [
    [70, 380, 7],
    [548, 392, 9],
    [96, 540, 10],
    [520, 560, 7],
    [160, 620, 6],
    [460, 640, 10],
    [310, 600, 5],
    [250, 660, 7],
  ];
  for (const [x, y, r] of dots) disc(bmp, x * k, y * k, r * k, gold);
  return bmp;
}

function closeMark(): Bitmap {
  const s = 176;
  const bmp = canvas(s, s);
  paintIn(bmp, outline(circle(s / 2, s / 2, s / 2 - 8), 7), WHITE, box(0, 0, s, s));
  line(
    bmp,
    [
      [62, 62],
      [114, 114],
    ],
    8,
    WHITE,
  );
  line(
    bmp,
    [
      [114, 62],
      [62, 114],
    ],
    8,
    WHITE,
  );
  return bmp;
}

function wechatPay(): Bitmap {
  const s = 96;
  const bmp = canvas(s, s);
  paintIn(bmp, roundedRect(0, 0, s, s, 22), hex('#1aad19'), box(0, 0, s, s));
  disc(bmp, 40, 42, 22, WHITE);
  disc(bmp, 60, 56, 18, hex('#e9f8e9'));
  disc(bmp, 32, 40, 3.5, hex('#1aad19'));
  disc(bmp, 47, 40, 3.5, hex('#1aad19'));
  return bmp;
}

function alipay(): Bitmap {
  const s = 96;
  const bmp = canvas(s, s);
  paintIn(bmp, roundedRect(0, 0, s, s, 22), hex('#1677ff'), box(0, 0, s, s));
  line(
    bmp,
    [
      [26, 32],
      [70, 32],
    ],
    7,
    WHITE,
  );
  line(
    bmp,
    [
      [48, 20],
      [48, 46],
    ],
    7,
    WHITE,
  );
  line(
    bmp,
    [
      [30, 48],
      [66, 48],
      [56, 64],
      [30, 76],
    ],
    7,
    WHITE,
  );
  line(
    bmp,
    [
      [46, 62],
      [74, 76],
    ],
    7,
    WHITE,
  );
  return bmp;
}

function radio(active: boolean): Bitmap {
  const s = 80;
  const bmp = canvas(s, s);
  if (active) {
    disc(bmp, s / 2, s / 2, s / 2 - 3, hex('#07c160'));
    line(
      bmp,
      [
        [23, 41],
        [35, 53],
        [58, 29],
      ],
      7,
      WHITE,
    );
  } else {
    paintIn(bmp, outline(circle(s / 2, s / 2, s / 2 - 6), 5), hex('#c8c9cc'), box(0, 0, s, s));
  }
  return bmp;
}

save('home/coupon-bg2.png.png', couponBackground());
save('home/close.png', closeMark());
save('home/vip-icon-1.png', wechatPay());
save('home/vip-icon-2.png', alipay());
save('radio.png', radio(false));
save('radio-active.png', radio(true));
