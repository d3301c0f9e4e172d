// The pictures are committed output of make-images.ts: these checks catch a template
// changed without making its picture again, and seed data naming a picture nobody makes.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../src/test-helpers.ts';
import { FAVICON_SIZES, iconImages } from './icon-images.ts';
import { PICTURE_SETS } from './pictureSets.ts';
import { hasVariants, SERVED_ROOTS, VARIANTS, variantFile } from './svg.ts';
import { UPLOADS } from './system-images.ts';

const PNG_SIGNATURE = '89504e470d0a1a0a';

/**
 * Built while the module loads, because it.each needs its rows before any hook or test runs. Each
 * entry keeps the picture's own fields and gains the absolute path of its file.
 */
const declared = PICTURE_SETS.flatMap((set) => set.pictures.map((p) => ({ ...p, file: resolve(set.root, p.path) })));
/**
 * The .ico and .svg icons drop out here; they have checks of their own below.
 */
const pngs = declared.filter((p) => p.path.endsWith('.png'));
const ROOT = resolve(import.meta.dirname, '../..');

/** Width, height, colour type and whether a transparency chunk follows, from a PNG's bytes. */
function pngHeader(data: Buffer): { size: [number, number]; colourType: number; transparency: boolean } {
  // Checked first, so that a file of another kind fails here and not later with meaningless
  // numbers read from fixed offsets.
  expect(data.subarray(0, 8).toString('hex')).toBe(PNG_SIGNATURE);
  // Byte 25 follows the width, the height and the bit depth in IHDR. The transparency chunk is
  // found by its ASCII name anywhere in the bytes, without walking the chunks.
  return { size: [data.readUInt32BE(16), data.readUInt32BE(20)], colourType: data[25]!, transparency: data.includes('tRNS') };
}

describe('committed pictures', () => {
  it.each(pngs.map((p) => [p.path, p] as const))('%s is a PNG of the template size', (_path, picture) => {
    const data = readFileSync(picture.file);
    expect(data.subarray(0, 8).toString('hex')).toBe(PNG_SIGNATURE);
    // IHDR is the first chunk: width and height as big-endian words at bytes 16 and 20.
    expect([data.readUInt32BE(16), data.readUInt32BE(20)]).toEqual([picture.width, picture.height]);
  });
});

describe('app icon', () => {
  const file = (path: string) => resolve(ROOT, path);

  it('favicon.ico holds one PNG of each size, each where its directory entry says', () => {
    const ico = readFileSync(file('public/favicon.ico'));
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([0, 1, FAVICON_SIZES.length]);
    // Where the next image should begin. The first follows the 6-byte header and three 16-byte
    // entries, at 6 + 48 = 54.
    let end = 6 + 16 * FAVICON_SIZES.length;
    FAVICON_SIZES.forEach((size, i) => {
      const entry = 6 + 16 * i;
      const [bytes, offset] = [ico.readUInt32LE(entry + 8), ico.readUInt32LE(entry + 12)];
      // Comparing the offset with the running end proves that the images lie in FAVICON_SIZES
      // order without gaps or overlaps. The size bytes can be compared directly because the sizes
      // are below 256, which the format stores as 0.
      expect([ico[entry], ico[entry + 1], offset]).toEqual([size, size, end]);
      expect(pngHeader(ico.subarray(offset, offset + bytes)).size).toEqual([size, size]);
      end += bytes;
    });
    // The last image must finish exactly at the end of the file, so neither truncation nor
    // trailing bytes pass.
    expect(end).toBe(ico.length);
  });

  it('favicon.svg is the template as it is now', () => {
    const picture = iconImages.pictures.find((p) => p.path === 'public/favicon.svg')!;
    // The encoder writes the SVG text unchanged, so the comparison can be exact to the character.
    expect(readFileSync(file(picture.path), 'utf8')).toBe(picture.svg());
  });

  // The App Store refuses an icon with an alpha channel; iOS rounds the apple-touch icon itself.
  it.each(['ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', 'public/apple-touch-icon.png'])('%s has no transparency', (path) => {
    const { colourType, transparency } = pngHeader(readFileSync(file(path)));
    // Type 2 is plain RGB and 3 a palette; types 4 and 6 carry an alpha channel. A palette can
    // still hold transparent entries through a tRNS chunk, which is why the next check is needed
    // as well.
    expect([2, 3]).toContain(colourType);
    expect(transparency).toBe(false);
  });

  it('every icon the web manifest, index.html and the iOS asset catalogue name is made, at the size they state', () => {
    // Keyed by absolute path, so names gathered from three differently rooted sources can be
    // looked up the same way.
    const made = new Map(iconImages.pictures.map((p) => [resolve(ROOT, p.path), p]));
    const manifest = JSON.parse(readFileSync(file('public/manifest.webmanifest'), 'utf8')) as { icons: Array<{ src: string; sizes: string }> };
    const html = readFileSync(file('index.html'), 'utf8');
    const catalogue = 'ios/App/App/Assets.xcassets/AppIcon.appiconset';
    const ios = JSON.parse(readFileSync(file(`${catalogue}/Contents.json`), 'utf8')) as { images: Array<{ filename: string; size: string }> };
    // The manifest and the catalogue state a size such as 192x192. The links in index.html are
    // matched by name alone, and their 'any' skips the size check below.
    const named = [
      ...manifest.icons.map((i) => ({ path: `public/${i.src}`, sizes: i.sizes })),
      ...[...html.matchAll(/\.\/((?:favicon|apple-touch-icon)[\w.-]*)/g)].map((m) => ({ path: `public/${m[1]}`, sizes: 'any' })),
      ...ios.images.map((i) => ({ path: `${catalogue}/${i.filename}`, sizes: i.size })),
    ];
    // Guards against an empty match: if the pattern stopped finding the links in index.html, the
    // loop would pass without having checked them.
    expect(named.map((n) => n.path)).toEqual(expect.arrayContaining(['public/favicon.ico', 'public/favicon.svg', 'public/apple-touch-icon.png']));
    for (const { path, sizes } of named) {
      const picture = made.get(file(path));
      expect(picture, path).toBeDefined();
      if (sizes !== 'any') expect(`${picture!.width}x${picture!.height}`, path).toBe(sizes);
    }
  });
});

