import type { SkuPrice } from '../../api/shop';

/**
 * The specification panel's choice, the same on the goods detail and in the
 * cart: the chosen key, its price and caption, and the quantity (never below 1).
 */
export interface SkuChoice {
  sku_id: string | null;
  goodsSkuPrice: string;
  goodsSkuTxt: string;
  goodsNum: number;
}

export function emptySkuChoice(): SkuChoice {
  return { sku_id: null, goodsSkuPrice: '', goodsSkuTxt: '', goodsNum: 1 };
}

/** Chooses specification `index` of the list; an index past the list changes nothing. */
export function chooseSku(choice: SkuChoice, skus: readonly SkuPrice[] | null | undefined, index: number): void {
  const sku = skus?.[index];
  if (!sku) return;
  choice.sku_id = sku.goods_sku_ids;
  choice.goodsSkuPrice = sku.price;
  choice.goodsSkuTxt = sku.goods_sku_text;
}

/** The quantity rule: 0 or less, an emptied field, or no number at all is 1; a fraction is cut to whole pieces. */
export function settledNum(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
  if (!Number.isFinite(n) || n < 1) return 1;
  return Math.floor(n);
}

/** Whether a product or cart line has several specifications (1, also sent as text). */
export function hasChoices(isSku: unknown): boolean {
  return Number(isSku) === 1;
}
