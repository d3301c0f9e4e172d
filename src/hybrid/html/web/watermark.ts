/** The class of the layer that holds a page's watermark. */
export const WATERMARK_CLASS = 'page-watermark';

/**
 * Draws the watermark text over one rendered page: a layer of tilted copies
 * of the text, set as text (never as markup), that lets taps and scrolls pass.
 * A page drawn again (after a zoom) gets its layer back; an existing one is
 * brought up to the current text.
 */
export function drawWatermark(pageElement: HTMLElement, text: string): HTMLElement {
  let layer = pageElement.querySelector<HTMLElement>(':scope > .' + WATERMARK_CLASS);
  if (!layer) {
    layer = pageElement.ownerDocument.createElement('div');
    layer.className = WATERMARK_CLASS;
    layer.setAttribute('aria-hidden', 'true');
    pageElement.appendChild(layer);
  }
  if (layer.dataset.text !== text || layer.childElementCount === 0) {
    layer.dataset.text = text;
    layer.replaceChildren();
    // Rows and columns enough to cover any page shape at any zoom: the layer clips them.
    for (let i = 0; i < 24; i++) {
      const mark = pageElement.ownerDocument.createElement('span');
      mark.className = WATERMARK_CLASS + '__text';
      mark.textContent = text;
      layer.appendChild(mark);
    }
  }
  return layer;
}
