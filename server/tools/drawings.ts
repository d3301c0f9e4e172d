/**
 * Drawn products and parts for the demo pictures: the shop's tools as product photos, and the
 * chargers, battery packs and diagnostic tools on course covers and banners. Each drawing fills
 * a 400 × 400 box (its floor about y = 360) and is placed with `place()`. Gradients and the soft
 * shadow come from `DRAWING_DEFS`, which a picture puts into its `<defs>`.
 */
import { FONT } from './svg.ts';

/** Gradients and the shadow filter the drawings use. */
export const DRAWING_DEFS =
  '<filter id="d-soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="9"/></filter>' +
  '<linearGradient id="d-yellow" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffd34d"/><stop offset="1" stop-color="#e9a400"/></linearGradient>' +
  '<linearGradient id="d-dark" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3d434c"/><stop offset="1" stop-color="#22262c"/></linearGradient>' +
  '<linearGradient id="d-steel" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#eef1f4"/><stop offset="0.5" stop-color="#b9c0c8"/><stop offset="1" stop-color="#8d959e"/></linearGradient>' +
  '<linearGradient id="d-lcd" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#d7e6cf"/><stop offset="1" stop-color="#b4c9a8"/></linearGradient>' +
  '<linearGradient id="d-orange" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffa24a"/><stop offset="1" stop-color="#e26a12"/></linearGradient>' +
  '<linearGradient id="d-red" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f2604f"/><stop offset="1" stop-color="#c7321f"/></linearGradient>' +
  '<linearGradient id="d-white" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#dfe4ea"/></linearGradient>' +
  '<linearGradient id="d-glass" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#bfe3ff" stop-opacity="0.85"/><stop offset="1" stop-color="#6fb4ee" stop-opacity="0.55"/></linearGradient>' +
  '<linearGradient id="d-cell" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#4aa3ff"/><stop offset="1" stop-color="#1f63c6"/></linearGradient>' +
  '<linearGradient id="d-green" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2fd98a"/><stop offset="1" stop-color="#07a85a"/></linearGradient>';

/** A drawing placed with its 400-unit box at (x, y), `size` units wide. */
export const place = (drawing: string, x: number, y: number, size: number): string => `<g transform="translate(${x} ${y}) scale(${size / 400})">${drawing}</g>`;

/** The soft shadow a product casts on the floor. */
const shadow = (cx: number, cy: number, rx: number, ry = 16, opacity = 0.22): string =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="#000" fill-opacity="${opacity}" filter="url(#d-soft)"/>`;

/**
 * Builds one text element. `y` is the baseline, and `x` is the middle of the string unless
 * `anchor` says otherwise. `s` goes into the markup as it stands, so it has to be valid XML text
 * already, with no raw `<` or `&`.
 */
const label = (s: string, x: number, y: number, size: number, fill: string, bold = true, anchor = 'middle'): string =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" fill="${fill}"${bold ? ' font-weight="bold"' : ''} text-anchor="${anchor}">${s}</text>`;

/** A test lead: a cable from (x1, y1) curving down to a probe at (x2, y2). */
function lead(x1: number, y1: number, x2: number, y2: number, colour: string, bend: number): string {
  // The cable ends at y2 - 26, inside the grip that spans y2 - 40 to y2 - 6, so the grip, painted
  // after it, covers the joint. The steel tip then runs on to y2 + 16, which means a probe reaches
  // below the `y2` passed in: 372 gives a tip at 388, still within the 400 box. `bend` is added to
  // the first control point and taken from the second, so its sign decides which way the cable
  // bows as it leaves the jack.
  return (
    `<path d="M${x1} ${y1}C${x1 + bend} ${y1 + 60} ${x2 - bend} ${y2 - 90} ${x2} ${y2 - 26}" fill="none" stroke="${colour}" stroke-width="9" stroke-linecap="round"/>` +
    `<rect x="${x2 - 8}" y="${y2 - 40}" width="16" height="34" rx="6" fill="${colour}"/>` +
    `<path d="M${x2 - 3} ${y2 - 6}h6l-2 22h-2z" fill="url(#d-steel)"/>`
  );
}

