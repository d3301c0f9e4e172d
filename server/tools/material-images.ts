/**
 * The pictures of the technical materials: the material tree's row icons
 * (a folder for a sub-category, a document for a file; 44 rpx) in the app's
 * public/static, and the picture of a shared material card, /logo2.png, in
 * server/public.
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { doc, icon, linear, text, type Picture, type PictureSet } from './svg.ts';

const here = dirname(fileURLToPath(import.meta.url));

const tile = (path: string, name: string, from: string, to: string): Picture => ({
  path,
  width: 96,
  height: 96,
  svg: () =>
    doc(
      96,
      96,
      `<rect width="96" height="96" rx="22" fill="url(#g)"/>` + icon(name, { x: 18, y: 18, size: 60, colour: '#fff', stroke: 1.8 }),
      linear('g', [from, to], 60),
    ),
});

export const materialAppImages: PictureSet = {
  root: resolve(here, '../../public/static'),
  pictures: [tile('img/home/material-icon1.png', 'folder', '#ffc145', '#f59f0b'), tile('img/home/material-icon2.png', 'file-text', '#2bd98a', '#07a85a')],
};

/** The shared card's picture: the app's mark with the library's name. */
const shareLogo: Picture = {
  path: 'logo2.png',
  width: 300,
  height: 300,
  svg: () =>
    doc(
      300,
      300,
      `<rect width="300" height="300" rx="60" fill="url(#g)"/>` +
        icon('book', { x: 90, y: 44, size: 120, colour: '#fff', stroke: 1.6 }) +
        icon('bolt', { x: 178, y: 40, size: 56, colour: '#ffe066', filled: true }) +
        text('汽修资料', { x: 150, y: 236, size: 44, fill: '#fff', bold: true, anchor: 'middle', spacing: 4 }),
      linear('g', ['#2bd98a', '#07a85a'], 60),
    ),
};

export const materialImages: PictureSet = { root: resolve(here, '../public'), pictures: [shareLogo] };
