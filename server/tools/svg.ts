/**
 * Small helpers for the picture templates: SVG snippets (text in the CJK font,
 * icons of the Tabler set, gradients, QR codes) and the renderer that turns a
 * template into an optimised PNG with sharp. Development only: the pictures are
 * made once with `npx tsx server/tools/make-images.ts` and committed.
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import QRCode from 'qrcode';

/** One picture: where it goes (relative to its set's folder), its pixel size, its SVG. */
export interface Picture {
  path: string;
  width: number;
  height: number;
  svg: () => string;
  /** Keep all colours (for large soft gradients that band in a palette). */
  truecolour?: boolean;
  /** Makes the file's bytes from the SVG itself, for a file that is not a plain PNG (an ICO, the SVG as it is). */
  encode?: (svg: string) => Promise<Buffer>;
}

export interface PictureSet {
  /** Absolute folder the paths are relative to. */
  root: string;
  pictures: Picture[];
}

export const FONT = "'WenQuanYi Micro Hei', sans-serif";

export const esc = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** Rough advance width of a text in the CJK font, in units of the font size. */
export function textWidth(s: string, size: number): number {
  let em = 0;
  for (const ch of s) {
    const c = ch.codePointAt(0)!;
    if (c >= 0x2e80) em += 1;
    else if (ch === ' ') em += 0.32;
    else if (/[A-Z0-9]/.test(ch)) em += 0.62;
    else if (/[a-z]/.test(ch)) em += 0.54;
    else em += 0.4;
  }
  return em * size;
}

export interface TextOptions {
  x: number;
  y: number;
  size: number;
  fill: string;
  bold?: boolean;
  anchor?: 'start' | 'middle' | 'end';
  /** Shrinks the font size until the estimated width fits. */
  maxWidth?: number;
  opacity?: number;
  spacing?: number;
}

/** A line of text; `y` is the baseline. */
export function text(s: string, o: TextOptions): string {
  const spacing = o.spacing ?? 0;
  let size = o.size;
  if (o.maxWidth) {
    // Bold is drawn by widening the regular face, a few per cent.
    const natural = textWidth(s, size) * (o.bold ? 1.06 : 1) + spacing * [...s].length;
    if (natural > o.maxWidth) size = Math.floor((size * o.maxWidth) / natural);
  }
  const attrs = [
    `x="${o.x}"`,
    `y="${o.y}"`,
    `font-family="${FONT}"`,
    `font-size="${size}"`,
    `fill="${o.fill}"`,
    o.bold ? 'font-weight="bold"' : '',
    o.anchor && o.anchor !== 'start' ? `text-anchor="${o.anchor}"` : '',
    o.opacity !== undefined ? `fill-opacity="${o.opacity}"` : '',
    spacing ? `letter-spacing="${spacing}"` : '',
  ];
  return `<text ${attrs.filter(Boolean).join(' ')}>${esc(s)}</text>`;
}

const require = createRequire(import.meta.url);
const ICONS = resolve(dirname(require.resolve('@tabler/icons/package.json')), 'icons');

export interface IconOptions {
  x: number;
  y: number;
  size: number;
  colour: string;
  filled?: boolean;
  /** Stroke width of outline icons in the 24-unit grid (Tabler's own is 2). */
  stroke?: number;
  opacity?: number;
}

