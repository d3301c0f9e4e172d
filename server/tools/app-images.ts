/**
 * The app's own pictures in public/static, at the paths its pages name: the
 * coupon offer's background and close mark, the VIP centre's payment icons and
 * radio marks, the login pages' logo, form-row icons and other-login buttons,
 * and the logged-out avatar.
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { doc, icon, linear, text, type Picture, type PictureSet } from './svg.ts';
import { avatar, GREEN } from './system-images.ts';

const STATIC = resolve(dirname(fileURLToPath(import.meta.url)), '../../public/static');

const square = (path: string, s: number, body: string, defs = ''): Picture => ({ path, width: s, height: s, svg: () => doc(s, s, body, defs) });

/** The coupon of the offer window (616 × 694 rpx, drawn here at 1.25 px a rpx). */
function couponBackground(): Picture {
  const k = 1.25;
  const W = Math.round(616 * k);
  const H = Math.round(694 * k);
  const r = (v: number) => v * k;
  // Cream ticket with round notches on both sides; the page writes the name and the amount on it.
  const tx0 = r(48);
  const tx1 = r(568);
  const ty0 = r(56);
  const ty1 = r(340);
  const notchY = r(296);
  const nr = r(20);
  const tr = r(24);
  const ticket =
    `M${tx0 + tr} ${ty0}H${tx1 - tr}a${tr} ${tr} 0 0 1 ${tr} ${tr}V${notchY - nr}a${nr} ${nr} 0 0 0 0 ${2 * nr}V${ty1 - tr}a${tr} ${tr} 0 0 1 -${tr} ${tr}` +
    `H${tx0 + tr}a${tr} ${tr} 0 0 1 -${tr} -${tr}V${notchY + nr}a${nr} ${nr} 0 0 0 0 -${2 * nr}V${ty0 + tr}a${tr} ${tr} 0 0 1 ${tr} -${tr}z`;
  const confetti: [number, number, number][] = [
    [70, 380, 7],
    [548, 392, 9],
    [96, 520, 10],
    [528, 540, 7],
    [120, 660, 6],
    [500, 668, 10],
  ];
  const body =
    `<rect width="${W}" height="${H}" rx="${r(36)}" fill="url(#card)"/>` +
    // A lighter flap behind the ticket, like an opened red envelope.
    `<path d="M0 ${r(36)}a${r(36)} ${r(36)} 0 0 1 ${r(36)} -${r(36)}H${W - r(36)}a${r(36)} ${r(36)} 0 0 1 ${r(36)} ${r(36)}V${r(300)}Q${W / 2} ${r(440)} 0 ${r(300)}z" fill="#ff9a76" fill-opacity="0.45"/>` +
    `<path d="${ticket}" fill="url(#ticket)"/>` +
    `<line x1="${r(80)}" y1="${notchY}" x2="${r(536)}" y2="${notchY}" stroke="#f0c48a" stroke-width="${r(2.5)}" stroke-dasharray="${r(10)} ${r(12)}"/>` +
    text('代金券', { x: W / 2, y: r(322), size: r(22), fill: '#d9822b', anchor: 'middle', spacing: r(6) }) +
    confetti.map(([x, y, d]) => `<circle cx="${r(x)}" cy="${r(y)}" r="${r(d)}" fill="#ffd36b"/>`).join('') +
    `<rect x="${r(148)}" y="${r(548)}" width="${r(320)}" height="${r(88)}" rx="${r(44)}" fill="url(#button)"/>` +
    text('立即领取', { x: W / 2, y: r(604), size: r(36), fill: '#d7261f', anchor: 'middle', bold: true, spacing: r(4) });
  const defs = linear('card', ['#ff6a4d', '#e8322d'], 90) + linear('ticket', ['#fffaf0', '#ffe9c4'], 90) + linear('button', ['#fff1b8', '#ffc53d'], 90);
  return { path: 'img/home/coupon-bg2.png.png', width: W, height: H, svg: () => doc(W, H, body, defs) };
}

const disc = (s: number, colour: string) => `<circle cx="${s / 2}" cy="${s / 2}" r="${s / 2}" fill="${colour}"/>`;
const centred = (s: number, name: string, size: number, colour: string, filled = false, stroke = 2) =>
  icon(name, { x: (s - size) / 2, y: (s - size) / 2, size, colour, filled, stroke });

/** A payment provider's tile for the VIP centre's rows (48 rpx). */
const payTile = (path: string, colour: string, name: string) =>
  square(path, 72, `<rect width="72" height="72" rx="16" fill="${colour}"/>` + centred(72, name, 52, '#fff', false, 1.9));

/** A round button of the other-login row (88 rpx). */
const loginButton = (path: string, colour: string, name: string) => square(path, 132, disc(132, colour) + centred(132, name, 72, '#fff', false, 1.9));

function logo(): Picture {
  const s = 240;
  const body =
    `<rect width="${s}" height="${s}" rx="56" fill="url(#g)"/>` +
    `<circle cx="120" cy="104" r="66" fill="#fff" fill-opacity="0.18"/>` +
    icon('car', { x: 120 - 54, y: 104 - 58, size: 108, colour: '#fff', stroke: 1.8 }) +
    icon('bolt', { x: 146, y: 44, size: 48, colour: '#ffe066', filled: true }) +
    text('新能源', { x: 120, y: 206, size: 40, fill: '#fff', bold: true, anchor: 'middle', spacing: 4 });
  return square('logo.png', s, body, linear('g', ['#2bd98a', '#07a85a'], 60));
}

export const appImages: PictureSet = {
  root: STATIC,
  pictures: [
    couponBackground(),
    square(
      'img/home/close.png',
      132,
      `<circle cx="66" cy="66" r="61" fill="#000" fill-opacity="0.12" stroke="#fff" stroke-width="6"/>` +
        `<path d="M46 46l40 40M86 46l-40 40" stroke="#fff" stroke-width="7" stroke-linecap="round"/>`,
    ),
    payTile('img/home/vip-icon-1.png', '#09bb07', 'brand-wechat'),
    payTile('img/home/vip-icon-2.png', '#1677ff', 'brand-alipay'),
    square('img/radio.png', 56, `<circle cx="28" cy="28" r="24" fill="#fff" stroke="#c8c9cc" stroke-width="4"/>`),
    square('img/radio-active.png', 56, `<circle cx="28" cy="28" r="26" fill="${GREEN}"/>` + centred(56, 'check', 36, '#fff', false, 3)),
    square('img/mine/login-icon-1.png', 56, centred(56, 'device-mobile', 56, GREEN, false, 2)),
    square('img/mine/login-icon-2.png', 56, centred(56, 'lock', 56, GREEN, false, 2)),
    loginButton('img/mine/login-icon-3.png', '#3d8bfd', 'lock'),
    loginButton('img/mine/message.png', '#ff9f1a', 'message-circle'),
    loginButton('img/wechat.png', GREEN, 'brand-wechat'),
    logo(),
    avatar('img/avatar.png'),
  ],
};
