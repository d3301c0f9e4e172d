/**
 * The exam pictures: in server/public/uploads the question pictures the seed names
 * and the certificate's background (the page writes the member's phone and the date
 * on it); in public/static the exam pages' own banner, icons and trophies.
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { doc, FONT, icon, linear, text, type Picture, type PictureSet } from './svg.ts';
import { UPLOADS } from './system-images.ts';

/**
 * Worked out from this module's own location, so the target folder is the same whatever directory
 * the tool is started from.
 */
const STATIC = resolve(dirname(fileURLToPath(import.meta.url)), '../../public/static');
const GREEN = '#07c160';

/**
 * `body` is a finished string by the time this is called; only the wrapping in `doc` waits until
 * `svg()` is called.
 */
const square = (path: string, s: number, body: string, defs = ''): Picture => ({ path, width: s, height: s, svg: () => doc(s, s, body, defs) });
/**
 * `s` must be the side of the square the icon goes into. A size of 84 in a 96 square leaves (96 -
 * 84) / 2 = 6 on each side; a size equal to `s` leaves none.
 */
const centred = (s: number, name: string, size: number, colour: string, filled = false, stroke = 2) =>
  icon(name, { x: (s - size) / 2, y: (s - size) / 2, size, colour, filled, stroke });

// Question pictures: the full slide width (690 rpx) by 360 rpx, about 1.45 px a rpx.
const QW = 1000;
/**
 * 1000 × 360 / 690 = 521.7, rounded up to a whole pixel.
 */
const QH = 522;

/**
 * The shared frame: background, the caller's drawing, then the caption band. The band covers y =
 * 452 to 522 and is painted over the body, so a drawing should keep what matters above 452.
 */
function questionPicture(path: string, body: string, caption: string): Picture {
  const all =
    `<rect width="${QW}" height="${QH}" fill="url(#bg)"/>` +
    body +
    `<rect x="0" y="${QH - 70}" width="${QW}" height="70" fill="#1f2937" fill-opacity="0.78"/>` +
    text(caption, { x: 32, y: QH - 24, size: 30, fill: '#fff', maxWidth: QW - 64 });
  // The gradient's id `bg` has to match the `url(#bg)` in the background rectangle.
  return { path: `question/${path}`, width: QW, height: QH, svg: () => doc(QW, QH, all, linear('bg', ['#f4f8ff', '#e3ecf9'], 90)) };
}

