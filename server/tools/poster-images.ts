/**
 * The promotion poster: the stand-in's background picture (612 × 920 rpx at
 * two pixels an rpx, dark at the bottom where the QR code and the white lines
 * go) and the three icons of the poster page's bottom bar.
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { doc, icon, linear, text, type Picture, type PictureSet } from './svg.ts';
import { GREEN, UPLOADS } from './system-images.ts';

const STATIC = resolve(dirname(fileURLToPath(import.meta.url)), '../../public/static');
const W = 1224;
const H = 1840;

function background(): Picture {
  const body =
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
    `<circle cx="1080" cy="220" r="320" fill="#fff" fill-opacity="0.07"/>` +
    `<circle cx="120" cy="760" r="220" fill="#fff" fill-opacity="0.05"/>` +
    icon('car', { x: 372, y: 600, size: 480, colour: '#fff', stroke: 1.1, opacity: 0.9 }) +
    icon('bolt', { x: 552, y: 520, size: 120, colour: '#ffd84d', filled: true }) +
    text('Varnelo新能源', { x: W / 2, y: 250, size: 112, fill: '#fff', bold: true, anchor: 'middle', maxWidth: 1000 }) +
    text('新能源汽车维修技师的学习平台', { x: W / 2, y: 360, size: 56, fill: '#fff', anchor: 'middle', opacity: 0.92, maxWidth: 1000 }) +
    text('课程 · 资料 · 题库 · 工具', { x: W / 2, y: 1240, size: 52, fill: '#fff', anchor: 'middle', opacity: 0.85, spacing: 6 }) +
    // The band behind the QR code and the three lines.
    `<rect y="${H - 400}" width="${W}" height="400" fill="url(#band)"/>`;
  const defs = linear('bg', ['#12c373', GREEN, '#04844a'], 90) + linear('band', ['#04502d', '#022d19'], 90);
  return { path: 'system/promotion-bg.png', width: W, height: H, truecolour: true, svg: () => doc(W, H, body, defs) };
}

/** One bar icon: a round tile of a colour with a white Tabler icon (44 rpx at two pixels an rpx). */
const barIcon = (n: number, name: string, colour: string): Picture => ({
  path: `img/mine/my-code-icon${n}.png`,
  width: 96,
  height: 96,
  svg: () => doc(96, 96, `<circle cx="48" cy="48" r="48" fill="${colour}"/>` + icon(name, { x: 22, y: 22, size: 52, colour: '#fff', stroke: 1.9 })),
});

export const posterImages: PictureSet = { root: UPLOADS, pictures: [background()] };

export const posterAppImages: PictureSet = {
  root: STATIC,
  pictures: [barIcon(1, 'brand-wechat', GREEN), barIcon(2, 'aperture', '#3d8bfd'), barIcon(3, 'download', '#ff9f1a')],
};
