// Tiles the contact-sheet pictures of e2e/contactSheet.spec.ts into one PNG per screen
// size and state, each tile named by its page, for review.
//   npx tsx scripts/contactSheet.ts [--from e2e/screenshots/contact] [--out e2e/screenshots]
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import sharp from 'sharp';

/**
 * The fallback also applies when the flag is the last argument and has no value after it.
 */
const arg = (name: string, fallback: string): string => {
  const at = process.argv.indexOf(name);
  return (at >= 0 ? process.argv[at + 1] : undefined) ?? fallback;
};
const root = resolve(import.meta.dirname, '..');
/**
 * A path given on the command line is resolved against the current folder, while the defaults lie
 * under the project root.
 */
const from = resolve(arg('--from', join(root, 'e2e', 'screenshots', 'contact')));
const out = resolve(arg('--out', join(root, 'e2e', 'screenshots')));

const COLUMNS = 10;
const LABEL = 28;
const GAP = 8;
/**
 * Labels are placed in SVG markup, where a raw & or < in a file name would break the parse; &
 * becomes &#38;.
 */
const escape = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

/** One sheet of the pictures in `dir`, each scaled to `tileWidth` with its file name above. */
async function sheet(dir: string, target: string): Promise<void> {
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.png'))
    .sort();
  if (!files[0]) return;
  // The first picture sets the tile size for the whole sheet, at most 390 wide: 1170 × 2532
  // becomes 390 × 844.
  const first = await sharp(join(dir, files[0])).metadata();
  const tileWidth = Math.min(first.width ?? 390, 390);
  const tileHeight = Math.round(((first.height ?? 844) * tileWidth) / (first.width ?? 390));
  const columns = Math.min(COLUMNS, files.length);
  const rows = Math.ceil(files.length / columns);
  const width = columns * (tileWidth + GAP) + GAP;
  const height = rows * (tileHeight + LABEL + GAP) + GAP;
  const tiles = await Promise.all(
    files.map(async (file, i) => {
      // With ten columns and 390 × 844 tiles, picture 12 is in column 2 of row 1: left 8 + 2 × 398
      // = 804, top 8 + 880 = 888.
      const left = GAP + (i % columns) * (tileWidth + GAP);
      const top = GAP + Math.floor(i / columns) * (tileHeight + LABEL + GAP);
      // A picture of another shape is fitted whole and padded with white, so it cannot spill over
      // its neighbours.
      const picture = await sharp(join(dir, file)).resize({ width: tileWidth, height: tileHeight, fit: 'contain', background: '#ffffff' }).png().toBuffer();
      const label = Buffer.from(
        `<svg xmlns="http://www.w3.org/2000/svg" width="${tileWidth}" height="${LABEL}"><text x="4" y="19" font-family="sans-serif" font-size="15" fill="#222">${escape(file.replace(/\.png$/, ''))}</text></svg>`,
      );
      return [
        { input: label, left, top },
        { input: picture, left, top: top + LABEL },
      ];
    }),
  );
  // Each tile is a label and picture pair, so the list is flattened before compositing.
  await sharp({ create: { width, height, channels: 3, background: '#d8d8d8' } })
    .composite(tiles.flat())
    .png()
    .toFile(target);
  console.log(`${target}: ${files.length} pictures`);
}

if (!existsSync(from)) {
  console.error(`No pictures in ${from}: run CONTACT_SHEET=1 npx playwright test e2e/contactSheet.spec.ts first`);
  process.exit(1);
}
mkdirSync(out, { recursive: true });
// Pictures are expected under a folder per size, then one per state; both names go into the
// sheet's file name.
for (const size of readdirSync(from).sort()) {
  const sizeDir = join(from, size);
  for (const state of readdirSync(sizeDir, { withFileTypes: true }).filter((d) => d.isDirectory())) {
    await sheet(join(sizeDir, state.name), join(out, `contact-${size}-${state.name}.png`));
  }
}