/** A labelled box of a wiring or layout drawing. */
function box(x: number, y: number, w: number, h: number, label: string, fill: string): string {
  // `y` in `text` is a baseline, so 11 is added to make a 30-unit label look vertically centred. A
  // box at y = 110 with height 260 gets its baseline at 110 + 130 + 11 = 251.
  return (
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="14" fill="${fill}" stroke="#1f2937" stroke-width="3"/>` +
    text(label, { x: x + w / 2, y: y + h / 2 + 11, size: 30, fill: '#1f2937', anchor: 'middle', bold: true, maxWidth: w - 20 })
  );
}

/**
 * Shares its name with a function in drawings.ts but is separate from it: that one returns bare
 * markup for a 400 box, this one a complete `Picture`.
 */
function gloves(): Picture {
  const body =
    `<circle cx="330" cy="220" r="160" fill="#ff8a1f" fill-opacity="0.15"/>` +
    icon('hand-stop', { x: 200, y: 80, size: 260, colour: '#e8710a', stroke: 1.5 }) +
    `<circle cx="680" cy="220" r="160" fill="#ff8a1f" fill-opacity="0.15"/>` +
    icon('shield-bolt', { x: 570, y: 110, size: 220, colour: '#e8710a', stroke: 1.5 }) +
    text('1000V · 0级', { x: 680, y: 410, size: 34, fill: '#b45309', anchor: 'middle', bold: true });
  return questionPicture('gloves.png', body, '高压绝缘手套（耐压 1000V）');
}

function interlock(): Picture {
  const wire = (d: string) => `<path d="${d}" fill="none" stroke="#e8710a" stroke-width="8" stroke-linejoin="round"/>`;
  const low = (d: string) => `<path d="${d}" fill="none" stroke="#2563eb" stroke-width="4" stroke-dasharray="14 10"/>`;
  // The thick wires stop exactly at the box edges: 200, 420, 580 and 800. The dashed line joins
  // the tops of the boxes at their middles, 130, 500 and 870. Moving or resizing a box means
  // changing these paths as well.
  const body =
    wire('M200 150H420M580 150H800') +
    wire('M200 330H420M580 330H800') +
    low('M130 110V70H870V110') +
    low('M500 110V70') +
    box(60, 110, 140, 260, '动力电池', '#dcfce7') +
    box(420, 110, 160, 260, '高压接插件', '#fef3c7') +
    box(800, 110, 140, 260, '电机控制器', '#dbeafe') +
    text('高压互锁回路（低压信号）', { x: 500, y: 50, size: 26, fill: '#2563eb', anchor: 'middle' }) +
    text('HV+', { x: 310, y: 136, size: 24, fill: '#b45309', anchor: 'middle' }) +
    text('HV−', { x: 310, y: 316, size: 24, fill: '#b45309', anchor: 'middle' });
  return questionPicture('interlock.png', body, '高压互锁（HVIL）回路示意');
}

function batteryPack(): Picture {
  const cells: string[] = [];
  const volts = ['3.65', '3.66', '3.64', '3.12', '3.65', '3.66', '3.65', '3.64'];
  volts.forEach((v, i) => {
    // Four modules to a row: index 5 is column 1 of row 1, at x = 305 and y = 250. Eight fill the
    // white tray, which ends at y = 420; a ninth would start at 430, below it.
    const x = 90 + (i % 4) * 215;
    const y = 70 + Math.floor(i / 4) * 180;
    // The faulty module is found by its exact text, so a new low reading in `volts` has to be
    // changed here too.
    const bad = v === '3.12';
    cells.push(
      `<rect x="${x}" y="${y}" width="190" height="150" rx="12" fill="${bad ? '#fee2e2' : '#dcfce7'}" stroke="${bad ? '#dc2626' : '#16a34a'}" stroke-width="4"/>` +
        text(`模组${i + 1}`, { x: x + 95, y: y + 56, size: 28, fill: '#1f2937', anchor: 'middle', bold: true }) +
        text(`${v} V`, { x: x + 95, y: y + 108, size: 34, fill: bad ? '#dc2626' : '#15803d', anchor: 'middle', bold: true }),
    );
  });
  const body = `<rect x="60" y="40" width="880" height="380" rx="22" fill="#fff" stroke="#64748b" stroke-width="4"/>` + cells.join('');
  return questionPicture('battery-pack.png', body, '电池包单体电压巡检结果');
}

function chargingPort(): Picture {
  // The radius also picks the lettering: the two pins of radius 62 get size 30, the smaller ones
  // 22.
  const pin = (x: number, y: number, r: number, label: string, fill: string) =>
    `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}" stroke="#1f2937" stroke-width="3"/>` +
    text(label, { x, y: y + 9, size: r > 50 ? 30 : 22, fill: '#1f2937', anchor: 'middle', bold: true });
  // The pins mirror each other about x = 500, the socket's centre (390 and 610, 345 and 655), with
  // PE on the axis itself.
  const body =
    `<circle cx="500" cy="225" r="205" fill="#334155"/>` +
    `<circle cx="500" cy="225" r="185" fill="#e2e8f0"/>` +
    pin(390, 290, 62, 'DC+', '#fecaca') +
    pin(610, 290, 62, 'DC−', '#bfdbfe') +
    pin(500, 200, 36, 'PE', '#bbf7d0') +
    pin(405, 140, 28, 'S+', '#fef3c7') +
    pin(595, 140, 28, 'S−', '#fef3c7') +
    pin(345, 200, 28, 'CC1', '#fde68a') +
    pin(655, 200, 28, 'CC2', '#fde68a') +
    pin(450, 100, 24, 'A+', '#e9d5ff') +
    pin(550, 100, 24, 'A−', '#e9d5ff');
  return questionPicture('charging-port.png', body, '直流充电车辆插座端子');
}

