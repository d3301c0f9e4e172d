/**
 * The stand-in's fixed pictures in server/public/uploads: the tab-bar icons
 * (52 rpx; the first pair every tab once showed, and one pair per tab), the home grid icons (96 rpx), the customer-service QR code
 * (320 rpx), the default avatar and the level badge.
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { doc, icon, linear, qrCode, text, type Picture, type PictureSet } from './svg.ts';

export const UPLOADS = resolve(dirname(fileURLToPath(import.meta.url)), '../public/uploads');

export const GREEN = '#07c160';
const GREY = '#9a9ea6';

/** The first pair of tab icons, one for every tab: a charging bolt in a ring (plain) or on a green disc (selected). */
function tabIcon(selected: boolean): Picture {
  const s = 81;
  const body = selected
    ? `<circle cx="40.5" cy="40.5" r="36" fill="${GREEN}"/>` + icon('bolt', { x: 18.5, y: 18.5, size: 44, colour: '#fff', filled: true })
    : `<circle cx="40.5" cy="40.5" r="33" fill="none" stroke="${GREY}" stroke-width="5"/>` +
      icon('bolt', { x: 20.5, y: 20.5, size: 40, colour: GREY, stroke: 2.2 });
  return { path: `20230908/${selected ? 7 : 8}.png`, width: s, height: s, svg: () => doc(s, s, body) };
}

/** Each tab's own icon, Tabler's outline in grey when not selected and its filled form in the green when selected. */
export const TAB_ICONS: [tab: string, icon: string][] = [
  ['home', 'home'],
  ['category', 'category'],
  ['cart', 'shopping-cart'],
  ['mine', 'user'],
];

function ownTabIcon([tab, name]: (typeof TAB_ICONS)[number], selected: boolean): Picture {
  const s = 81;
  const body = selected
    ? icon(name, { x: 4.5, y: 4.5, size: 72, colour: 'url(#g)', filled: true })
    : icon(name, { x: 4.5, y: 4.5, size: 72, colour: '#7d828b', stroke: 1.7 });
  return { path: `tabbar/${tab}${selected ? '-selected' : ''}.png`, width: s, height: s, svg: () => doc(s, s, body, linear('g', ['#1fc873', '#058140'], 90)) };
}

/** Home grid entries: a coloured disc with a white icon that says what the entry opens. */
const NAV: [file: string, icon: string, from: string, to: string][] = [
  ['materials', 'books', '#5b9dff', '#2f6fe4'],
  ['questions', 'clipboard-check', '#ffb547', '#ff8a1f'],
  ['live', 'broadcast', '#ff7a7e', '#f0445a'],
  ['course', 'battery-charging', '#2fd98a', '#07a85a'],
  ['kefu', 'headset', '#3fd0cc', '#0fa3a8'],
  ['detector', 'stethoscope', '#9b87ff', '#6a4ef0'],
  ['more', 'dots', '#c2c7d0', '#979eab'],
  ['mall', 'shopping-bag', '#ffc94a', '#f5a300'],
];

function navIcon([file, name, from, to]: (typeof NAV)[number]): Picture {
  const s = 144;
  const body = `<circle cx="72" cy="72" r="70" fill="url(#g)"/>` + icon(name, { x: 36, y: 36, size: 72, colour: '#fff', stroke: 1.9 });
  return { path: `nav/${file}.png`, width: s, height: s, svg: () => doc(s, s, body, linear('g', [from, to], 60)) };
}

/** A scannable code that says what it is; a real shop would put its own WeChat code here. */
export const KEFU_TEXT = 'Varnelo新能源官方客服（演示二维码）';

function kefuCode(): Picture {
  const modules = qrCode(KEFU_TEXT, { x: 0, y: 0, scale: 1, colour: '', quiet: 3, level: 'H' }).size;
  const scale = Math.round(480 / modules);
  const s = modules * scale;
  return {
    path: 'system/kefu.png',
    width: s,
    height: s,
    svg: () => {
      const qr = qrCode(KEFU_TEXT, { x: 0, y: 0, scale, colour: '#1b1f24', quiet: 3, level: 'H' });
      // A small mark in the middle, as shop codes have; level H keeps the code readable under it.
      const badge = Math.round(s * 0.18);
      const b = (s - badge) / 2;
      const mark =
        `<rect x="${b - 8}" y="${b - 8}" width="${badge + 16}" height="${badge + 16}" rx="20" fill="#fff"/>` +
        `<rect x="${b}" y="${b}" width="${badge}" height="${badge}" rx="16" fill="${GREEN}"/>` +
        icon('bolt', { x: b + badge * 0.16, y: b + badge * 0.16, size: badge * 0.68, colour: '#fff', filled: true });
      return doc(s, s, `<rect width="${s}" height="${s}" fill="#fff"/>${qr.svg}${mark}`);
    },
  };
}

export function avatar(path: string): Picture {
  const s = 180;
  const body =
    `<rect width="${s}" height="${s}" fill="url(#g)"/>` +
    `<circle cx="90" cy="70" r="32" fill="#fff"/>` +
    `<path d="M28 180c0-42 28-66 62-66s62 24 62 66z" fill="#fff"/>`;
  return { path, width: s, height: s, svg: () => doc(s, s, body, linear('g', ['#e6ebf2', '#cfd8e3'], 90)) };
}

/** The level badge beside the phone number: a gold pill with a medal and the level name. */
function badge(): Picture {
  const w = 168;
  const h = 48;
  const body =
    `<rect width="${w}" height="${h}" rx="24" fill="url(#g)"/>` +
    `<circle cx="24" cy="24" r="17" fill="#fff" fill-opacity="0.9"/>` +
    icon('award', { x: 12, y: 12, size: 24, colour: '#d98a00', filled: true }) +
    text('初级技师', { x: 100, y: 33, size: 26, fill: '#fff', bold: true, anchor: 'middle' });
  return { path: 'degree/1.png', width: w, height: h, svg: () => doc(w, h, body, linear('g', ['#ffc94a', '#f09a1a'], 0)) };
}

export const systemImages: PictureSet = {
  root: UPLOADS,
  pictures: [
    tabIcon(false),
    tabIcon(true),
    ...TAB_ICONS.flatMap((t) => [ownTabIcon(t, false), ownTabIcon(t, true)]),
    ...NAV.map(navIcon),
    kefuCode(),
    avatar('avatar/default.png'),
    badge(),
  ],
};
