import type { Locator } from '@playwright/test';

/** Half the side of the smallest hit area a control may have, less half a pixel of rounding. */
const REACH = 21.5;

/**
 * The points of a 44 × 44 px box around the control's middle (edges and corners)
 * whose taps do not reach the control; empty when every one does.
 */
export async function pointsMissing(control: Locator): Promise<string[]> {
  return control.evaluate((el, reach) => {
    const box = el.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    const missing: string[] = [];
    for (const dx of [-reach, 0, reach]) {
      for (const dy of [-reach, 0, reach]) {
        const hit = document.elementFromPoint(cx + dx, cy + dy);
        if (!hit || !el.contains(hit)) missing.push(`${dx},${dy} → ${hit ? hit.className || hit.tagName : 'nothing'}`);
      }
    }
    return missing;
  }, REACH);
}

/** The drawn size of a control, to check that a hit area changed nothing drawn. */
export async function drawnSize(control: Locator): Promise<{ width: number; height: number }> {
  const box = (await control.boundingBox())!;
  return { width: Math.round(box.width), height: Math.round(box.height) };
}
