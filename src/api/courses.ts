import type { ApiClient } from './client';
import { anything, figure, id, list, looseList, maybe, optionalId, record, text, texts, type Id } from './decode';
import type { Reply } from './reply';
import { createdOrderOf } from './orders';
import type { CreatedOrder } from './types';

/** A left-column entry of the catalogue; `type` says which list it belongs to. */
export interface CatalogueCategory {
  id: Id;
  name: string;
  type: 'course' | 'goods';
}

/** One course or product of the catalogue lists and the search. */
export interface CatalogueItem {
  id: Id;
  image: string;
  title: string;
  sales: string | number;
  price?: string | number;
  /** Search results only: "course" for a course, anything else for a product. */
  type?: string;
}

export interface CourseVideo {
  id: Id;
  title: string;
}

export interface CourseMaterial {
  title: string;
  /** a document address, or empty */
  file: string;
  images: string[];
}

/** The course record of `/index/course.course/detail`. */
export interface CourseRecord {
  id: Id;
  title: string;
  image: string;
  price: string | number;
  virtual_sales: string | number;
  content: string;
  video: CourseVideo[];
  course_data: CourseMaterial[];
  free_video_id: Id;
  is_collect: number | string;
}

/** What the player shows: the poster and the address of the first play entry. */
export interface PlayInfo {
  VideoBase: { CoverURL: string };
  PlayInfoList: { PlayInfo: Array<{ PlayURL: string }> };
}

export type CourseOrderCreated = CreatedOrder<{ total_fee?: string | number }>;

/** One element of `/index/course.course_order/myOrder`; `id` is the course's. */
export interface CourseOrderRecord {
  id: Id;
  title: string;
  image: string;
  createTime: string;
  total_fee: string | number;
  order_sn: string;
  deadline: string;
}

/** A catalogue category; `type` says whose list it came from. */
const categoryOf =
  (type: CatalogueCategory['type']) =>
  (v: unknown): CatalogueCategory => {
    const r = record(v);
    return { id: id(r.id), name: text(r.name), type };
  };

export const catalogueItem = (v: unknown): CatalogueItem => {
  const r = record(v);
  return {
    id: id(r.id),
    image: text(r.image),
    title: text(r.title),
    sales: figure(r.sales),
    price: r.price === undefined || r.price === null ? undefined : figure(r.price),
    type: text(r.type) || undefined,
  };
};

const material = (v: unknown): CourseMaterial => {
  const r = record(v);
  return { title: text(r.title), file: text(r.file), images: texts(r.images) };
};

const video = (v: unknown): CourseVideo => {
  const r = record(v);
  return { id: id(r.id), title: text(r.title) };
};

/** The course record: a course without its id is no course; lists that are broken read as empty. */
export const courseRecord = (v: unknown): CourseRecord => {
  const r = record(v);
  return {
    id: id(r.id),
    title: text(r.title),
    image: text(r.image),
    price: figure(r.price),
    virtual_sales: figure(r.virtual_sales),
    content: text(r.content),
    video: looseList(r.video, video),
    course_data: looseList(r.course_data, material),
    free_video_id: optionalId(r.free_video_id) ?? 0,
    is_collect: figure(r.is_collect) || 0,
  };
};

/** A truth value as the server may send it: true, 1, "1" or "true". */
export const truthy = (value: unknown): boolean => value === true || value === 1 || value === '1' || value === 'true';

/** The play information only when it has a first play entry. */
const playInfo = (v: unknown): PlayInfo => {
  const r = record(v);
  const base = maybe(r.VideoBase, record) ?? {};
  const first = record(looseList(record(r.PlayInfoList).PlayInfo, record)[0]);
  return { VideoBase: { CoverURL: text(base.CoverURL) }, PlayInfoList: { PlayInfo: [{ PlayURL: text(first.PlayURL) }] } };
};

export const courseOrderRecord = (v: unknown): CourseOrderRecord => {
  const r = record(v);
  return {
    id: id(r.id),
    title: text(r.title),
    image: text(r.image),
    createTime: text(r.createTime),
    total_fee: figure(r.total_fee),
    order_sn: text(r.order_sn),
    deadline: text(r.deadline),
  };
};

export const getCourseCategories = (api: ApiClient): Promise<Reply<CatalogueCategory[]>> =>
  api.call('/index/course.course/category', 'GET', {}, (v) => list(v, categoryOf('course')));

export const getGoodsCategories = (api: ApiClient): Promise<Reply<CatalogueCategory[]>> =>
  api.call('/index/goods.goods_category/list', 'GET', {}, (v) => list(v, categoryOf('goods')));

export const getCoursesOfCategory = (api: ApiClient, data: { category_id: Id; page: number }): Promise<Reply<CatalogueItem[]>> =>
  api.call('/index/course.course/listByCategoryId', 'GET', data, (v) => list(v, catalogueItem));

export const getGoodsOfCategory = (api: ApiClient, data: { category_id: Id; page: number }): Promise<Reply<CatalogueItem[]>> =>
  api.call('/index/goods.goods/list', 'GET', data, (v) => list(v, catalogueItem));

export const searchCatalogue = (api: ApiClient, data: { keywords: string }): Promise<Reply<CatalogueItem[]>> =>
  api.call('/index/goods.goods_category/searchByKeywords', 'GET', data, (v) => list(v, catalogueItem));

/** `data`: whether the member may watch the whole course. */
export const getIsWatch = (api: ApiClient, data: { id: Id }): Promise<Reply<boolean>> => api.call('/index/course.course/isWatch', 'GET', data, truthy);

export const getPlayInfo = (api: ApiClient, data: { id: Id; course_id: Id }): Promise<Reply<PlayInfo>> =>
  api.call('/index/course.video/getPlayInfo', 'GET', data, playInfo);

/** Code 1 without the order is a malformed reply: nothing to pay. */
export const createCourseOrder = (api: ApiClient, data: { course_id: Id; pay_type: 'wechat' | 'alipay'; remark: string }): Promise<Reply<CourseOrderCreated>> =>
  api.call('/index/course.course_order/createOrder', 'POST', data, (v) => createdOrderOf(v, (o) => ({ total_fee: figure(record(o).total_fee) })));

export const getCourseDetail = (api: ApiClient, data: { id: Id }): Promise<Reply<CourseRecord>> =>
  api.call('/index/course.course/detail', 'GET', data, courseRecord);

export const getMyCourseOrders = (api: ApiClient): Promise<Reply<CourseOrderRecord[]>> =>
  api.call('/index/course.course_order/myOrder', 'GET', {}, (v) => list(v, courseOrderRecord));

export const toggleCourseCollect = (api: ApiClient, data: { course_id: Id }): Promise<Reply<unknown>> =>
  api.call('/index/course.course_collect/option', 'GET', data, anything);
