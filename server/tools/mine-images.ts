/**
 * The mine page's icons in public/static: the settings gear of its green header,
 * the shortcut tiles, the goods-order shortcuts and the row icons.
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { doc, icon, type Picture, type PictureSet } from './svg.ts';
import { GREEN } from './system-images.ts';

const STATIC = resolve(dirname(fileURLToPath(import.meta.url)), '../../public/static');

/** A white Tabler icon on a round tile of one colour (the shortcut row, 72 rpx). */
const tile = (path: string, colour: string, name: string): Picture => ({
  path,
  width: 144,
  height: 144,
  svg: () => doc(144, 144, `<circle cx="72" cy="72" r="72" fill="${colour}"/>` + icon(name, { x: 36, y: 36, size: 72, colour: '#fff', stroke: 1.9 })),
});

/** One Tabler icon filling a square of `s` px. */
const glyph = (path: string, s: number, name: string, colour: string, stroke = 1.8): Picture => ({
  path,
  width: s,
  height: s,
  svg: () => doc(s, s, icon(name, { x: s * 0.06, y: s * 0.06, size: s * 0.88, colour, stroke })),
});

export const mineAppImages: PictureSet = {
  root: STATIC,
  pictures: [
    glyph('img/setting.png', 96, 'settings', '#fff', 1.8),
    tile('img/mine/order.png', '#3d8bfd', 'file-invoice'),
    tile('img/mine/collect.png', '#ff6b6b', 'heart'),
    tile('img/mine/kefu.png', '#ff9f1a', 'headset'),
    tile('img/mine/qrcode.png', GREEN, 'qrcode'),
    glyph('img/mine/icon1.png', 120, 'package', '#333'),
    glyph('img/mine/icon2.png', 120, 'truck', '#333'),
    glyph('img/mine/icon3.png', 120, 'circle-check', '#333'),
    glyph('img/mine/icon4.png', 120, 'list-details', '#333'),
    glyph('img/mine/mine-icon-12.png', 88, 'school', GREEN),
    glyph('img/mine/mine-icon-16.png', 88, 'ticket', '#ff6b6b'),
    glyph('img/mine/mine-icon-15.png', 88, 'history', '#3d8bfd'),
    glyph('img/mine/del.png', 88, 'user-x', '#f56c2d'),
    glyph('img/mine/privacy.png', 88, 'shield-lock', '#7b61ff'),
    glyph('img/mine/mine-icon-14.png', 88, 'users', '#ff9f1a'),
    glyph('img/mine/mine-icon-13.png', 88, 'coin-yen', '#e6a23c'),
  ],
};
