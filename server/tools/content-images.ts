/**
 * The demo content pictures in server/public/uploads that the seed data names:
 * home banners, goods and course covers, course banners above the home course
 * list, live notice codes and posters, membership rule pictures.
 */
import {
  balancer,
  batteryPack,
  charger,
  diagnosticTablet,
  DRAWING_DEFS,
  driveMotor,
  electricCar,
  faceShield,
  gloves,
  highVoltageSign,
  insulationTester,
  multimeter,
  place,
  toolKit,
} from './drawings.ts';
import { doc, icon, linear, qrCode, text, textWidth, type Picture, type PictureSet } from './svg.ts';
import { UPLOADS } from './system-images.ts';

/** Big translucent circles that give a gradient some depth. */
function bubbles(w: number, h: number, alpha = 0.1): string {
  // Radii come from the height alone, so the circles stay in proportion to a banner however wide
  // it is. At 1035 × 408 the first is centred near (890, 49) with a radius of about 253, and the
  // second has its centre below the bottom edge, so just its upper arc shows. Callers put this
  // straight after the background rect, because anything drawn earlier would be veiled by it.
  return (
    `<circle cx="${w * 0.86}" cy="${h * 0.12}" r="${h * 0.62}" fill="#fff" fill-opacity="${alpha}"/>` +
    `<circle cx="${w * 0.62}" cy="${h * 1.08}" r="${h * 0.42}" fill="#fff" fill-opacity="${alpha * 0.8}"/>` +
    `<circle cx="${w * 0.04}" cy="${h * 0.92}" r="${h * 0.3}" fill="#fff" fill-opacity="${alpha * 0.6}"/>`
  );
}

/** A rounded label with its text centred; returns the SVG and the label's width. */
function pill(label: string, o: { x: number; y: number; h: number; size: number; fill: string; ink: string; pad?: number; opacity?: number }): string {
  // The default padding, half the height, equals the corner radius, so the text begins where the
  // round end stops: h 48 gives 24 px on both sides. The width has to be measured at the same size
  // the text is drawn with.
  const w = textWidth(label, o.size) + 2 * (o.pad ?? o.h * 0.5);
  // The opacity goes on the rect and not on the text. The banner tag depends on that: label and
  // ink are both #fff, and the label reads because its fill is at 0.22. Testing against undefined
  // lets an explicit 0 through as well.
  const op = o.opacity !== undefined ? ` fill-opacity="${o.opacity}"` : '';
  // SVG places text by its baseline, so the middle of the label is moved down by 0.36 of the font
  // size to look centred. For the banner tag that is 62 + 24 + 9.36 = 95.36.
  return (
    `<rect x="${o.x}" y="${o.y}" width="${w}" height="${o.h}" rx="${o.h / 2}" fill="${o.fill}"${op}/>` +
    text(label, { x: o.x + w / 2, y: o.y + o.h / 2 + o.size * 0.36, size: o.size, fill: o.ink, anchor: 'middle', bold: true })
  );
}

interface Hero {
  from: string;
  to: string;
  tag: string;
  title: string;
  sub: string;
  button: string;
  /** What the banner shows on its right: a drawing of drawings.ts. */
  drawing: string;
  /** Colour of the button's text. */
  accent: string;
}

// Home banners: 690 × 272 rpx, served at about 2.9× the drawn size on a 390 px wide phone.
function banner(n: number, h: Hero): Picture {
  const W = 1035;
  const H = 408;
  const body =
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
    bubbles(W, H) +
    pill(h.tag, { x: 64, y: 62, h: 48, size: 26, fill: '#fff', ink: '#fff', opacity: 0.22 }) +
    text(h.title, { x: 64, y: 196, size: 64, fill: '#fff', bold: true, maxWidth: 570 }) +
    text(h.sub, { x: 66, y: 254, size: 32, fill: '#fff', opacity: 0.92, maxWidth: 570 }) +
    pill(h.button, { x: 64, y: 296, h: 64, size: 30, fill: '#fff', ink: h.accent, pad: 38 }) +
    place(h.drawing, 640, 8, 380);
  return { path: `banner/${n}.png`, width: W, height: H, svg: () => doc(W, H, body, linear('bg', [h.from, h.to], 20) + DRAWING_DEFS) };
}

export interface Goods {
  /** The product, a drawing of drawings.ts. */
  drawing: string;
  spec: string;
  /** The studio backdrop's tint, and the colour of the shop's label. */
  tint: string;
  colour: string;
}