/**
 * The training centre's red seal: two rings, its name along the upper arc and a star in the middle.
 * It sits left of the signature and the date the page writes (from 376 units rightwards, 682 to 768 down).
 */
function seal(cx: number, cy: number, r: number): string {
  // The radius on which the characters are centred. They are 0.22 r high, so they stay inside the
  // inner ring at 0.86 r.
  const arc = r * 0.68;
  const red = '#d9362b';
  const NAME = '新能源汽修技能培训中心';
  return (
    `<g opacity="0.78">` +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${red}" stroke-width="${r * 0.06}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r * 0.86}" fill="none" stroke="${red}" stroke-width="${r * 0.02}"/>` +
    // The name along the upper arc, one character at a time, each turned to face the middle.
    [...NAME]
      .map((ch, i, all) => {
        // Spreads the name from -190° to 10°. Its eleven characters are 20° apart, and the sixth
        // lands on -90°, the top. The name needs at least two characters, or the division is 0 /
        // 0.
        const angle = -190 + (200 * i) / (all.length - 1);
        const rad = (angle * Math.PI) / 180;
        const [x, y] = [cx + arc * Math.cos(rad), cy + arc * Math.sin(rad)];
        // Adding 90 makes the top character upright: -90 + 90 = 0. The first one is turned by
        // -100°.
        return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${r * 0.22}" fill="${red}" font-weight="bold" text-anchor="middle" dominant-baseline="central" transform="rotate(${angle + 90} ${x} ${y})">${ch}</text>`;
      })
      .join('') +
    icon('star', { x: cx - r * 0.28, y: cy - r * 0.2, size: r * 0.56, colour: red, filled: true }) +
    text('结业专用章', { x: cx, y: cy + r * 0.58, size: r * 0.17, fill: red, anchor: 'middle', bold: true }) +
    `</g>`
  );
}