/** A Tabler icon (MIT) as a nested SVG in the box x, y, size × size. */
export function icon(name: string, o: IconOptions): string {
  const file = resolve(ICONS, o.filled ? 'filled' : 'outline', `${name}.svg`);
  const source = readFileSync(file, 'utf8');
  const inner = source
    .replace(/^[\s\S]*?<svg[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '')
    .replace(/<path stroke="none" d="M0 0h24v24H0z" fill="none" \/>/, '')
    .replace(/currentColor/g, o.colour);
  const paint = o.filled
    ? `fill="${o.colour}"`
    : `fill="none" stroke="${o.colour}" stroke-width="${o.stroke ?? 2}" stroke-linecap="round" stroke-linejoin="round"`;
  const opacity = o.opacity !== undefined ? ` opacity="${o.opacity}"` : '';
  return `<svg x="${o.x}" y="${o.y}" width="${o.size}" height="${o.size}" viewBox="0 0 24 24" ${paint}${opacity}>${inner}</svg>`;
}

/** A linear gradient for `<defs>`; the angle is in degrees, 0 = left to right, 90 = top to bottom. */
export function linear(id: string, stops: string[], angle = 0): string {
  const r = (angle * Math.PI) / 180;
  const dx = Math.cos(r) / 2;
  const dy = Math.sin(r) / 2;
  const pct = (v: number) => `${Math.round(v * 1000) / 10}%`;
  const stopTags = stops.map((c, i) => `<stop offset="${pct(stops.length === 1 ? 0 : i / (stops.length - 1))}" stop-color="${c}"/>`).join('');
  return `<linearGradient id="${id}" x1="${pct(0.5 - dx)}" y1="${pct(0.5 - dy)}" x2="${pct(0.5 + dx)}" y2="${pct(0.5 + dy)}">${stopTags}</linearGradient>`;
}

export function doc(width: number, height: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${defs ? `<defs>${defs}</defs>` : ''}${body}</svg>`;
}

/**
 * A real QR code for `content`, its modules drawn as one path. The result is
 * `size` modules wide (quiet zone included) at `scale` pixels a module.
 */
export function qrCode(
  content: string,
  o: { x: number; y: number; scale: number; colour: string; quiet?: number; level?: 'L' | 'M' | 'Q' | 'H' },
): { svg: string; size: number } {
  const qr = QRCode.create(content, { errorCorrectionLevel: o.level ?? 'M' });
  const n = qr.modules.size;
  const quiet = o.quiet ?? 2;
  let d = '';
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) {
      if (!qr.modules.get(row, col)) continue;
      d += `M${o.x + (col + quiet) * o.scale} ${o.y + (row + quiet) * o.scale}h${o.scale}v${o.scale}h-${o.scale}z`;
    }
  }
  return { svg: `<path d="${d}" fill="${o.colour}" shape-rendering="crispEdges"/>`, size: n + 2 * quiet };
}

/** The formats made beside a served PNG, best first; the server sends the smallest one a browser accepts. */
export const VARIANTS = [
  { ext: '.avif', type: 'image/avif' },
  { ext: '.webp', type: 'image/webp' },
] as const;
export type VariantExt = (typeof VARIANTS)[number]['ext'];

/** Folders served by the stand-in and the built app, whose PNGs get their variants. */
export const SERVED_ROOTS = [resolve(import.meta.dirname, '../public'), resolve(import.meta.dirname, '../../public/static')];
/** A variant is kept only when it saves this share of the PNG, and at least MIN_SAVING bytes: else it is not worth a second file. */
const MIN_SHARE = 0.1;
const MIN_SAVING = 200;

export const hasVariants = (file: string, picture: Picture): boolean =>
  !picture.encode && file.endsWith('.png') && SERVED_ROOTS.some((root) => file.startsWith(root + '/'));

/** The variant's file: the PNG's name with the format's extension added (`1.png.webp`), so it sorts beside it. */
export const variantFile = (png: string, ext: VariantExt): string => png + ext;

/**
 * Renders one picture to its PNG file; palette PNGs unless the picture asks for all colours.
 * A served PNG also gets its AVIF and WebP (lossy from the drawing or lossless from the PNG,
 * the smaller), each only when clearly smaller than the PNG; a variant no longer worth it is removed.
 * Every encoder runs with fixed settings, so a rerun writes the same bytes.
 */
export async function render(root: string, picture: Picture): Promise<{ file: string; bytes: number; variants: Partial<Record<VariantExt, number>> }> {
  const { default: sharp } = await import('sharp');
  const svg = picture.svg();
  const drawing = () => sharp(Buffer.from(svg), { density: 72 }).resize(picture.width, picture.height, { fit: 'fill' });
  const image = drawing();
  const png = picture.truecolour
    ? image.png({ compressionLevel: 9, adaptiveFiltering: true })
    : image.png({ palette: true, quality: 95, effort: 10, compressionLevel: 9, dither: 0.6 });
  const data = picture.encode ? await picture.encode(svg) : await png.toBuffer();
  const file = resolve(root, picture.path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  const variants: Partial<Record<VariantExt, number>> = {};
  if (!hasVariants(file, picture)) return { file, bytes: data.length, variants };

  const encoded: Record<VariantExt, Buffer> = {
    '.avif': await drawing().avif({ quality: 55, effort: 5 }).toBuffer(),
    '.webp': await Promise.all([drawing().webp({ quality: 80, effort: 6 }).toBuffer(), sharp(data).webp({ lossless: true, effort: 6 }).toBuffer()]).then(
      ([lossy, lossless]) => (lossless.length <= lossy.length ? lossless : lossy),
    ),
  };
  for (const { ext } of VARIANTS) {
    const bytes = encoded[ext];
    const out = variantFile(file, ext);
    if (data.length - bytes.length >= Math.max(MIN_SAVING, data.length * MIN_SHARE)) {
      writeFileSync(out, bytes);
      variants[ext] = bytes.length;
    } else rmSync(out, { force: true });
  }
  return { file, bytes: data.length, variants };
}
