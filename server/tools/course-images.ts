/**
 * The course pictures: the posters of the chapter videos (`uploads/video/`), the
 * picture materials of the courses (`uploads/course/material/`), and the app's own
 * icons of the course pages in public/static (chapter rows, bottom bar, payment rows,
 * the catalogue's search box).
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { doc, icon, linear, text, type Picture, type PictureSet } from './svg.ts';
import { GREEN, UPLOADS } from './system-images.ts';

/**
 * Resolved from this module's own location, so the tool works from whatever directory it is
 * started in.
 */
const STATIC = resolve(dirname(fileURLToPath(import.meta.url)), '../../public/static');

/** A video poster, 16:9 like the player (750 rpx wide, about 2.5× on a 390 px phone). */
function poster(n: number, from: string, to: string, title: string, glyph: string): Picture {
  const W = 960;
  const H = 540;
  // Within this function glyph is the icon name passed in and hides the glyph() helper defined
  // further down. The title starts at x 70 and is held to 820 px, which leaves 70 px free on the
  // right as well.
  const body =
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
    `<circle cx="${W * 0.82}" cy="${H * 0.2}" r="${H * 0.5}" fill="#fff" fill-opacity="0.08"/>` +
    `<circle cx="${W * 0.1}" cy="${H * 0.95}" r="${H * 0.35}" fill="#fff" fill-opacity="0.07"/>` +
    icon(glyph, { x: 70, y: 70, size: 120, colour: '#fff', stroke: 1.6, opacity: 0.9 }) +
    text(`第${n}讲`, { x: 72, y: 300, size: 40, fill: '#fff', opacity: 0.85 }) +
    text(title, { x: 70, y: 380, size: 64, fill: '#fff', bold: true, maxWidth: 820 }) +
    text('Varnelo新能源 · 维修培训', { x: 72, y: 470, size: 30, fill: '#fff', opacity: 0.75 });
  return { path: `video/poster-${n}.png`, width: W, height: H, svg: () => doc(W, H, body, linear('bg', [from, to], 30)) };
}

/** A picture material: a labelled diagram of where the high-voltage parts sit. */
function diagram(n: number, title: string, parts: [string, number, number][]): Picture {
  const W = 1080;
  const H = 760;
  // The body spans x 140 to 940 and y 250 to 550, and part positions are given in the same pixels.
  // The wheels are centred at y 560, so they straddle its lower edge.
  const car =
    `<rect x="140" y="250" width="800" height="300" rx="120" fill="#eef6f1" stroke="#9fcfb5" stroke-width="6"/>` +
    `<circle cx="300" cy="560" r="70" fill="#fff" stroke="#5a6b63" stroke-width="14"/>` +
    `<circle cx="780" cy="560" r="70" fill="#fff" stroke="#5a6b63" stroke-width="14"/>`;
  // A dot marks the part, a line rises 90 px from it and the label sits 14 px above the line. A
  // part at (540, 420) has its line end at 330 and its label's baseline at 316. Nothing keeps
  // labels apart: two parts at a similar height need more space between them than a label's width,
  // about 160 px for five characters at size 32.
  const labels = parts
    .map(
      ([label, x, y]) =>
        `<circle cx="${x}" cy="${y}" r="16" fill="#f56c2d"/>` +
        `<line x1="${x}" y1="${y}" x2="${x}" y2="${y - 90}" stroke="#f56c2d" stroke-width="4"/>` +
        text(label, { x, y: y - 104, size: 32, fill: '#333', anchor: 'middle', bold: true }),
    )
    .join('');
  // The labels come after the car so that dots and lines lie on top of the body instead of under
  // it.
  const body =
    `<rect width="${W}" height="${H}" fill="#fff"/>` +
    text(title, { x: W / 2, y: 80, size: 44, fill: '#222', anchor: 'middle', bold: true }) +
    car +
    labels +
    text(`图 ${n}`, { x: W / 2, y: 710, size: 28, fill: '#888', anchor: 'middle' });
  return { path: `course/material/diagram-${n}.png`, width: W, height: H, svg: () => doc(W, H, body) };
}

/**
 * Posters and diagrams are numbered separately; the number goes into the file name and is also
 * printed in the picture, so renumbering changes both.
 */
export const courseImages: PictureSet = {
  root: UPLOADS,
  pictures: [
    poster(1, '#0f9d58', '#0b6e4f', '认识新能源汽车', 'car'),
    poster(2, '#1e88e5', '#1a4f9c', '高压安全与防护', 'shield-check'),
    poster(3, '#f57c00', '#c2410c', '动力电池检测', 'battery-charging'),
    poster(4, '#7b1fa2', '#4a148c', '电机电控诊断', 'engine'),
    diagram(1, '高压部件位置图（俯视）', [
      ['动力电池', 540, 420],
      ['电机控制器', 300, 330],
      ['车载充电机', 800, 330],
    ]),
    diagram(2, '高压部件位置图（侧视）', [
      ['驱动电机', 300, 470],
      ['高压配电盒', 560, 330],
      ['充电口', 880, 360],
    ]),
  ],
};

/**
 * This version takes no defs, so a body passed to it cannot use a gradient fill.
 */
const square = (path: string, s: number, body: string): Picture => ({ path, width: s, height: s, svg: () => doc(s, s, body) });
/**
 * The icon fills the square from corner to corner with no backing shape, so any margin around it
 * has to come from the page.
 */
const glyph = (path: string, s: number, name: string, colour: string, filled = false, stroke = 2) =>
  square(path, s, icon(name, { x: 0, y: 0, size: s, colour, filled, stroke }));
/** A payment provider's tile for the order confirmation's rows (48 rpx). */
const payTile = (path: string, colour: string, name: string) =>
  square(path, 72, `<rect width="72" height="72" rx="16" fill="${colour}"/>` + icon(name, { x: 10, y: 10, size: 52, colour: '#fff', stroke: 1.9 }));

/**
 * Kept apart from courseImages because a set has a single root, and these go to the app's static
 * folder. The helpers above are arrow constants called while this array is built, so they must
 * stay above it. The two states of an icon, such as the outlined and the filled star, share one
 * size so that swapping them does not shift the layout.
 */
export const courseAppImages: PictureSet = {
  root: STATIC,
  pictures: [
    glyph('img/order/play.png', 60, 'player-play', GREEN, true),
    glyph('img/order/play2.png', 60, 'player-play', '#9a9a9a', false, 1.8),
    glyph('img/order/lock.png', 60, 'lock', '#b0b0b0', false, 1.8),
    glyph('img/order/home.png', 72, 'home', '#555', false, 1.8),
    glyph('img/order/course.png', 72, 'books', '#555', false, 1.8),
    glyph('img/order/collect.png', 72, 'star', '#555', false, 1.8),
    glyph('img/order/collect-active.png', 72, 'star', '#ffb400', true),
    payTile('img/order/wechatpay.png', '#09bb07', 'brand-wechat'),
    payTile('img/order/zhifubao.png', '#1677ff', 'brand-alipay'),
    glyph('img/home/material-icon3.png', 48, 'search', '#999', false, 2.2),
  ],
};