/** A yellow handheld multimeter with its LCD, dial, jacks and two probes. */
export function multimeter(reading = '1000'): string {
  // The scale around the dial: eleven marks 24° apart, from -210° to 30°. As y grows downwards in
  // SVG, -210° is the lower left, mark 5 falls at -90°, the very top, and 30° is the lower right.
  // That leaves a 120° gap at the bottom, above the jacks.
  const ticks = Array.from({ length: 11 }, (_, i) => {
    // `Math.cos` and `Math.sin` take radians, hence the factor π / 180.
    const a = ((-210 + i * 24) * Math.PI) / 180;
    // Each mark runs from radius 58 to 66 around the dial's centre (200, 236). The knob has radius
    // 50 plus half its 3-wide stroke, so the marks stay clear of it. Moving the dial means
    // changing this centre, the two circles and the pointer's rotation together.
    return `<line x1="${200 + 58 * Math.cos(a)}" y1="${236 + 58 * Math.sin(a)}" x2="${200 + 66 * Math.cos(a)}" y2="${236 + 66 * Math.sin(a)}" stroke="#e7ebef" stroke-width="3" stroke-linecap="round"/>`;
  }).join('');
  // SVG paints in string order, so the pieces are joined from back to front: shadow, case, dark
  // face, then what lies on the face. The leads come last because they start at the centres of the
  // outer jacks, (160, 304) and (240, 304), and must lie over them; the middle jack stays free.
  // `reading` is anchored at its right end, x = 244, so a longer value grows leftwards and has
  // about 100 units before it leaves the LCD, whose left edge is at 143.
  return (
    shadow(200, 352, 120) +
    `<rect x="116" y="34" width="168" height="310" rx="30" fill="url(#d-yellow)" stroke="#c98d00" stroke-width="3"/>` +
    `<rect x="130" y="50" width="140" height="278" rx="18" fill="url(#d-dark)"/>` +
    `<rect x="143" y="64" width="114" height="60" rx="6" fill="url(#d-lcd)"/>` +
    label(reading, 244, 108, 34, '#1d2a1c', true, 'end') +
    label('V', 252, 84, 12, '#1d2a1c', true, 'end') +
    `<rect x="150" y="70" width="18" height="8" rx="2" fill="#1d2a1c" fill-opacity="0.6"/>` +
    [0, 1, 2, 3].map((i) => `<rect x="${146 + i * 28}" y="136" width="22" height="12" rx="5" fill="#5b636e"/>`).join('') +
    ticks +
    `<circle cx="200" cy="236" r="50" fill="#3a4049" stroke="#59616b" stroke-width="3"/>` +
    `<circle cx="200" cy="236" r="32" fill="#1b1e23"/>` +
    `<rect x="195" y="192" width="10" height="46" rx="5" fill="#f2f4f6" transform="rotate(-30 200 236)"/>` +
    `<circle cx="160" cy="304" r="11" fill="#111" stroke="#777" stroke-width="3"/>` +
    `<circle cx="200" cy="304" r="11" fill="#111" stroke="#d33" stroke-width="3"/>` +
    `<circle cx="240" cy="304" r="11" fill="#111" stroke="#d33" stroke-width="3"/>` +
    lead(160, 304, 62, 372, '#2b2b2b', -40) +
    lead(240, 304, 344, 372, '#d7262a', 40)
  );
}