// Goods covers: 216 rpx in the goods card and full width in the goods detail; square. Drawn as a
// product photo: the product on a soft backdrop and floor, the shop's label and one line of its key figures.
export function goodsCover(n: number, g: Goods): Picture {
  const S = 640;
  const body =
    `<rect width="${S}" height="${S}" fill="url(#bg)"/>` +
    `<rect y="470" width="${S}" height="170" fill="#fff" fill-opacity="0.55"/>` +
    `<ellipse cx="320" cy="470" rx="360" ry="24" fill="#fff" fill-opacity="0.6"/>` +
    place(g.drawing, 80, 50, 480) +
    pill('Varnelo 严选', { x: S - 28 - textWidth('Varnelo 严选', 24) - 48, y: 28, h: 48, size: 24, fill: g.colour, ink: '#fff' }) +
    text(g.spec, { x: 320, y: 606, size: 30, fill: '#4b5563', anchor: 'middle', maxWidth: 560 });
  return { path: `goods/${n}.png`, width: S, height: S, svg: () => doc(S, S, body, linear('bg', [g.tint, '#ffffff'], 90) + DRAWING_DEFS) };
}

interface Course {
  from: string;
  to: string;
  tag: string;
  title: string;
  sub: string;
  /** What the course is about, a drawing of drawings.ts, on the cover's right. */
  drawing: string;
}

// Course covers: 248 × 148 rpx in the card, full width in the course detail. The title sits in the
// upper left, clear of the buy buttons the course detail lays over the lower right.
function courseCover(n: number, c: Course): Picture {
  const W = 640;
  const H = 382;
  const body =
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
    bubbles(W, H, 0.12) +
    pill(c.tag, { x: 40, y: 40, h: 46, size: 24, fill: '#fff', ink: '#fff', opacity: 0.24 }) +
    text(c.title, { x: 40, y: 164, size: 66, fill: '#fff', bold: true, maxWidth: 330 }) +
    text(c.sub, { x: 42, y: 218, size: 28, fill: '#fff', opacity: 0.92, maxWidth: 330 }) +
    `<rect x="42" y="246" width="72" height="8" rx="4" fill="#fff" fill-opacity="0.8"/>` +
    place(c.drawing, 330, 30, 320);
  return { path: `course/${n}.png`, width: W, height: H, svg: () => doc(W, H, body, linear('bg', [c.from, c.to], 25) + DRAWING_DEFS) };
}

/**
 * One record feeds both courseBanner() and rulePicture(), so a change of name, wording or colour
 * shows in both. The kind picks the light or dark treatment and also becomes part of the file
 * names, so two records must not share one.
 */
interface Membership {
  kind: 'vip' | 'supreme';
  from: string;
  to: string;
  ink: string;
  name: string;
  sub: string;
  /**
   * Keep this at four entries: rulePicture() spaces its columns for four and its title says four
   * in words.
   */
  benefits: [icon: string, label: string, note: string][];
}

const VIP: Membership = {
  kind: 'vip',
  from: '#fbd786',
  to: '#eea34a',
  ink: '#5c3206',
  name: 'VIP会员',
  sub: '全部培训课程免费看 · 题库练习不限次',
  benefits: [
    ['player-play', '课程免费看', '全部培训课程'],
    ['clipboard-check', '题库不限次', '练习与模拟考试'],
    ['discount', '商城专享价', '工具配件优惠'],
    ['calendar', '一年有效', '续费自动顺延'],
  ],
};

/**
 * The ink is the same gold that the dark branches below write out as #f5cf7a; change them
 * together.
 */
const SUPREME: Membership = {
  kind: 'supreme',
  from: '#1d2b4c',
  to: '#3b2d63',
  ink: '#f5cf7a',
  name: '联盟店会员',
  sub: '全车系技术资料不限量查阅 · 门店上技师地图',
  benefits: [
    ['map-pin', '联盟店展示', '门店上技师地图'],
    ['books', '资料不限量', '全部车系资料'],
    ['messages', '专属答疑群', '工程师一对一'],
    ['calendar', '一年有效', '续费自动顺延'],
  ],
};

// Course banners above the home course list: full width (690 rpx), 690 × 200 in shape.
function courseBanner(m: Membership): Picture {
  // 690 × 200 at 1.5 px a unit, the same scale as the home banners.
  const W = 1035;
  const H = 300;
  // White shapes stand out far more on the dark gradient, so the supreme picture gets fainter
  // circles and a thin gold disc behind the crown instead of a half-opaque white one.
  const dark = m.kind === 'supreme';
  // The button is filled with the text ink, so its own label needs the opposite tone: the dark
  // gradient colour on gold, or cream on brown. The subtitle is held to 500 px from x 288 and so
  // ends by 788, before the button at 810.
  const body =
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
    bubbles(W, H, dark ? 0.06 : 0.16) +
    `<circle cx="150" cy="150" r="92" fill="${dark ? '#f5cf7a' : '#fff'}" fill-opacity="${dark ? 0.14 : 0.5}"/>` +
    icon('crown', { x: 150 - 60, y: 150 - 60, size: 120, colour: m.ink, filled: true }) +
    text(m.name, { x: 286, y: 142, size: 64, fill: m.ink, bold: true }) +
    text(m.sub, { x: 288, y: 204, size: 32, fill: m.ink, opacity: 0.85, maxWidth: 500 }) +
    pill('立即开通', { x: 810, y: 118, h: 68, size: 32, fill: m.ink, ink: dark ? '#1d2b4c' : '#fff3d6', pad: 36 });
  return { path: `index_image/${m.kind}.png`, width: W, height: H, svg: () => doc(W, H, body, linear('bg', [m.from, m.to], 15)) };
}

