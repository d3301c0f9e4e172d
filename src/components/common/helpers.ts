import type { Feedback, PageSnapshot } from '../../platform/types';

// The tab pages import saveNetworkImage from its own module, so the rest stays out of the first page.
export { saveNetworkImage } from './saveNetworkImage';

/** A mainland mobile number: eleven ASCII digits, 1 then 3-9. No trimming. */
export function isMobile(text: string | null | undefined): boolean {
  if (!text) return false;
  return /^1[3-9][0-9]{9}$/.test(text);
}

const IMG_STYLE = 'max-width:100%;height:auto;display:block;margin-top:0;margin-bottom:0;';
/** A declared width from this on is wider than the widest column (540 px): the picture is drawn across the column. */
const FULL_WIDTH_PX = 540;

/** The width and height an image tag of server HTML declares in px (attributes or its style), when it gives both. */
function declaredSize(tag: string): [number, number] | null {
  const read = (name: string): number => {
    const found =
      new RegExp(`[\\s;"']${name}\\s*:\\s*(\\d+(?:\\.\\d+)?)(?:px)?\\s*(?=[;"'])`, 'i').exec(tag) ??
      new RegExp(`\\s${name}\\s*=\\s*["']?(\\d+(?:\\.\\d+)?)(?:px)?["']?(?=[\\s/>])`, 'i').exec(tag);
    return found ? Number(found[1]) : 0;
  };
  const width = read('width');
  const height = read('height');
  return width > 0 && height > 0 ? [width, height] : null;
}

/**
 * Makes server HTML fit the phone screen: images at most full width, no fixed widths.
 * An image that declares a width wider than the column and a height is drawn across the
 * column with its box kept from the start, so the text below does not move when it loads.
 * Anything but text (a number, a record, null) is empty text.
 */
export function formatRichText(html: unknown): string {
  if (typeof html !== 'string') return '';
  let out = html.replace(/<img[^>]*>/gi, (tag) => {
    const size = declaredSize(tag);
    const stripped = tag
      .replace(/style="[^"]+"/gi, '')
      .replace(/style='[^']+'/gi, '')
      .replace(/width="[^"]+"/gi, '')
      .replace(/width='[^']+'/gi, '')
      .replace(/height="[^"]+"/gi, '')
      .replace(/height='[^']+'/gi, '');
    // Marked here, turned into its style last (the width rule below would rewrite it otherwise).
    return size && size[0] >= FULL_WIDTH_PX ? stripped.replace(/^<img/i, `<img data-box="${size[0]}/${size[1]}"`) : stripped;
  });
  out = out.replace(/style="[^"]+"/gi, (attr) => attr.replace(/width:[^;]*;/gi, 'max-width:100%;'));
  out = out.replace(/<br[^>]*\/>/gi, '');
  return out.replace(/<img(?: data-box="([\d.]+)\/([\d.]+)")?/gi, (_tag, width?: string, height?: string) => {
    const box = width ? `width:100%;aspect-ratio:auto ${width} / ${height};` : '';
    return `<img style="${IMG_STYLE}${box}"`;
  });
}

/** One element of the page drawn into a PNG data address by the page snapshot, with "正在保存..." while it draws. */
export function snapshotWhileSaving(ctx: { snapshot: PageSnapshot; ui: Feedback }, element: Element): Promise<{ path: string }> {
  return ctx.snapshot.render(element, {
    showLoading: () => ctx.ui.loading({ title: '正在保存...' }),
    hideLoading: () => ctx.ui.hideLoading(),
  });
}
