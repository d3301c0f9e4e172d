import type { ApiClient } from './client';
import type { ApiResponse } from './types';

type Id = number | string;

/** A left-column entry of the catalogue; `type` is added by the catalogue page. */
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

export interface CourseOrderCreated {
  order?: { total_fee?: string | number };
  pay_params?: unknown;
}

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

export const getCourseCategories = (api: ApiClient): Promise<ApiResponse> => api.request('/index/course.course/category', 'GET');

export const getGoodsCategories = (api: ApiClient): Promise<ApiResponse> => api.request('/index/goods.goods_category/list', 'GET');

export const getCoursesOfCategory = (api: ApiClient, data: { category_id: Id; page: number }): Promise<ApiResponse> =>
  api.request('/index/course.course/listByCategoryId', 'GET', data);

export const getGoodsOfCategory = (api: ApiClient, data: { category_id: Id; page: number }): Promise<ApiResponse> =>
  api.request('/index/goods.goods/list', 'GET', data);

export const searchCatalogue = (api: ApiClient, data: { keywords: string }): Promise<ApiResponse> =>
  api.request('/index/goods.goods_category/searchByKeywords', 'GET', data);

export const getIsWatch = (api: ApiClient, data: { id: Id }): Promise<ApiResponse> => api.request('/index/course.course/isWatch', 'GET', data);

export const getPlayInfo = (api: ApiClient, data: { id: Id; course_id: Id }): Promise<ApiResponse> =>
  api.request('/index/course.video/getPlayInfo', 'GET', data);

export const createCourseOrder = (api: ApiClient, data: { course_id: Id; pay_type: 'wechat' | 'alipay'; remark: string }): Promise<ApiResponse> =>
  api.request('/index/course.course_order/createOrder', 'POST', data);