/** An orange insulation tester (megohmmeter) lying in landscape, with its display and test button. */
export function insulationTester(): string {
  // The red needle starts at x = 151, halfway between the ends of the scale arc at 92 and 210, and
  // its tip at (186, 168) passes just beyond the arc. The knob's pointer is a vertical bar turned
  // 35° about (284, 186), the centre of both knob circles, so those three have to move together.
  // The two cables start on the case's side edges, x = 360 and x = 40, and both end at y = 350.
  return (
    shadow(200, 330, 160) +
    `<rect x="40" y="110" width="320" height="210" rx="34" fill="url(#d-orange)" stroke="#c25a0c" stroke-width="3"/>` +
    `<rect x="58" y="126" width="284" height="178" rx="22" fill="url(#d-dark)"/>` +
    `<rect x="76" y="142" width="150" height="86" rx="8" fill="url(#d-lcd)"/>` +
    `<path d="M92 210A70 70 0 0 1 210 210" fill="none" stroke="#1d2a1c" stroke-width="3"/>` +
    `<line x1="151" y1="212" x2="186" y2="168" stroke="#d7262a" stroke-width="4" stroke-linecap="round"/>` +
    label('500MΩ', 216, 160, 16, '#1d2a1c', true, 'end') +
    label('1000V', 110, 278, 22, '#ffb35c') +
    `<circle cx="284" cy="186" r="40" fill="#3a4049" stroke="#59616b" stroke-width="3"/>` +
    `<circle cx="284" cy="186" r="24" fill="#1b1e23"/>` +
    `<rect x="280" y="150" width="8" height="36" rx="4" fill="#f2f4f6" transform="rotate(35 284 186)"/>` +
    `<rect x="170" y="252" width="74" height="34" rx="17" fill="#d7262a"/>` +
    label('TEST', 207, 275, 15, '#fff') +
    `<circle cx="284" cy="270" r="10" fill="#111" stroke="#d33" stroke-width="3"/>` +
    `<circle cx="316" cy="270" r="10" fill="#111" stroke="#777" stroke-width="3"/>` +
    `<path d="M360 180c40 20 30 120 -10 170" fill="none" stroke="#d7262a" stroke-width="8" stroke-linecap="round"/>` +
    `<path d="M40 200c-30 40 -10 110 40 150" fill="none" stroke="#2b2b2b" stroke-width="8" stroke-linecap="round"/>`
  );
}

/** An insulated screwdriver lying along the x axis from x, y (handle first), `len` long. */
function screwdriver(x: number, y: number, len: number, colour: string): string {
  // The three lengths are shares of `len` that add up to one: 0.42 for the grip, 0.3 for the
  // insulated shank and 0.28 for the bare steel. With `len` 200 they are 84, 60 and 56, so the
  // tool ends exactly at x + 200. Changing one share means adjusting another to keep that true.
  const grip = len * 0.42;
  // `y` is the centre line, not the top: the parts are 22, 12 and 6 high and start 11, 6 and 3
  // above it. The yellow ring begins a fifth of the way along the grip and is 10 wide whatever the
  // length.
  return (
    `<rect x="${x}" y="${y - 11}" width="${grip}" height="22" rx="10" fill="${colour}"/>` +
    `<rect x="${x + grip * 0.2}" y="${y - 11}" width="10" height="22" fill="#ffd34d"/>` +
    `<rect x="${x + grip}" y="${y - 6}" width="${len * 0.3}" height="12" rx="2" fill="${colour}"/>` +
    `<rect x="${x + grip + len * 0.3}" y="${y - 3}" width="${len * 0.28}" height="6" fill="url(#d-steel)"/>`
  );
}

