import type { ApiClient } from './client';
import type { ApiResponse } from './types';

type Id = number | string;

/** A slide of the home carousel; `url` is the page path opened on tap. */
export interface Banner {
  id: Id;
  image: string;
  url: string;
  /** What the picture says, for screen readers; the stand-in sends none. */
  title?: string;
}

/** A product or a course as the home lists show it: prices as the server's decimal texts. */
export interface CardRecord {
  id: Id;
  image: string;
  title: string;
  price: string | number;
  virtual_sales: string | number;
}

/** A picture above the home course list; `type` is the membership kind the VIP centre opens. */
export interface CourseBanner {
  id: Id;
  image: string;
  type: string;
  title?: string;
}

export interface Notice {
  id?: Id;
  title: string;
}

/** The coupon offered on the home page. `discount` in yuan as a decimal text, `day` the validity in days. */
export interface CouponOffer {
  id: Id;
  name: string;
  discount: string;
  description: string;
  day: string | number;
}

export const getBannerList = (api: ApiClient): Promise<ApiResponse<Banner[]>> => api.request('/index/banner/list', 'POST');

export const getIndexGoods = (api: ApiClient): Promise<ApiResponse<CardRecord[]>> => api.request('/index/goods.goods/indexList', 'GET');

export const getIndexCourses = (api: ApiClient): Promise<ApiResponse<CardRecord[]>> => api.request('/index/course.course/indexList', 'GET');

export const getCourseBanners = (api: ApiClient): Promise<ApiResponse<CourseBanner[]>> => api.request('/index/index_image/list', 'GET');

export const getNoticeList = (api: ApiClient): Promise<ApiResponse<Notice[]>> => api.request('/index/notice/list', 'POST');

/** `data` is the offer, or null when there is none. */
export const getCouponOffer = (api: ApiClient): Promise<ApiResponse<CouponOffer | null>> => api.request('/index/coupons/index', 'GET');

export const receiveCoupon = (api: ApiClient, data: { coupons_id: Id | undefined }): Promise<ApiResponse> =>
  api.request('/index/coupons/receive', 'POST', data);
