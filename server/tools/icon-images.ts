/**
 * The app's icon from one template, in every size and shape the platforms ask for:
 * - public/: favicon.ico (16, 32, 48) and favicon.svg, apple-touch-icon.png (180),
 *   the web manifest's icons/icon-192.png and icon-512.png (rounded, transparent
 *   corners) and icons/icon-maskable-512.png (full bleed, the mark inside the middle 80 %);
 * - Android's launcher icons in res/mipmap-*: ic_launcher (rounded square), ic_launcher_round
 *   (circle), and the adaptive icon's ic_launcher_background (the green) and
 *   ic_launcher_foreground (the mark inside the middle 66 of its 108 dp);
 * - iOS's 1024 × 1024 AppIcon, full bleed without transparency (iOS rounds it).
 * The mark is the login page's logo without its words: a car with a lightning bolt on the app's green.
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { icon, linear, type Picture, type PictureSet } from './svg.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const ANDROID_RES = 'android/app/src/main/res';
const IOS_ICON = 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png';

/** The template is drawn in a 240-unit square, whatever size it is rendered at. */
const U = 240;
const C = U / 2;
const GRADIENT = linear('icon-green', ['#2bd98a', '#07a85a'], 60);
const BOLT = '#ffe066';

type Shape = 'rounded' | 'square' | 'circle' | 'none';

/**
 * The mark centred in the square, `scale` of its full size (1 fills the rounded tile as the logo does).
 * Small sizes leave out the soft disc behind the car and draw the car larger with thicker lines.
 */
function mark(scale: number, small: boolean): string {
  const car = small
    ? icon('car', { x: C - 80, y: C - 78, size: 160, colour: '#fff', stroke: 2.4 }) + icon('bolt', { x: 150, y: 30, size: 70, colour: BOLT, filled: true })
    : `<circle cx="${C}" cy="${C}" r="70" fill="#fff" fill-opacity="0.18"/>` +
      icon('car', { x: C - 58, y: C - 62, size: 116, colour: '#fff', stroke: 1.8 }) +
      icon('bolt', { x: 148, y: 56, size: 52, colour: BOLT, filled: true });
  return `<g transform="translate(${C} ${C}) scale(${scale}) translate(${-C} ${-C})">${car}</g>`;
}

function tile(shape: Shape, inset: number): string {
  const side = U - 2 * inset;
  if (shape === 'none') return '';
  if (shape === 'circle') return `<circle cx="${C}" cy="${C}" r="${side / 2}" fill="url(#icon-green)"/>`;
  const rx = shape === 'rounded' ? (56 * side) / U : 0;
  return `<rect x="${inset}" y="${inset}" width="${side}" height="${side}" rx="${rx}" fill="url(#icon-green)"/>`;
}

interface Look {
  shape: Shape;
  /** Margin around the tile, in template units. */
  inset?: number;
  /** Size of the mark; 0 leaves it out (the adaptive icon's background). */
  scale?: number;
  small?: boolean;
}

/** The icon's SVG at `size` pixels. */
export function iconSvg(size: number, look: Look): string {
  const inset = look.inset ?? 0;
  const scale = look.scale ?? (U - 2 * inset) / U;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${U} ${U}"><defs>${GRADIENT}</defs>` +
    tile(look.shape, inset) +
    (scale > 0 ? mark(scale, look.small ?? false) : '') +
    '</svg>'
  );
}

const png = (path: string, size: number, look: Look): Picture => ({ path, width: size, height: size, svg: () => iconSvg(size, look) });

async function pngBytes(svg: string, opaque = false): Promise<Buffer> {
  const { default: sharp } = await import('sharp');
  const image = sharp(Buffer.from(svg), { density: 72 });
  return (opaque ? image.flatten({ background: '#07a85a' }) : image)
    .png({ palette: true, quality: 95, effort: 10, compressionLevel: 9, dither: 0.6 })
    .toBuffer();
}

export const FAVICON_SIZES = [16, 32, 48];
const FAVICON: Look = { shape: 'rounded', small: true };

/** An ICO file holding one PNG per size (the form every browser since 2007 reads). */
export function icoOf(images: Array<{ size: number; png: Buffer }>): Buffer {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // 1 = icon
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, png: data }, i) => {
    const entry = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, entry); // width, 0 = 256
    header.writeUInt8(size >= 256 ? 0 : size, entry + 1); // height
    header.writeUInt8(0, entry + 2); // no palette count
    header.writeUInt8(0, entry + 3);
    header.writeUInt16LE(1, entry + 4); // colour planes
    header.writeUInt16LE(32, entry + 6); // bits per pixel
    header.writeUInt32LE(data.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...images.map((i) => i.png)]);
}

/** Android's densities: legacy icons are 48 dp, the adaptive icon's layers 108 dp. */
const DENSITIES: Array<[string, number]> = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];
// The adaptive layer is 108 dp; launchers show the middle 72 and keep the circle of the middle 66 whole: the mark reaches 62 of them.
const FOREGROUND_SCALE = 0.68;

export const iconImages: PictureSet = {
  root: ROOT,
  pictures: [
    {
      path: 'public/favicon.ico',
      width: 48,
      height: 48,
      svg: () => iconSvg(48, FAVICON),
      encode: async () => icoOf(await Promise.all(FAVICON_SIZES.map(async (size) => ({ size, png: await pngBytes(iconSvg(size, FAVICON)) })))),
    },
    { path: 'public/favicon.svg', width: 48, height: 48, svg: () => iconSvg(48, FAVICON), encode: async (svg) => Buffer.from(svg) },
    { ...png('public/apple-touch-icon.png', 180, { shape: 'square' }), encode: (svg) => pngBytes(svg, true) },
    png('public/icons/icon-192.png', 192, { shape: 'rounded' }),
    png('public/icons/icon-512.png', 512, { shape: 'rounded' }),
    // Maskable: any mask keeps at least the circle of 80 % of the side around the middle.
    png('public/icons/icon-maskable-512.png', 512, { shape: 'square', scale: 0.8 }),
    ...DENSITIES.flatMap(([name, k]) => [
      png(`${ANDROID_RES}/mipmap-${name}/ic_launcher.png`, 48 * k, { shape: 'rounded', inset: 10, small: k < 1.5 }),
      png(`${ANDROID_RES}/mipmap-${name}/ic_launcher_round.png`, 48 * k, { shape: 'circle', inset: 10, scale: 0.78, small: k < 1.5 }),
      png(`${ANDROID_RES}/mipmap-${name}/ic_launcher_background.png`, 108 * k, { shape: 'square', scale: 0 }),
      png(`${ANDROID_RES}/mipmap-${name}/ic_launcher_foreground.png`, 108 * k, { shape: 'none', scale: FOREGROUND_SCALE }),
    ]),
    { ...png(IOS_ICON, 1024, { shape: 'square' }), encode: (svg) => pngBytes(svg, true) },
  ],
};
