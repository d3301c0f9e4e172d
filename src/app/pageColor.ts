/** How far below the page body the page's own background is looked for (the pull-down wrapper adds two levels). */
const DEPTH = 4;

export interface Looks {
  background(el: Element): string;
  area(el: Element): number;
}

const browserLooks: Looks = {
  background: (el) => getComputedStyle(el).backgroundColor,
  area: (el) => (el instanceof HTMLElement ? el.offsetWidth * el.offsetHeight : 0),
};

function opaque(color: string): boolean {
  if (!color || color === 'transparent') return false;
  const alpha = /rgba\([^)]*,\s*([\d.]+)\s*\)/.exec(color);
  return !alpha || Number(alpha[1]) > 0;
}

/**
 * The background colour a page view paints: going down from the page body
 * through the largest child at each level (past the pull-down head), the
 * first opaque background; undefined when the view paints none.
 */
export function pageColor(body: Element | null, looks: Looks = browserLooks): string | undefined {
  let el: Element | null = body;
  for (let level = 0; level < DEPTH; level++) {
    const children: Element[] = el ? Array.from(el.children) : [];
    el = children.reduce<Element | null>((best, child) => (!best || looks.area(child) > looks.area(best) ? child : best), null);
    if (!el) return undefined;
    const color = looks.background(el);
    if (opaque(color)) return color;
  }
  return undefined;
}