/** An open case of insulated tools: screwdrivers, pliers and a spanner in their foam. */
export function toolKit(): string {
  // Lid and base are each a dark shell with a near-black inset, and the tools are painted over the
  // insets. The holes in the spanner heads are discs in the inset's own colour, so a change to
  // `#17191d` has to reach them too. Each spanner is a group, so its handle and head turn as one.
  // In the base the longest screwdriver ends at 62 + 200 = 262, just short of the pliers' leftmost
  // point at 268, and the lowest handle ends at 306 + 11 = 317, inside the inset that stops at
  // 326.
  return (
    shadow(200, 350, 175, 18) +
    `<path d="M52 40h296a16 16 0 0 1 16 16v118H36V56a16 16 0 0 1 16-16z" fill="url(#d-dark)"/>` +
    `<rect x="52" y="56" width="296" height="104" rx="8" fill="#17191d"/>` +
    `<rect x="30" y="168" width="340" height="172" rx="18" fill="url(#d-dark)"/>` +
    `<rect x="46" y="182" width="308" height="144" rx="10" fill="#17191d"/>` +
    // In the lid: two spanners and the label.
    `<g transform="rotate(-8 130 108)"><rect x="76" y="100" width="120" height="16" rx="8" fill="url(#d-red)"/><circle cx="206" cy="108" r="18" fill="url(#d-steel)"/><circle cx="206" cy="108" r="8" fill="#17191d"/></g>` +
    `<g transform="rotate(6 280 100)"><rect x="230" y="92" width="100" height="16" rx="8" fill="url(#d-orange)"/><circle cx="222" cy="100" r="16" fill="url(#d-steel)"/><circle cx="222" cy="100" r="7" fill="#17191d"/></g>` +
    `<rect x="150" y="128" width="100" height="22" rx="4" fill="#ffd34d"/>` +
    label('1000V', 200, 145, 16, '#17191d') +
    // In the base: screwdrivers and pliers.
    screwdriver(62, 206, 200, '#d7262a') +
    screwdriver(62, 240, 180, '#f08a12') +
    screwdriver(62, 274, 160, '#d7262a') +
    screwdriver(62, 306, 140, '#f08a12') +
    `<path d="M280 196l26 60l-14 6l-24-58z" fill="url(#d-red)"/>` +
    `<path d="M334 196l-22 62l14 6l20-60z" fill="url(#d-orange)"/>` +
    `<circle cx="308" cy="266" r="9" fill="url(#d-steel)"/>` +
    `<path d="M300 270l-6 44h10l4-36zM316 270l8 44h-10l-4-36z" fill="url(#d-steel)"/>`
  );
}

/** One insulating glove, fingers up, in a 400 box; `tint` is its rubber. */
function glove(tint: string, edge: string): string {
  // A finger is 34 wide with a corner radius of 17, half of that, so its ends are full
  // semicircles. The four fingers are also spaced 34 apart, which makes them touch without a gap.
  const finger = (x: number, top: number, h: number) =>
    `<rect x="${x}" y="${top}" width="34" height="${h}" rx="17" fill="${tint}" stroke="${edge}" stroke-width="3"/>`;
  // The fingers end between y = 196 and y = 202, below the palm's top edge at 150. The palm is
  // painted after them and after the thumb, so it hides their lower ends and outlines; drawn
  // earlier, it would have those outlines running across it. The cuff starts at 262 and overlaps
  // the palm, which ends at 280, for the same reason.
  return (
    finger(136, 78, 120) +
    finger(170, 56, 140) +
    finger(204, 62, 136) +
    finger(238, 92, 110) +
    `<rect x="106" y="150" width="68" height="34" rx="17" fill="${tint}" stroke="${edge}" stroke-width="3" transform="rotate(-48 140 167)"/>` +
    `<rect x="132" y="150" width="142" height="130" rx="40" fill="${tint}" stroke="${edge}" stroke-width="3"/>` +
    `<path d="M140 262h124l8 92h-140z" fill="${tint}" stroke="${edge}" stroke-width="3"/>` +
    `<rect x="128" y="332" width="152" height="22" rx="8" fill="${edge}" fill-opacity="0.35"/>`
  );
}

/** A pair of orange 1000 V insulating gloves, one behind the other. */
export function gloves(): string {
  // The rear glove comes first so that the front one overlaps it. In each `transform` the
  // rightmost step applies first: the glove turns about its own (200, 200) and is then shifted.
  // The white patch and its text lie outside the front glove's group, in the coordinates of the
  // whole drawing, and repeat only its -6° turn. Both are centred on x = 177, so moving the front
  // glove means moving them by hand as well.
  return (
    shadow(210, 360, 140) +
    `<g transform="translate(40 -10) rotate(8 200 200)" opacity="0.95">${glove('#e9791c', '#b85500')}</g>` +
    `<g transform="translate(-30 6) rotate(-6 200 200)">${glove('#ff9a3c', '#c86410')}</g>` +
    `<rect x="132" y="286" width="90" height="32" rx="4" fill="#fff" transform="rotate(-6 200 200)"/>` +
    `<text x="177" y="308" font-family="${FONT}" font-size="16" font-weight="bold" fill="#c7321f" text-anchor="middle" transform="rotate(-6 200 200)">1000V 0级</text>`
  );
}

