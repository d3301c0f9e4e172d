/*
 * Reads the mine page's order counts, its income switch and two paged collection lists, and posts
 * the member's delete application. Replies are shaped by the decoder given to `api.call`; the
 * delete application uses `anything`, its answer being typed as unknown.
 */
import type { ApiClient } from './client';
import { anything, figure, id, list, num, record, text } from './decode';
import type { Reply } from './reply';

/** The mine page's and its lists' endpoints; the shared ones (member, service card, navigation, coupons) are in shared.ts. */

export interface OrderCounts {
  orderNum: number | string;
  waitSendNum: number | string;
  waitReceiveNum: number | string;
  finishNum: number | string;
}

/** A collected product or course as the collections lists send it. */
export interface CollectEntry {
  id: number | string;
  image: string;
  title: string;
  price: string | number;
  /** goods */
  sales?: number | string;
  /** courses */
  virtual_sales?: number | string;
}

const orderCounts = (v: unknown): OrderCounts => {
  const r = record(v);
  // `figure` can give an empty text; `|| 0` turns that into 0, so a counter has a value to show. A
  // non-empty text such as "3" is truthy and stays text: adding 1 to it gives "31", so convert
  // before calculating.
  return {
    orderNum: figure(r.orderNum) || 0,
    waitSendNum: figure(r.waitSendNum) || 0,
    waitReceiveNum: figure(r.waitReceiveNum) || 0,
    finishNum: figure(r.finishNum) || 0,
  };
};

const collectEntry = (v: unknown): CollectEntry => {
  const r = record(v);
  // One decoder serves both lists: goods fill `sales`, courses `virtual_sales`. The test for
  // undefined keeps the absent one undefined; a null still goes through `figure`.
  return {
    id: id(r.id),
    image: text(r.image),
    title: text(r.title),
    price: figure(r.price),
    sales: r.sales === undefined ? undefined : figure(r.sales),
    virtual_sales: r.virtual_sales === undefined ? undefined : figure(r.virtual_sales),
  };
};

export const getOrderNum = (api: ApiClient): Promise<Reply<OrderCounts>> => api.call('/index/goods.order/getOrderNum', 'POST', {}, orderCounts);

/** `data`: 1 when the income entry is shown. */
export const getMyIncomeOpen = (api: ApiClient): Promise<Reply<number>> => api.call('/index/index/getMyIncomeOpen', 'GET', {}, (v) => num(v));

export const applyDelete = (api: ApiClient): Promise<Reply<unknown>> => api.call('/index/member/applyDelete', 'POST', {}, anything);

export const getGoodsCollects = (api: ApiClient, data: { page: number }): Promise<Reply<CollectEntry[]>> =>
  api.call('/index/goods.goods_collect/list', 'GET', data, (v) => list(v, collectEntry));

export const getCourseCollects = (api: ApiClient, data: { page: number }): Promise<Reply<CollectEntry[]>> =>
  api.call('/index/course.course_collect/list', 'GET', data, (v) => list(v, collectEntry));
