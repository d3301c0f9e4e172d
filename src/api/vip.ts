import type { ApiClient } from './client';
import type { ApiResponse } from './types';

type Id = number | string;

/** A membership offer: yearly price and former price as decimal texts (`old_price` may be empty), rules as HTML. */
export interface VipSetting {
  price: string;
  old_price: string;
  rule: string;
}

/** What the server prepared for the payment provider; the app passes it on unchanged. */
export type PayParams = unknown;

export interface VipOrderCreated {
  order?: { order_no?: string; total_fee?: string | number };
  pay_params: PayParams;
}

export interface CreateVipOrder {
  pay_type: 'wechat' | 'alipay';
  /** the membership kind from the page query, empty when absent */
  order_type: string;
  coupons_id: Id | null;
}

export const getSupremeSetting = (api: ApiClient): Promise<ApiResponse<VipSetting>> => api.request('/index/system_setting/getSupremeSetting', 'GET');

export const getVipSetting = (api: ApiClient): Promise<ApiResponse<VipSetting>> => api.request('/index/system_setting/getVipSetting', 'GET');

export const createVipOrder = (api: ApiClient, data: CreateVipOrder): Promise<ApiResponse<VipOrderCreated>> =>
  api.request('/index/vip_order/createOrder', 'POST', { ...data });