/** A twenty-four channel battery balancer: a grey instrument with its cell bars, and its harness. */
export function balancer(): string {
  // Eight cell bars standing on a common base line at y = 190 inside the display, which spans 142
  // to 206.
  const bars = Array.from({ length: 8 }, (_, i) => {
    // A fixed pattern that looks uneven yet comes out the same on each run: (i * 7) % 5 gives 0,
    // 2, 4, 1, 3, 0, 2, 4, so the heights are 28, 36, 44, 32, 40, 28, 36 and 44. The tallest bar
    // tops out at 190 - 44 = 146, just under the display's upper edge.
    const h = 28 + ((i * 7) % 5) * 4;
    // Bar 5 is the one shown in amber; its height is 28, the lowest in the pattern, shared with
    // bar 0.
    return `<rect x="${94 + i * 20}" y="${190 - h}" width="12" height="${h}" rx="2" fill="${i === 5 ? '#ffb020' : '#2fd98a'}"/>`;
  }).join('');
  // The harness fans out: wire i starts at x = 110 + 12i and ends at 70 + 20i, so the spacing
  // grows from 12 to 20 on the way down. The first wire goes from 110 to 70, the last from 194 to
  // 210. The curve's numbers are offsets from its start because the path uses a lower-case `c`.
  const wires = ['#d7262a', '#f08a12', '#ffd34d', '#2fd98a', '#3d8bfd', '#7b61ff', '#2b2b2b', '#e7ebef']
    .map(
      (c, i) => `<path d="M${110 + i * 12} 300c0 30 ${-30 + i * 6} 40 ${-40 + i * 8} 62" fill="none" stroke="${c}" stroke-width="5" stroke-linecap="round"/>`,
    )
    .join('');
  // The wires go in before the case because they start at y = 300, above its lower edge at 306;
  // the case hides those ends and they seem to come out from under it. The blue header takes two
  // rectangles: a rounded one that follows the case's top corners, and a plain strip from 116 to
  // 130 that squares off its lower corners.
  return (
    shadow(200, 356, 170) +
    wires +
    `<rect x="46" y="96" width="308" height="210" rx="20" fill="url(#d-white)" stroke="#b9c0c8" stroke-width="3"/>` +
    `<rect x="46" y="96" width="308" height="34" rx="20" fill="#2f6fe4"/>` +
    `<rect x="46" y="116" width="308" height="14" fill="#2f6fe4"/>` +
    label('均衡维修仪', 200, 120, 18, '#fff') +
    `<rect x="74" y="142" width="190" height="64" rx="6" fill="#15202e"/>` +
    bars +
    `<circle cx="306" cy="174" r="28" fill="#3a4049"/>` +
    `<circle cx="306" cy="174" r="16" fill="#1b1e23"/>` +
    Array.from({ length: 12 }, (_, i) => `<rect x="${72 + i * 22}" y="236" width="14" height="20" rx="3" fill="#3a4049"/>`).join('') +
    `<rect x="72" y="270" width="120" height="18" rx="4" fill="#d7e0ea"/>` +
    `<circle cx="320" cy="276" r="10" fill="#2fd98a"/>` +
    `<circle cx="290" cy="276" r="10" fill="#d7262a"/>`
  );
}

