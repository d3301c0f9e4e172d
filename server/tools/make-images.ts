/**
 * Makes every picture the project ships from its SVG template: the stand-in's
 * pictures in server/public/uploads and the app's own in public/static. The
 * output is committed; run again after changing a template:
 *   npm run images            (all)
 *   npm run images -- banner  (only paths containing "banner")
 */
import { relative } from 'node:path';
import { PICTURE_SETS } from './pictureSets.ts';
import { render } from './svg.ts';

const only = process.argv[2];
for (const set of PICTURE_SETS) {
  for (const picture of set.pictures) {
    if (only && !picture.path.includes(only)) continue;
    const { file, bytes, variants } = await render(set.root, picture);
    const kib = (n: number): string => `${(n / 1024).toFixed(1)} KiB`;
    const beside = Object.entries(variants).map(([ext, n]) => `, ${ext.slice(1)} ${kib(n)}`);
    console.log(`${relative(process.cwd(), file)}  ${picture.width}×${picture.height}  ${kib(bytes)}${beside.join('')}`);
  }
}
