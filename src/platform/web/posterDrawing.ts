import type { PosterContent, PosterDrawer, PosterImage } from '../types';

/** The poster's card, in rpx: its size and corner radius. Positions below are from its left and bottom edges. */
export const POSTER_CARD = { width: 612, height: 920, radius: 36 } as const;
export const POSTER_QR = { left: 112, bottom: 24, size: 140, radius: 8 } as const;
/** The white lines: one box 196 wide, 28 high type centred in it, the bottom of each line's box. */
export const POSTER_LINES = { left: 304, width: 196, size: 28, bottoms: [100, 64, 32] } as const;

/** The card's colour when the background picture did not load. */
export const POSTER_FALLBACK = '#0b5d37';

/** A loaded picture and its natural size. */
export interface PosterPicture {
  image: CanvasImageSource;
  width: number;
  height: number;
}

/** The few drawing operations the poster needs (a 2D canvas context). */
export type PosterPainter = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'fillRect'
  | 'beginPath'
  | 'moveTo'
  | 'arcTo'
  | 'closePath'
  | 'clip'
  | 'drawImage'
  | 'fillText'
  | 'font'
  | 'fillStyle'
  | 'textAlign'
  | 'textBaseline'
>;

function roundedRect(g: PosterPainter, x: number, y: number, w: number, h: number, r: number): void {
  g.beginPath();
  g.moveTo(x + r, y);
  g.arcTo(x + w, y, x + w, y + h, r);
  g.arcTo(x + w, y + h, x, y + h, r);
  g.arcTo(x, y + h, x, y, r);
  g.arcTo(x, y, x + w, y, r);
  g.closePath();
}

/**
 * Paints the poster in rpx (the caller scales the context to pixels): the card
 * clipped to its rounded corners, the background covering it (centred, cut to
 * the card's shape), the QR picture in its rounded square and the white lines.
 * A missing picture is left out (the card then takes a plain dark colour); the rest is drawn.
 */
export function paintPoster(
  g: PosterPainter,
  pictures: { background: PosterPicture | null; qrCode: PosterPicture | null },
  lines: string[],
  fontFamily: string,
): void {
  const { width: W, height: H } = POSTER_CARD;
  g.save();
  roundedRect(g, 0, 0, W, H, POSTER_CARD.radius);
  g.clip();
  const bg = pictures.background;
  if (bg && bg.width > 0 && bg.height > 0) {
    const s = Math.max(W / bg.width, H / bg.height);
    g.drawImage(bg.image, (W - bg.width * s) / 2, (H - bg.height * s) / 2, bg.width * s, bg.height * s);
  } else {
    // Without its picture the card is one dark colour, so the white lines stay readable.
    g.fillStyle = POSTER_FALLBACK;
    g.fillRect(0, 0, W, H);
  }
  const qr = pictures.qrCode;
  if (qr) {
    const top = H - POSTER_QR.bottom - POSTER_QR.size;
    g.save();
    roundedRect(g, POSTER_QR.left, top, POSTER_QR.size, POSTER_QR.size, POSTER_QR.radius);
    g.clip();
    g.drawImage(qr.image, POSTER_QR.left, top, POSTER_QR.size, POSTER_QR.size);
    g.restore();
  }
  g.fillStyle = '#ffffff';
  g.font = `${POSTER_LINES.size}px ${fontFamily}`;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  const centre = POSTER_LINES.left + POSTER_LINES.width / 2;
  lines.slice(0, POSTER_LINES.bottoms.length).forEach((line, i) => {
    g.fillText(line, centre, H - POSTER_LINES.bottoms[i]! - POSTER_LINES.size / 2, POSTER_LINES.width);
  });
  g.restore();
}

/** A picture from an address, asked for with CORS so the canvas stays readable; null when it does not load. */
function loadPicture(url: string): Promise<PosterPicture | null> {
  if (!url) return Promise.resolve(null);
  return new Promise((resolve) => {
    const image = new Image();
    image.crossOrigin = 'anonymous';
    image.onload = () => resolve({ image, width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => resolve(null);
    image.src = url;
  });
}

/** CSS pixels of one rpx: 1/750 of the phone column. */
function columnRpx(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;height:0;width:calc(var(--rpx) * 750)';
  document.body.appendChild(probe);
  const width = probe.getBoundingClientRect().width || Math.min(window.innerWidth, 540);
  probe.remove();
  return width / 750;
}

/**
 * The poster drawn on a canvas that is never on screen, at the device's pixel
 * ratio (so the QR code and the texts are sharp), and exported as a PNG kept for
 * the tab as an object URL. A drawing overtaken by a newer one is dropped.
 */
export function createWebPosterDrawer(options: { pixelRatio?: () => number; rpx?: () => number; fontFamily?: () => string } = {}): PosterDrawer {
  const pixelRatio = options.pixelRatio ?? (() => Math.max(1, window.devicePixelRatio || 1));
  const rpx = options.rpx ?? columnRpx;
  const fontFamily = options.fontFamily ?? (() => getComputedStyle(document.body).fontFamily || 'sans-serif');
  return {
    create(onDrawn: (image: PosterImage) => void) {
      let latest = 0;
      let disposed = false;
      const files: string[] = [];
      const current = (n: number) => n === latest && !disposed;

      async function draw(n: number, content: PosterContent): Promise<void> {
        const family = fontFamily();
        const [background, qrCode] = await Promise.all([
          loadPicture(content.background),
          loadPicture(content.qrCode),
          document.fonts?.load(`${POSTER_LINES.size}px ${family}`, content.lines.join('')).catch(() => undefined),
        ]);
        if (!current(n)) return;
        const scale = rpx() * pixelRatio();
        const canvas = document.createElement('canvas');
        canvas.width = Math.round(POSTER_CARD.width * scale);
        canvas.height = Math.round(POSTER_CARD.height * scale);
        const g = canvas.getContext('2d');
        if (!g) return;
        g.scale(canvas.width / POSTER_CARD.width, canvas.height / POSTER_CARD.height);
        paintPoster(g, { background, qrCode }, content.lines, family);
        const file = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
        if (!file || !current(n)) return;
        const path = URL.createObjectURL(file);
        files.push(path);
        onDrawn({ path, file });
      }

      return {
        draw(content) {
          const n = ++latest;
          // A failed drawing (a tainted canvas, no memory) is not reported.
          draw(n, content).catch(() => undefined);
        },
        dispose() {
          disposed = true;
          for (const path of files.splice(0)) URL.revokeObjectURL(path);
        },
      };
    },
  };
}
