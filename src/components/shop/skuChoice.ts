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
  const sku = Array.isArray(skus) ? skus[index] : undefined;
  if (!sku) return;
  choice.sku_id = sku.goods_sku_ids;
  choice.goodsSkuPrice = sku.price;
  choice.goodsSkuTxt = sku.goods_sku_text;
}

/** The most pieces of one product in one order or cart line (the stand-in refuses more). */
export const MAX_PIECES = 999;

/**
 * What a quantity field keeps of a typed text: its leading digits, without
 * leading zeros, at most MAX_PIECES. A minus, a point, an exponent or anything
 * else ends what is taken ("1.5" -> "1", "2abc" -> "2", "1e3" -> "1", "5000" ->
 * "999"); a text without a leading digit ("-3", "e") keeps the field's previous
 * value; an emptied field stays empty. So no negative, fractional or huge
 * quantity is ever sent.
 */
export function typedPieces(text: string, previous = ''): string {
  if (text === '') return '';
  const digits = (/^\d*/.exec(text) ?? [''])[0].replace(/^0+(?=\d)/, '');
  if (digits === '') return previous;
  return Number(digits) > MAX_PIECES ? String(MAX_PIECES) : digits;
}

/** The quantity rule: 0 or less, an emptied field, or no number at all is 1; a fraction is cut to whole pieces; at most MAX_PIECES. */
export function settledNum(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
  if (!Number.isFinite(n) || n < 1) return 1;
  return Math.min(Math.floor(n), MAX_PIECES);
}

/** Whether a product or cart line has several specifications (1, also sent as text). */
export function hasChoices(isSku: unknown): boolean {
  return Number(isSku) === 1;
}
