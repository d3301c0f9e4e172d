import type { ApiClient } from './client';
import type { ApiResponse } from './types';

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

export const getOrderNum = (api: ApiClient): Promise<ApiResponse<OrderCounts>> => api.request('/index/goods.order/getOrderNum', 'POST');

export const getMyIncomeOpen = (api: ApiClient): Promise<ApiResponse<number | string>> => api.request('/index/index/getMyIncomeOpen', 'GET');

export const applyDelete = (api: ApiClient): Promise<ApiResponse> => api.request('/index/member/applyDelete', 'POST');

export const getGoodsCollects = (api: ApiClient, data: { page: number }): Promise<ApiResponse<CollectEntry[]>> =>
  api.request('/index/goods.goods_collect/list', 'GET', data);

export const getCourseCollects = (api: ApiClient, data: { page: number }): Promise<ApiResponse<CollectEntry[]>> =>
  api.request('/index/course.course_collect/list', 'GET', data);
