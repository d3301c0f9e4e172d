import type { ApiClient } from './client';
import { anything, figure, id, list, looseList, maybe, optionalId, record, text, type Id } from './decode';
import type { Reply } from './reply';
import type { GoodsRecord } from './shop';

/** The cart's endpoints (the cart is a tab page: this module comes with its first page). */

/** One specification of a product: its key (compared exactly), caption and unit price as sent. */
export interface SkuPrice {
  id?: Id;
  goods_sku_ids: string;
  goods_sku_text: string;
  price: string;
}

/** One line of `/index/goods.cart/list`; `checked` is the app's own. */
export interface CartLine {
  id: Id;
  /** May be text while the member types in the line's field. */
  num: number | string;
  is_sku: number | string;
  sku_text: string;
  goods_sku_ids: string;
  goods: { id: Id; title: string; image: string; goods_sku_price: SkuPrice };
  goods_detail: Pick<GoodsRecord, 'id' | 'image' | 'goods_sku_price'> & Partial<GoodsRecord>;
  checked: boolean;
}

const NO_SKU: SkuPrice = { goods_sku_ids: '', goods_sku_text: '', price: '' };

export const skuPrice = (v: unknown): SkuPrice => {
  const r = record(v);
  return { ...r, id: optionalId(r.id), goods_sku_ids: text(r.goods_sku_ids), goods_sku_text: text(r.goods_sku_text), price: text(r.price) };
};

/** A line's one specification; a broken one reads as none. */
export const oneSku = (v: unknown): SkuPrice => maybe(v, skuPrice) ?? { ...NO_SKU };

const cartLine = (v: unknown): CartLine => {
  const r = record(v);
  const goods = maybe(r.goods, record) ?? {};
  const detail = maybe(r.goods_detail, record) ?? {};
  return {
    ...r,
    id: id(r.id),
    num: figure(r.num),
    is_sku: figure(r.is_sku) || 0,
    sku_text: text(r.sku_text),
    goods_sku_ids: text(r.goods_sku_ids),
    goods: { ...goods, id: optionalId(goods.id) ?? '', title: text(goods.title), image: text(goods.image), goods_sku_price: oneSku(goods.goods_sku_price) },
    goods_detail: { ...detail, id: optionalId(detail.id) ?? '', image: text(detail.image), goods_sku_price: looseList(detail.goods_sku_price, skuPrice) },
    checked: false,
  };
};

export const getCartList = (api: ApiClient): Promise<Reply<CartLine[]>> => api.call('/index/goods.cart/list', 'POST', {}, (v) => list(v, cartLine));

export const editCart = (api: ApiClient, data: { id: Id; num: number }): Promise<Reply<unknown>> => api.call('/index/goods.cart/edit', 'POST', data, anything);

export const addCart = (api: ApiClient, data: { goods_id: Id; goods_sku_ids: string; num: number }): Promise<Reply<unknown>> =>
  api.call('/index/goods.cart/add', 'POST', data, anything);

export const deleteCart = (api: ApiClient, data: { id: Id }): Promise<Reply<unknown>> => api.call('/index/goods.cart/delete', 'POST', data, anything);