describe('modern formats beside the served pictures', () => {
  const served = declared.filter((p) => hasVariants(p.file, p));
  // Only copies that exist are returned, so a picture without any passes the next test with
  // nothing to compare; the WebP test after it covers the missing ones.
  const variantsOf = (file: string) => VARIANTS.map((v) => ({ ...v, file: variantFile(file, v.ext) })).filter((v) => existsSync(v.file));

  it.each(served.map((p) => [p.path, p] as const))('%s: each copy is the same picture, smaller than the PNG', async (_path, picture) => {
    const png = statSync(picture.file).size;
    for (const variant of variantsOf(picture.file)) {
      const meta = await sharp(variant.file).metadata();
      // sharp reports AVIF files as 'heif', the container format they use.
      expect([meta.format, meta.width, meta.height]).toEqual([variant.ext === '.avif' ? 'heif' : 'webp', picture.width, picture.height]);
      // A copy has to save more than a tenth: beside a PNG of 10,000 bytes it must stay under
      // 9,000.
      expect(statSync(variant.file).size).toBeLessThan(png * 0.9);
    }
  });

  it('makes a WebP for every served picture worth one (4 KiB and more)', () => {
    // Exactly 4096 bytes already counts as worth a copy; smaller pictures may go without one.
    const missing = served.filter((p) => statSync(p.file).size >= 4096 && !existsSync(variantFile(p.file, '.webp')));
    expect(missing.map((p) => p.path)).toEqual([]);
    // The banners, covers and backgrounds: AVIF pays off.
    expect(served.filter((p) => existsSync(variantFile(p.file, '.avif'))).length).toBeGreaterThan(30);
  });

  it('leaves no copy behind whose PNG is not made any more', () => {
    const made = new Set(served.map((p) => p.file));
    const walk = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)]));
    // A copy is named after its PNG, so x.png.webp is traced back to x.png by cutting the last
    // extension. The pattern lists the extensions itself; one added to VARIANTS has to be added
    // there too, or its copies would all count as orphans.
    const orphans = SERVED_ROOTS.flatMap(walk)
      .filter((f) => VARIANTS.some((v) => f.endsWith('.png' + v.ext)))
      .filter((f) => !made.has(f.replace(/\.(avif|webp)$/, '')));
    expect(orphans).toEqual([]);
  });
});

describe('seed data', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('names only pictures that make-images.ts makes', () => {
    // Turns paths below the uploads folder into the URL form the database holds, such as
    // /uploads/question/gloves.png.
    const made = new Set(declared.filter((p) => p.file.startsWith(UPLOADS)).map((p) => `/uploads/${p.path}`));
    const named = new Set<string>();
    // Asking SQLite for its table list means a new table is searched without any change here.
    const tables = server.ctx.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[];
    for (const { name } of tables) {
      for (const row of server.ctx.db.prepare(`SELECT * FROM "${name}"`).all() as Record<string, unknown>[]) {
        for (const value of Object.values(row)) {
          // One value can hold several addresses, for instance inside longer text, so every match
          // is collected; the set removes repeats.
          if (typeof value === 'string') for (const m of value.matchAll(/\/uploads\/[\w/.-]+\.png/g)) named.add(m[0]);
        }
      }
    }
    // Without this floor, an empty database or a pattern that matches nothing would let the next
    // check pass.
    expect(named.size).toBeGreaterThan(20);
    expect([...named].filter((path) => !made.has(path))).toEqual([]);
  });
});
