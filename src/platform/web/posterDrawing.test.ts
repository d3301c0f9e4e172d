/*
 * Checks the poster's geometry without a canvas: a recording painter turns drawing calls into
 * lines of text, which the cases compare as a whole or filtered by kind. The recorded y runs down
 * from the card's top, while the layout constants count from its bottom edge. Pictures are just a
 * name and a size, since no pixels are looked at.
 */
import { describe, expect, it } from 'vitest';
import { paintPoster, POSTER_FALLBACK, type PosterPainter, type PosterPicture } from './posterDrawing';

/** A painter that writes down each call and each style in force when text is drawn. */
function recorder() {
  const log: string[] = [];
  const painter = {
    font: '',
    fillStyle: '',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    save: () => void log.push('save'),
    restore: () => void log.push('restore'),
    beginPath: () => void log.push('path'),
    moveTo: (x: number, y: number) => void log.push(`moveTo ${x} ${y}`),
    arcTo: (x1: number, y1: number, x2: number, y2: number, r: number) => void log.push(`arcTo ${x1} ${y1} ${x2} ${y2} ${r}`),
    // Not logged, so the expected lists show no closing step for a path.
    closePath: () => undefined,
    clip: () => void log.push('clip'),
    fillRect(x: number, y: number, w: number, h: number) {
      log.push(`fill ${String(painter.fillStyle)} ${x} ${y} ${w} ${h}`);
    },
    drawImage: (image: { name: string }, x: number, y: number, w: number, h: number) => void log.push(`image ${image.name} ${x} ${y} ${w} ${h}`),
    fillText(text: string, x: number, y: number, maxWidth: number) {
      // The styles are plain properties read at the moment of the call, so a font or colour set
      // too late would show up here as the earlier value.
      log.push(`text "${text}" ${x} ${y} max ${maxWidth} ${painter.font} ${String(painter.fillStyle)} ${painter.textAlign} ${painter.textBaseline}`);
    },
  };
  return { painter: painter as unknown as PosterPainter, log };
}

const picture = (name: string, width: number, height: number): PosterPicture => ({ image: { name } as unknown as CanvasImageSource, width, height });
const LINES = ['13800138000', '扫码注册', 'derarez'];

describe('the poster drawing (rpx, from the left and bottom edges of the 612 × 920 card)', () => {
  it('clips the card to corners of 36, covers it with the background, puts the QR code and the three white lines in their places', () => {
    const { painter, log } = recorder();
    // The background is exactly twice the card, so its scale is 0.5 and nothing is cut off.
    paintPoster(painter, { background: picture('bg', 1224, 1840), qrCode: picture('qr', 280, 280) }, LINES, 'Sans');
    // The order matters as much as the numbers. The inner 'restore' has to come before the texts:
    // they are centred at x 402, while the QR clip ends at 252 and would hide them. For the first
    // line, y is 920 - 100 - 14 = 806, the middle of its 28 high box.
    expect(log).toEqual([
      'save',
      'path',
      'moveTo 36 0',
      'arcTo 612 0 612 920 36',
      'arcTo 612 920 0 920 36',
      'arcTo 0 920 0 0 36',
      'arcTo 0 0 612 0 36',
      'clip',
      'image bg 0 0 612 920',
      // QR: left 112, bottom 24, 140 square, corners 8 -> top 920 - 24 - 140 = 756.
      'save',
      'path',
      'moveTo 120 756',
      'arcTo 252 756 252 896 8',
      'arcTo 252 896 112 896 8',
      'arcTo 112 896 112 756 8',
      'arcTo 112 756 252 756 8',
      'clip',
      'image qr 112 756 140 140',
      'restore',
      // Lines: a box from 304, 196 wide (centre 402); 28 high type, each box's bottom at 100, 64, 32.
      'text "13800138000" 402 806 max 196 28px Sans #ffffff center middle',
      'text "扫码注册" 402 842 max 196 28px Sans #ffffff center middle',
      'text "derarez" 402 874 max 196 28px Sans #ffffff center middle',
      'restore',
    ]);
  });

  // Covering takes the larger of the two scales. For 1840 × 920 that is max(612 / 1840, 920 / 920)
  // = 1, so x is (612 - 1840) / 2 = -614; for 612 × 1840 it is again 1, and y is (920 - 1840) / 2
  // = -460.
  it.each([
    ['a wider background is cut at the sides', picture('bg', 1840, 920), 'image bg -614 0 1840 920'],
    ['a taller background is cut at top and bottom', picture('bg', 612, 1840), 'image bg 0 -460 612 1840'],
  ])('%s, centred', (_label, background, drawn) => {
    const { painter, log } = recorder();
    paintPoster(painter, { background, qrCode: null }, LINES, 'Sans');
    expect(log.filter((l) => l.startsWith('image'))).toEqual([drawn]);
  });

  it('leaves out pictures that did not load, fills the card with its dark colour and still writes the lines', () => {
    const { painter, log } = recorder();
    paintPoster(painter, { background: null, qrCode: null }, LINES, 'Sans');
    expect(log.some((l) => l.startsWith('image'))).toBe(false);
    expect(log).toContain(`fill ${POSTER_FALLBACK} 0 0 612 920`);
    expect(log.filter((l) => l.startsWith('text'))).toHaveLength(3);
  });
});
