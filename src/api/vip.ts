import type { ApiClient } from './client';
import { figure, malformed, record, text, type Id } from './decode';
import type { Reply } from './reply';
import { createdOrderOf } from './orders';

/** A membership offer: yearly price and former price as decimal texts (`old_price` may be empty), rules as HTML. */
export interface VipSetting {
  price: string;
  old_price: string;
  rule: string;
}

/** What the server prepared for the payment provider; the app passes it on unchanged. */
export type PayParams = unknown;

export interface VipOrderCreated {
  order: { order_no?: string; total_fee?: string | number };
  pay_params: PayParams;
}

export interface CreateVipOrder {
  pay_type: 'wechat' | 'alipay';
  /** the membership kind from the page query, empty when absent */
  order_type: string;
  coupons_id: Id | null;
}

/** A plan without a price cannot be bought: malformed. */
const vipSetting = (v: unknown): VipSetting => {
  const r = record(v);
  const price = text(r.price);
  // The rules are HTML: anything but a text reads as none.
  return price ? { price, old_price: text(r.old_price), rule: typeof r.rule === 'string' ? r.rule : '' } : malformed('price');
};

const vipOrderCreated = (v: unknown): VipOrderCreated =>
  createdOrderOf(v, (o) => {
    const r = record(o);
    return { order_no: text(r.order_no) || undefined, total_fee: figure(r.total_fee) };
  });

export const getSupremeSetting = (api: ApiClient): Promise<Reply<VipSetting>> => api.call('/index/system_setting/getSupremeSetting', 'GET', {}, vipSetting);

export const getVipSetting = (api: ApiClient): Promise<Reply<VipSetting>> => api.call('/index/system_setting/getVipSetting', 'GET', {}, vipSetting);

/** Code 1 without the order is a malformed reply: nothing to pay. */
export const createVipOrder = (api: ApiClient, data: CreateVipOrder): Promise<Reply<VipOrderCreated>> =>
  api.call('/index/vip_order/createOrder', 'POST', { ...data }, vipOrderCreated);
