import type { ApiClient } from './client';
import { anything, figure, id, list, maybe, optionalId, record, text, type Id } from './decode';
import type { Reply } from './reply';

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

const banner = (v: unknown): Banner => {
  const r = record(v);
  return { id: id(r.id), image: text(r.image), url: text(r.url), title: text(r.title) || undefined };
};

/** A card the home lists show; `id` is what a tap opens. */
export const cardRecord = (v: unknown): CardRecord => {
  const r = record(v);
  return { id: id(r.id), image: text(r.image), title: text(r.title), price: figure(r.price), virtual_sales: figure(r.virtual_sales) };
};

const courseBanner = (v: unknown): CourseBanner => {
  const r = record(v);
  return { id: id(r.id), image: text(r.image), type: text(r.type), title: text(r.title) || undefined };
};

const notice = (v: unknown): Notice => {
  const r = record(v);
  return { id: optionalId(r.id), title: text(r.title) };
};

/** The offer, or null when the server has none (null, or a record without id). */
const couponOffer = (v: unknown): CouponOffer | null =>
  maybe(v, (o) => {
    const r = record(o);
    return { id: id(r.id), name: text(r.name), discount: text(r.discount), description: text(r.description), day: figure(r.day) };
  }) ?? null;

export const getBannerList = (api: ApiClient): Promise<Reply<Banner[]>> => api.call('/index/banner/list', 'POST', {}, (v) => list(v, banner));

export const getIndexGoods = (api: ApiClient): Promise<Reply<CardRecord[]>> => api.call('/index/goods.goods/indexList', 'GET', {}, (v) => list(v, cardRecord));

export const getIndexCourses = (api: ApiClient): Promise<Reply<CardRecord[]>> =>
  api.call('/index/course.course/indexList', 'GET', {}, (v) => list(v, cardRecord));

export const getCourseBanners = (api: ApiClient): Promise<Reply<CourseBanner[]>> =>
  api.call('/index/index_image/list', 'GET', {}, (v) => list(v, courseBanner));

export const getNoticeList = (api: ApiClient): Promise<Reply<Notice[]>> => api.call('/index/notice/list', 'POST', {}, (v) => list(v, notice));

/** `data` is the offer, or null when there is none. */
export const getCouponOffer = (api: ApiClient): Promise<Reply<CouponOffer | null>> => api.call('/index/coupons/index', 'GET', {}, couponOffer);

export const receiveCoupon = (api: ApiClient, data: { coupons_id: Id | undefined }): Promise<Reply<unknown>> =>
  api.call('/index/coupons/receive', 'POST', data, anything);