// Membership rule pictures at the top of the VIP centre's rich text (690 × 360 there).
function rulePicture(m: Membership): Picture {
  // 690 × 360 at 1.5 px a unit.
  const W = 1035;
  const H = 540;
  const dark = m.kind === 'supreme';
  const items = m.benefits
    .map(([name, label, note], i) => {
      // The centres fall at 130, 388, 646 and 904. With a radius of 82 the row runs from 48 to
      // 986, nearly even margins in 1035 px; a fifth column would be centred at 1162, outside the
      // picture.
      const x = 130 + i * 258;
      // No maxWidth limits these texts, so the 258 px step does: at most seven full-width
      // characters for a label at size 36 and nine for a note at size 26 before neighbours touch.
      return (
        `<circle cx="${x}" cy="300" r="82" fill="${dark ? '#f5cf7a' : '#fff'}" fill-opacity="${dark ? 0.14 : 0.55}"/>` +
        icon(name, { x: x - 46, y: 300 - 46, size: 92, colour: m.ink, stroke: 1.8 }) +
        text(label, { x, y: 440, size: 36, fill: m.ink, bold: true, anchor: 'middle' }) +
        text(note, { x, y: 486, size: 26, fill: m.ink, opacity: 0.75, anchor: 'middle' })
      );
    })
    .join('');
  const title = `${m.name} · 尊享四大权益`;
  // Needed to set the crown beside a centred title of varying length, so the 52 must match the
  // size drawn below. The crown starts 40 px left of tw / 2 and the title is moved 38 px right,
  // which leaves 22 px between them and keeps the pair centred to within a pixel.
  const tw = textWidth(title, 52);
  // The rich text shows it as it is, so the picture brings its own rounded corners.
  const body =
    `<clipPath id="round"><rect width="${W}" height="${H}" rx="24"/></clipPath><g clip-path="url(#round)">` +
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
    bubbles(W, H, dark ? 0.05 : 0.14) +
    icon('crown', { x: W / 2 - tw / 2 - 40, y: 70, size: 56, colour: m.ink, filled: true }) +
    text(title, { x: W / 2 + 38, y: 118, size: 52, fill: m.ink, bold: true, anchor: 'middle' }) +
    text(m.sub, { x: W / 2, y: 172, size: 28, fill: m.ink, opacity: 0.8, anchor: 'middle' }) +
    items +
    '</g>';
  return { path: `vip/rule-${m.kind}.png`, width: W, height: H, svg: () => doc(W, H, body, linear('bg', [m.from, m.to], 30)) };
}

// Live notices: a QR code of the broadcast room (80 rpx square in the list).
function roomCode(n: number): Picture {
  // The number is part of the encoded text, so the three rooms get different codes. It is plain
  // text and not a web address. A longer text may need a larger code, which the sizes below allow
  // for.
  const content = `Varnelo新能源直播间（演示）第${n}场`;
  // A first run at scale 1, used just for its size, which then counts as the side in modules. The
  // quiet margin must be the same as in the final call, or the code would not fill the square
  // computed from it.
  const modules = qrCode(content, { x: 0, y: 0, scale: 1, colour: '', quiet: 2 }).size;
  // Whole pixels per module keep the edges sharp, aiming at a side of up to 126 px. A side of 31
  // modules gives a scale of 4 and 124 px; 41 gives 3 and 123 px. Above 42 the floor would drop to
  // 2, so the minimum of 3 wins and the picture grows past 126.
  const scale = Math.max(3, Math.floor(126 / modules));
  const s = modules * scale;
  return {
    path: `live/${n}.png`,
    width: s,
    height: s,
    // Scanners need light modules and a light margin around the dark ones, so the white rect
    // covers the whole square first.
    svg: () => doc(s, s, `<rect width="${s}" height="${s}" fill="#fff"/>` + qrCode(content, { x: 0, y: 0, scale, colour: '#1b1f24', quiet: 2 }).svg),
  };
}