/** A white arc-flash helmet with its clear visor. */
export function faceShield(): string {
  // The dome is an exact half circle, radius 110 across the 220 units from x = 90 to 310. The
  // purple band is painted after it and covers its base at y = 214. The visor hangs from the
  // band's lower edge at 228; its gradient is partly transparent, so what is painted before it
  // shows through, and the white glint has to come after it.
  return (
    shadow(200, 356, 130) +
    `<path d="M90 190a110 110 0 0 1 220 0v24H90z" fill="url(#d-white)" stroke="#b9c0c8" stroke-width="3"/>` +
    `<path d="M120 100q80 -50 160 0" fill="none" stroke="#dfe4ea" stroke-width="10" stroke-linecap="round"/>` +
    `<rect x="80" y="204" width="240" height="24" rx="10" fill="#6a4ef0"/>` +
    `<path d="M92 228h216l-14 106q-94 26 -188 0z" fill="url(#d-glass)" stroke="#6a8fb3" stroke-width="3"/>` +
    `<path d="M120 246l24 70" stroke="#fff" stroke-opacity="0.7" stroke-width="8" stroke-linecap="round"/>` +
    `<rect x="168" y="112" width="64" height="26" rx="6" fill="#ffd34d"/>` +
    `<path d="M196 116l-8 12h8l-4 8l12-13h-8l4-7z" fill="#17191d"/>`
  );
}

/** A roll of orange warning tape with a length pulled off. */
export function tapeRoll(): string {
  // The pulled-off strip is painted before the roll, so the roll covers its upper end and the tape
  // seems to leave from behind. The hole in the core is a filled near-white disc and not an
  // opening, so the picture's background doesn't show through it. The label's baseline at 132 puts
  // it on the orange ring, between the outer edge at y = 78 and the core, which starts at 148.
  return (
    shadow(200, 352, 140) +
    `<path d="M266 250c50 20 70 60 76 98h-56c-6-30-20-58-44-74z" fill="#ff8a1f" stroke="#c25a0c" stroke-width="3"/>` +
    `<circle cx="190" cy="210" r="132" fill="url(#d-orange)" stroke="#c25a0c" stroke-width="3"/>` +
    `<circle cx="190" cy="210" r="104" fill="none" stroke="#ffb35c" stroke-width="3" stroke-opacity="0.8"/>` +
    `<circle cx="190" cy="210" r="62" fill="#f3e2c6" stroke="#c9b18b" stroke-width="3"/>` +
    `<circle cx="190" cy="210" r="46" fill="#f7f7f7"/>` +
    label('警示', 190, 132, 26, '#fff')
  );
}

/** A wall-box charging post with its cable and connector. */
export function charger(): string {
  // The green cap is a rounded rectangle plus a plain strip from y = 64 to 86, which squares off
  // its lower corners where it meets the white body. The cable starts at x = 226, the right edge
  // of the dark holder (174 + 52), and the connector is painted last so that it sits over the
  // cable's lower end.
  return (
    shadow(200, 360, 110) +
    `<rect x="132" y="40" width="136" height="320" rx="24" fill="url(#d-white)" stroke="#b9c0c8" stroke-width="3"/>` +
    `<rect x="132" y="40" width="136" height="46" rx="24" fill="url(#d-green)"/>` +
    `<rect x="132" y="64" width="136" height="22" fill="url(#d-green)"/>` +
    `<rect x="154" y="104" width="92" height="62" rx="8" fill="#15202e"/>` +
    `<rect x="164" y="116" width="52" height="12" rx="3" fill="#2fd98a"/>` +
    `<rect x="164" y="136" width="36" height="10" rx="3" fill="#2fd98a" fill-opacity="0.6"/>` +
    `<path d="M224 114l-8 16h8l-5 12l14-18h-8l5-10z" fill="#ffe066"/>` +
    `<circle cx="200" cy="204" r="20" fill="#e7ebef" stroke="#b9c0c8" stroke-width="3"/>` +
    `<circle cx="200" cy="204" r="8" fill="#2fd98a"/>` +
    `<rect x="174" y="244" width="52" height="70" rx="14" fill="#2b2f36"/>` +
    `<path d="M226 278c70 0 90 40 70 80" fill="none" stroke="#2b2f36" stroke-width="12" stroke-linecap="round"/>` +
    `<rect x="280" y="330" width="40" height="26" rx="8" fill="#2b2f36"/>`
  );
}

