/**
 * The shop's pictures: the cover of the demo product the shop adds (`uploads/goods/7.png`)
 * and the app's own icons of the shop pages in public/static (the goods detail's bottom
 * bar, the order confirmation's address mark, the order detail's state and row icons).
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { goodsCover } from './content-images.ts';
import { tapeRoll } from './drawings.ts';
import { doc, icon, type Picture, type PictureSet } from './svg.ts';
import { GREEN, UPLOADS } from './system-images.ts';

const STATIC = resolve(dirname(fileURLToPath(import.meta.url)), '../../public/static');

/** One Tabler icon centred in a square of `s` px, drawn about 2.5× its size on a phone. */
const glyph = (path: string, s: number, name: string, colour: string, filled = false, stroke = 1.8): Picture => ({
  path,
  width: s,
  height: s,
  svg: () => doc(s, s, icon(name, { x: s * 0.08, y: s * 0.08, size: s * 0.84, colour, filled, stroke })),
});

/** A state icon of the order detail's green header: a white icon in a translucent ring. */
const stateIcon = (path: string, name: string): Picture => ({
  path,
  width: 120,
  height: 120,
  svg: () =>
    doc(120, 120, `<circle cx="60" cy="60" r="56" fill="#fff" fill-opacity="0.2"/>` + icon(name, { x: 26, y: 26, size: 68, colour: '#fff', stroke: 1.8 })),
});

export const shopImages: PictureSet = {
  root: UPLOADS,
  pictures: [goodsCover(7, { drawing: tapeRoll(), spec: 'PVC · 耐压600V', tint: '#fff0e0', colour: '#c25a0c' })],
};

export const shopAppImages: PictureSet = {
  root: STATIC,
  pictures: [
    glyph('img/order/order-icon-1.png', 72, 'shopping-cart', '#555'),
    glyph('img/order/order-icon-2.png', 72, 'home', '#555'),
    glyph('img/order/address.png', 72, 'map-pin', GREEN),
    stateIcon('img/order-icon1.png', 'clock'),
    glyph('img/order-icon2.png', 72, 'map-pin', '#555'),
    glyph('img/order-icon3.png', 72, 'truck-delivery', GREEN),
    stateIcon('img/order-icon4.png', 'truck'),
    stateIcon('img/order-icon5.png', 'circle-check'),
  ],
};