// Posters inside the live detail text, shown at the screen's width.
function livePoster(n: number, title: string, when: string, from: string, to: string): Picture {
  const W = 900;
  const H = 504;
  // The play icon is centred at x 716, 4 px right of its disc, because a triangle centred by its
  // box looks shifted to the left. Both titles in use have ten full-width characters, 600 px at
  // size 60, so maxWidth does take effect.
  const body =
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
    bubbles(W, H) +
    `<rect x="56" y="60" width="176" height="52" rx="26" fill="#fff"/>` +
    `<circle cx="84" cy="86" r="9" fill="#f0445a"/>` +
    text('直播预告', { x: 104, y: 96, size: 28, fill: '#f0445a', bold: true }) +
    text(title, { x: 56, y: 220, size: 60, fill: '#fff', bold: true, maxWidth: 520 }) +
    icon('clock', { x: 56, y: 262, size: 40, colour: '#fff', stroke: 2 }) +
    text(when, { x: 110, y: 294, size: 36, fill: '#fff' }) +
    text('Varnelo新能源 · 技师直播间', { x: 56, y: 420, size: 28, fill: '#fff', opacity: 0.85 }) +
    `<circle cx="712" cy="252" r="150" fill="#fff" fill-opacity="0.16"/>` +
    `<circle cx="712" cy="252" r="108" fill="#fff"/>` +
    icon('player-play', { x: 712 - 48, y: 252 - 52, size: 104, colour: from, filled: true });
  // The poster- prefix keeps these apart from the room codes, which use live/ and a bare number.
  return { path: `live/poster-${n}.png`, width: W, height: H, svg: () => doc(W, H, body, linear('bg', [from, to], 20)) };
}

export const contentImages: PictureSet = {
  root: UPLOADS,
  pictures: [
    banner(1, {
      from: '#1d2b4c',
      to: '#1b7a74',
      tag: '联盟店会员',
      title: '技术资料不限量查阅',
      sub: '开通联盟店会员 · 全车系维修资料随时查',
      button: '立即开通',
      drawing: diagnosticTablet(),
      accent: '#1d4d62',
    }),
    banner(2, {
      from: '#ff8a3d',
      to: '#e8345a',
      tag: '直播预告',
      title: '高压互锁故障排查实战',
      sub: '本周六 20:00 · 技师直播间',
      button: '预约直播',
      drawing: multimeter('12.6'),
      accent: '#e8345a',
    }),
    banner(3, {
      from: '#10c46a',
      to: '#0a7f8f',
      tag: '动力电池实训',
      title: '新能源汽车维修技师培训',
      sub: '电芯、模组、电池包与管理系统逐层拆解',
      button: '立即学习',
      drawing: batteryPack(),
      accent: '#0a8f6f',
    }),
    goodsCover(1, { drawing: toolKit(), spec: '17件 · 1000V耐压', tint: '#ffe9e4', colour: '#c7321f' }),
    goodsCover(2, { drawing: gloves(), spec: '1000V · 0级', tint: '#fff1dd', colour: '#b85500' }),
    goodsCover(3, { drawing: balancer(), spec: '24串 · 均衡充放电', tint: '#e2f7ec', colour: '#07834a' }),
    goodsCover(4, { drawing: insulationTester(), spec: '250V / 500V / 1000V', tint: '#e6efff', colour: '#2f6fe4' }),
    goodsCover(5, { drawing: multimeter(), spec: 'CAT III 1000V', tint: '#fff7d6', colour: '#a36f00' }),
    goodsCover(6, { drawing: faceShield(), spec: '防电弧 · 配合绝缘手套', tint: '#ece8ff', colour: '#6a4ef0' }),
    courseCover(1, { from: '#4f8cff', to: '#22b8d8', tag: '入门必修', title: '维修入门', sub: '从燃油车到电动车', drawing: electricCar() }),
    courseCover(2, { from: '#10c46a', to: '#0a8f8f', tag: '实训课程', title: '动力电池', sub: '结构原理与检测实训', drawing: batteryPack() }),
    courseCover(3, { from: '#ff9f1a', to: '#f0445a', tag: '安全规范', title: '高压安全', sub: '操作规范与断电流程', drawing: highVoltageSign() }),
    courseCover(4, { from: '#7b61ff', to: '#4f8cff', tag: '故障诊断', title: '驱动电机', sub: '电机与控制器故障诊断', drawing: driveMotor() }),
    courseCover(5, { from: '#12b7b5', to: '#2f6fe4', tag: '故障排查', title: '充电系统', sub: '交流直流充电故障排查', drawing: charger() }),
    courseBanner(VIP),
    courseBanner(SUPREME),
    rulePicture(VIP),
    rulePicture(SUPREME),
    roomCode(1),
    roomCode(2),
    roomCode(3),
    livePoster(1, '高压互锁故障排查实战', '周六 20:00 开播', '#ff8a3d', '#e8345a'),
    livePoster(2, '动力电池包气密性检测', '周三 19:30 开播', '#3d8bfd', '#12b7b5'),
  ],
};