/** A flat battery pack seen from above at an angle: modules of blue cells and orange high-voltage leads. */
export function batteryPack(): string {
  // Three rows of four cells, built row by row into one string.
  const cells = Array.from({ length: 3 }, (_, row) =>
    Array.from({ length: 4 }, (_, col) => {
      // Each row is moved 14 further right than the one above, which follows the slant of the
      // pack's right side and gives the angled view. Row 0 starts at x = 78 and row 2 at 106; the
      // last cell is at 78 + 192 + 28 = 298.
      const x = 78 + col * 64 + row * 14;
      // Rows are 52 apart and cells 42 high, which leaves a gap of 10; columns are 64 apart for
      // cells 56 wide, a gap of 8.
      const y = 150 + row * 52;
      return `<rect x="${x}" y="${y}" width="56" height="42" rx="6" fill="url(#d-cell)" stroke="#17427f" stroke-width="2"/><rect x="${x + 6}" y="${y + 6}" width="20" height="6" rx="3" fill="#fff" fill-opacity="0.5"/>`;
    }).join(''),
  ).join('');
  // The casing is two nested trapezoids, the inner one lighter, and the cells go on top. The
  // orange leads are painted after the cells because they start at x = 318, over the top right
  // cell. The yellow plate ends at y = 126, just above the casing's upper edge at 130.
  return (
    shadow(200, 346, 180, 18) +
    `<path d="M58 130h276l30 186H30z" fill="url(#d-dark)"/>` +
    `<path d="M66 138h262l24 170H46z" fill="#2a2f36"/>` +
    cells +
    `<path d="M318 146c40 0 50 40 30 70" fill="none" stroke="#ff8a1f" stroke-width="10" stroke-linecap="round"/>` +
    `<path d="M318 168c30 0 36 30 20 50" fill="none" stroke="#ff8a1f" stroke-width="10" stroke-linecap="round"/>` +
    `<rect x="150" y="92" width="100" height="34" rx="6" fill="#ffd34d"/>` +
    `<path d="M200 98l-8 12h8l-4 10l12-14h-8l4-8z" fill="#17191d"/>` +
    label('HV', 232, 116, 14, '#17191d')
  );
}