/** The certificate: 630 × 940 units on the page, drawn at 1050 × 1567 px. */
function certificate(): Picture {
  const W = 1050;
  const H = 1567;
  // Pixels per page unit, 1050 / 630 = 1.667. `u` converts with it, so u(16) is about 26.7; 940
  // units come to 1566.7, hence the height of 1567.
  const k = W / 630;
  const u = (v: number) => v * k;
  // Within the borders, the stretch from the rule at 262 units to the top of the seal at about 634
  // is left empty. The seal's right edge is at 228 + 78 = 306 units plus half its stroke, clear of
  // the text that starts at 376.
  const body =
    `<rect width="${W}" height="${H}" fill="url(#paper)"/>` +
    `<rect x="${u(16)}" y="${u(16)}" width="${W - 2 * u(16)}" height="${H - 2 * u(16)}" fill="none" stroke="#c59b3c" stroke-width="${u(5)}"/>` +
    `<rect x="${u(28)}" y="${u(28)}" width="${W - 2 * u(28)}" height="${H - 2 * u(28)}" fill="none" stroke="#c59b3c" stroke-width="${u(1.5)}"/>` +
    [
      [u(28), u(28)],
      [W - u(28), u(28)],
      [u(28), H - u(28)],
      [W - u(28), H - u(28)],
    ]
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="${u(12)}" fill="#c59b3c"/>`)
      .join('') +
    `<path d="M0 ${u(200)}Q${W / 2} ${u(140)} ${W} ${u(200)}V0H0z" fill="${GREEN}" fill-opacity="0.06"/>` +
    text('结业证书', { x: W / 2, y: u(170), size: u(66), fill: '#9a6b16', anchor: 'middle', bold: true, spacing: u(14) }) +
    text('CERTIFICATE OF COMPLETION', { x: W / 2, y: u(222), size: u(20), fill: '#b68a33', anchor: 'middle', spacing: u(4) }) +
    `<line x1="${u(150)}" y1="${u(262)}" x2="${u(480)}" y2="${u(262)}" stroke="#c59b3c" stroke-width="${u(2)}"/>` +
    seal(u(228), u(712), u(78)) +
    text('新能源汽车维修技能培训', { x: W / 2, y: u(860), size: u(20), fill: '#9a6b16', anchor: 'middle', spacing: u(3) });
  return { path: 'question/certificate.png', width: W, height: H, svg: () => doc(W, H, body, linear('paper', ['#fffdf6', '#fbf3df'], 90)) };
}

/**
 * These functions run as the module loads. Function declarations are hoisted but the constants
 * they read, such as `QW` and `GREEN`, are not, so this has to stay below them.
 */
export const examImages: PictureSet = {
  root: UPLOADS,
  pictures: [gloves(), interlock(), batteryPack(), chargingPort(), certificate()],
};

/** The mock exam entry's banner (750 × 360 units, shown whole); its white text on the app's green and darker meets AA contrast. */
function banner(): Picture {
  // 1.5 px for each of the banner's units. The two large pale circles reach past the edges on
  // purpose of the layout and are cut off by the canvas.
  const W = 1125;
  const H = 540;
  const body =
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
    `<circle cx="${W * 0.85}" cy="${H * 0.2}" r="${H * 0.6}" fill="#fff" fill-opacity="0.08"/>` +
    `<circle cx="${W * 0.1}" cy="${H * 1.05}" r="${H * 0.45}" fill="#fff" fill-opacity="0.08"/>` +
    text('模拟考试', { x: 84, y: 210, size: 84, fill: '#fff', bold: true, spacing: 6 }) +
    text('新能源汽车维修技能考核', { x: 88, y: 290, size: 40, fill: '#fff' }) +
    `<circle cx="860" cy="250" r="150" fill="#fff" fill-opacity="0.18"/>` +
    icon('clipboard-check', { x: 860 - 100, y: 250 - 100, size: 200, colour: '#fff', stroke: 1.6 });
  return { path: 'img/question/bg.png', width: W, height: H, svg: () => doc(W, H, body, linear('bg', ['#058140', '#046233'], 30)) };
}

const disc = (s: number, colour: string) => `<circle cx="${s / 2}" cy="${s / 2}" r="${s / 2}" fill="${colour}"/>`;

/**
 * The trophy's 170 square has its corners 120 from the centre, so it fits inside the white disc of
 * radius 130, which leaves a tinted ring 50 wide.
 */
function trophy(path: string, colour: string, tint: string): Picture {
  const s = 360;
  return square(path, s, disc(s, tint) + `<circle cx="180" cy="180" r="130" fill="#fff"/>` + centred(s, 'trophy', 170, colour, true));
}

/**
 * `disc` and `centred` are constants used during loading, so they must be defined above this.
 * Where both appear, the disc comes first, or it would cover the icon.
 */
export const examAppImages: PictureSet = {
  root: STATIC,
  pictures: [
    banner(),
    square('img/question/icon1.png', 96, centred(96, 'history', 84, GREEN, false, 2)),
    square('img/question/icon2.png', 200, disc(200, '#ff9f1a') + centred(200, 'clipboard-check', 112, '#fff', false, 1.8)),
    square('img/question/icon3.png', 200, disc(200, '#3d8bfd') + centred(200, 'book-2', 112, '#fff', false, 1.8)),
    trophy('img/question/trophy-1.png', '#9aa3ae', '#eef0f3'),
    trophy('img/question/trophy-2.png', '#f5a623', '#fff4dc'),
    square('img/exam-icon2.png', 84, centred(84, 'circle-x', 84, '#f04438', true)),
    square('img/exam-icon3.png', 84, centred(84, 'circle-check', 84, GREEN, true)),
    square('img/exam-icon4.png', 84, centred(84, 'layout-grid', 72, '#64748b', false, 2)),
  ],
};
