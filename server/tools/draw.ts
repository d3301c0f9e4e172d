/**
 * Drawing helpers on top of png.ts for the larger content pictures: painting limited
 * to a box (so big pictures draw quickly), gradients, polygons, strokes and a small
 * block font for Latin capitals and digits.
 */
import { createBitmap, type Bitmap, type Rgba, type Shape } from './png.ts';

export type Box = readonly [x0: number, y0: number, x1: number, y1: number];

export const hex = (code: string, alpha = 255): Rgba => [parseInt(code.slice(1, 3), 16), parseInt(code.slice(3, 5), 16), parseInt(code.slice(5, 7), 16), alpha];

function blend(bitmap: Bitmap, x: number, y: number, colour: Rgba, coverage: number): void {
  const { data, width } = bitmap;
  const a = (colour[3] / 255) * coverage;
  if (a <= 0) return;
  const i = (y * width + x) * 4;
  const da = (data[i + 3] ?? 0) / 255;
  const outA = a + da * (1 - a);
  for (let c = 0; c < 3; c++) {
    data[i + c] = Math.round(((colour[c] ?? 0) * a + (data[i + c] ?? 0) * da * (1 - a)) / outA);
  }
  data[i + 3] = Math.round(outA * 255);
}

/** Like png.ts's paint, but only inside `box` (the shape's bounds), with 3×3 supersampling. */
export function paintIn(bitmap: Bitmap, shape: Shape, colour: Rgba | ((x: number, y: number) => Rgba), box: Box): void {
  const x0 = Math.max(0, Math.floor(box[0]) - 1);
  const y0 = Math.max(0, Math.floor(box[1]) - 1);
  const x1 = Math.min(bitmap.width, Math.ceil(box[2]) + 1);
  const y1 = Math.min(bitmap.height, Math.ceil(box[3]) + 1);
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      // Far inside or outside: skip the supersampling.
      const d = shape(x + 0.5, y + 0.5);
      let cover: number;
      if (d < -1) cover = 1;
      else if (d > 1) cover = 0;
      else {
        let hits = 0;
        for (let sy = 0; sy < 3; sy++) for (let sx = 0; sx < 3; sx++) if (shape(x + (sx + 0.5) / 3, y + (sy + 0.5) / 3) <= 0) hits++;
        cover = hits / 9;
      }
      if (cover > 0) blend(bitmap, x, y, typeof colour === 'function' ? colour(x, y) : colour, cover);
    }
  }
}

/** The whole picture filled by a colour function (gradients). */
export function fill(bitmap: Bitmap, colour: (x: number, y: number) => Rgba): void {
  for (let y = 0; y < bitmap.height; y++) for (let x = 0; x < bitmap.width; x++) blend(bitmap, x, y, colour(x, y), 1);
}

const mix = (a: Rgba, b: Rgba, t: number): Rgba => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
  Math.round(a[3] + (b[3] - a[3]) * t),
];

/** Linear gradient from `from` at (x0, y0) to `to` at (x1, y1). */
export function gradient(from: Rgba, to: Rgba, x0: number, y0: number, x1: number, y1: number): (x: number, y: number) => Rgba {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy || 1;
  return (x, y) => mix(from, to, Math.min(1, Math.max(0, ((x - x0) * dx + (y - y0) * dy) / len2)));
}

export function canvas(width: number, height: number, background?: (x: number, y: number) => Rgba): Bitmap {
  const bmp = createBitmap(width, height);
  if (background) fill(bmp, background);
  return bmp;
}

/** A closed polygon; points in order. */
export function polygon(points: readonly (readonly [number, number])[]): Shape {
  return (x, y) => {
    let inside = false;
    let best = Infinity;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i]!;
      const [xj, yj] = points[j]!;
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      best = Math.min(best, segmentDistance(x, y, xi, yi, xj, yj));
    }
    return inside ? -best : best;
  };
}

function segmentDistance(x: number, y: number, x0: number, y0: number, x1: number, y1: number): number {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(x - (x0 + t * dx), y - (y0 + t * dy));
}

/** A stroke of `width` along the polyline, with round ends. */
export function stroke(points: readonly (readonly [number, number])[], width: number): Shape {
  return (x, y) => {
    let best = Infinity;
    for (let i = 1; i < points.length; i++) {
      const [x0, y0] = points[i - 1]!;
      const [x1, y1] = points[i]!;
      best = Math.min(best, segmentDistance(x, y, x0, y0, x1, y1));
    }
    return best - width / 2;
  };
}

export const boundsOf = (points: readonly (readonly [number, number])[], pad = 0): Box => [
  Math.min(...points.map((p) => p[0])) - pad,
  Math.min(...points.map((p) => p[1])) - pad,
  Math.max(...points.map((p) => p[0])) + pad,
  Math.max(...points.map((p) => p[1])) + pad,
];

// 5 × 7 block capitals and digits, one text row per line of the glyph.
const GLYPHS: Record<string, string[]> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  C: ['01111', '10000', '10000', '10000', '10000', '10000', '01111'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  I: ['11111', '00100', '00100', '00100', '00100', '00100', '11111'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  N: ['10001', '11001', '10101', '10011', '10001', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '01010', '01010', '00100'],
  '0': ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00110', '01000', '10000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
};

/** Width of `text` in pixels for a block size `cell` (one glyph pixel). */
export const textWidth = (text: string, cell: number): number => text.length * 6 * cell - cell;

/** Draws `text` with its top-left corner at (x, y); each glyph pixel a square of `cell`. */
export function blockText(bitmap: Bitmap, text: string, x: number, y: number, size: number, colour: Rgba): void {
  const cell = Math.round(size);
  [...text].forEach((ch, i) => {
    const glyph = GLYPHS[ch];
    if (!glyph) throw new Error(`no glyph for ${ch}`);
    glyph.forEach((row, gy) => {
      [...row].forEach((bit, gx) => {
        if (bit !== '1') return;
        const px = Math.round(x) + (i * 6 + gx) * cell;
        const py = Math.round(y) + gy * cell;
        // Square cells that touch, so strokes read as solid bars.
        const sq: Shape = (sx, sy) => Math.max(Math.abs(sx - (px + cell / 2)), Math.abs(sy - (py + cell / 2))) - cell / 2;
        paintIn(bitmap, sq, colour, [px, py, px + cell, py + cell]);
      });
    });
  });
}