/** A diagnostic tablet showing a wiring diagram, with its connector cable. */
export function diagnosticTablet(): string {
  // Path i takes colour i from the second list, so the two lists must stay the same length: a
  // fifth path without a fifth colour would get the stroke `undefined`.
  const lines = ['M120 150h60v40h50', 'M120 190h30v50h90', 'M180 150v-10h90v60', 'M230 190v70h50']
    .map((d, i) => `<path d="${d}" fill="none" stroke="${['#2fd98a', '#ffb020', '#4aa3ff', '#f2604f'][i]}" stroke-width="4" stroke-linecap="round"/>`)
    .join('');
  // The cable starts at (330, 300), inside the tablet's outline, and is painted before it so that
  // its start is hidden. The six dots are written out by hand at ends of the traces: the first
  // trace, for example, goes from (120, 150) by h60 v40 h50 to (230, 190), and both points are in
  // the list. A changed path needs its dots changed too.
  return (
    shadow(200, 350, 170) +
    `<path d="M330 300c40 10 50 40 40 60" fill="none" stroke="#2b2f36" stroke-width="10" stroke-linecap="round"/>` +
    `<rect x="352" y="344" width="34" height="22" rx="6" fill="#2b2f36"/>` +
    `<rect x="44" y="84" width="312" height="230" rx="24" fill="url(#d-dark)"/>` +
    `<rect x="62" y="100" width="276" height="198" rx="10" fill="#0f1a2a"/>` +
    lines +
    [
      [120, 150],
      [120, 190],
      [230, 190],
      [270, 200],
      [280, 260],
      [240, 240],
    ]
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="7" fill="#e7ebef"/>`)
      .join('') +
    `<rect x="78" y="112" width="90" height="14" rx="4" fill="#2fd98a" fill-opacity="0.8"/>` +
    `<rect x="282" y="112" width="40" height="14" rx="4" fill="#f2604f"/>` +
    `<rect x="78" y="268" width="60" height="16" rx="4" fill="#4aa3ff" fill-opacity="0.7"/>` +
    `<circle cx="200" cy="306" r="4" fill="#59616b"/>`
  );
}

/** An electric car from the side, with its battery under the floor shown in outline. */
export function electricCar(): string {
  // The body's outline reaches x = 400, the box's right edge, so the car can't grow that way. The
  // battery strip spans 96 to 308, and the wheels, painted later, cover its ends, leaving about
  // 146 to 266 in view. The wheels touch down at 290 + 34 = 324, higher than the usual floor,
  // which is why the shadow sits at 318.
  return (
    shadow(200, 318, 170, 14) +
    `<path d="M40 270c0-34 16-50 46-56l46-50c16-16 36-24 60-24h58c26 0 46 10 62 28l34 40c34 6 54 22 54 52v18H40z" fill="url(#d-white)" stroke="#9aa3ad" stroke-width="3"/>` +
    `<path d="M142 174c12-12 26-18 44-18h38v56h-118z" fill="url(#d-glass)"/>` +
    `<path d="M236 156h14c20 0 34 8 46 22l28 34h-88z" fill="url(#d-glass)"/>` +
    `<rect x="96" y="262" width="212" height="20" rx="6" fill="#2fd98a" fill-opacity="0.85"/>` +
    `<path d="M196 264l-8 8h6l-4 8l10-10h-6l4-6z" fill="#fff"/>` +
    `<circle cx="112" cy="290" r="34" fill="#2b2f36"/><circle cx="112" cy="290" r="16" fill="url(#d-steel)"/>` +
    `<circle cx="300" cy="290" r="34" fill="#2b2f36"/><circle cx="300" cy="290" r="16" fill="url(#d-steel)"/>` +
    `<rect x="336" y="238" width="22" height="10" rx="4" fill="#ffd34d"/>`
  );
}

/** A drive motor: a finned cylinder with its shaft and the orange three-phase leads. */
export function driveMotor(): string {
  // Nine cooling fins 20 apart, from x = 100 to 268, inset 8 from the casing's top and bottom.
  const fins = Array.from({ length: 9 }, (_, i) => `<rect x="${100 + i * 20}" y="128" width="8" height="144" rx="3" fill="#8d959e"/>`).join('');
  // The end face is an ellipse centred on the casing's right edge, x = 284, and painted after the
  // fins, so it covers most of the last one. The shaft starts at that same centre and goes on top.
  // The three leads leave the terminal box at x = 134, 158 and 182 and end at 74, 88 and 102, so
  // they draw closer together as they rise.
  return (
    shadow(200, 336, 160) +
    `<rect x="84" y="120" width="200" height="160" rx="30" fill="url(#d-steel)" stroke="#6f7780" stroke-width="3"/>` +
    fins +
    `<ellipse cx="284" cy="200" rx="38" ry="80" fill="#c4cad1" stroke="#6f7780" stroke-width="3"/>` +
    `<ellipse cx="284" cy="200" rx="18" ry="36" fill="#8d959e"/>` +
    `<rect x="284" y="188" width="80" height="24" rx="6" fill="url(#d-steel)" stroke="#6f7780" stroke-width="2"/>` +
    `<rect x="120" y="90" width="80" height="36" rx="6" fill="url(#d-dark)"/>` +
    ['#ff8a1f', '#ff8a1f', '#ff8a1f']
      .map(
        (c, i) =>
          `<path d="M${134 + i * 24} 92c0-30 ${-20 - i * 10} -40 ${-60 - i * 10} -50" fill="none" stroke="${c}" stroke-width="9" stroke-linecap="round"/>`,
      )
      .join('')
  );
}

/** A high-voltage warning sign: the yellow triangle with the bolt. */
export function highVoltageSign(): string {
  // The round line join keeps the 14-wide outline from running out into long spikes at the
  // triangle's corners.
  return (
    shadow(200, 350, 130) +
    `<path d="M200 50l150 270H50z" fill="#ffd34d" stroke="#17191d" stroke-width="14" stroke-linejoin="round"/>` +
    `<path d="M214 120l-52 96h40l-22 80l72-112h-42l28-64z" fill="#17191d"/>`
  );
}
