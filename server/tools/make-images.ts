/**
 * Makes every picture the project ships from its SVG template: the stand-in's
 * pictures in server/public/uploads and the app's own in public/static. The
 * output is committed; run again after changing a template:
 *   npm run images            (all)
 *   npm run images -- banner  (only paths containing "banner")
 */
import { relative } from 'node:path';
import { appImages } from './app-images.ts';
import { contentImages } from './content-images.ts';
import { courseAppImages, courseImages } from './course-images.ts';
import { examAppImages, examImages } from './exam-images.ts';
import { iconImages } from './icon-images.ts';
import { incomeAppImages } from './income-images.ts';
import { materialAppImages, materialImages } from './material-images.ts';
import { mineAppImages } from './mine-images.ts';
import { shopAppImages, shopImages } from './shop-images.ts';
import { posterAppImages, posterImages } from './poster-images.ts';
import { render } from './svg.ts';
import { systemImages } from './system-images.ts';

const only = process.argv[2];
for (const set of [
  courseImages,
  courseAppImages,
  systemImages,
  contentImages,
  appImages,
  examImages,
  examAppImages,
  shopImages,
  shopAppImages,
  materialImages,
  materialAppImages,
  mineAppImages,
  incomeAppImages,
  posterImages,
  posterAppImages,
  iconImages,
]) {
  for (const picture of set.pictures) {
    if (only && !picture.path.includes(only)) continue;
    const { file, bytes, variants } = await render(set.root, picture);
    const kib = (n: number): string => `${(n / 1024).toFixed(1)} KiB`;
    const beside = Object.entries(variants).map(([ext, n]) => `, ${ext.slice(1)} ${kib(n)}`);
    console.log(`${relative(process.cwd(), file)}  ${picture.width}×${picture.height}  ${kib(bytes)}${beside.join('')}`);
  }
}
