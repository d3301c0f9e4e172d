/*
 * Typed wrappers over the server's `/index/...` routes. The caller hands in the ApiClient, so the
 * module holds no client, session or cache. The type arguments only tell the compiler how `data`
 * is read; nothing here checks the body against them, and routes without one leave `data` unknown
 * for the caller to narrow. Success is told by the envelope's code, so test a reply with isOk
 * before using `data`.
 */
import type { ApiClient } from './client';
import type { ApiResponse, CustomerService, MemberCoupon, MemberRecord, NavListData } from './types';

/**
 * Endpoints that several pages call. Each passes the caller's fields
 * through unchanged and returns the whole reply; the pages own the reactions.
 */
type Id = number | string;

/**
 * The `classify` and `nav` lists have the types GlobalData uses, but a `tabbar` entry holds its
 * two icons in one `image` array and must be converted to a TabEntry first.
 */
export const getNavList = (api: ApiClient): Promise<ApiResponse<NavListData>> => api.request('/index/nav/list', 'GET');

export const getCategoryDown = (api: ApiClient, data: { id: Id }): Promise<ApiResponse> => api.request('/index/information.category/getDown', 'GET', data);

export const checkRead = (api: ApiClient, data: { id: Id }): Promise<ApiResponse> => api.request('/index/information.information/checkRead', 'GET', data);

export const getMyCoupons = (api: ApiClient): Promise<ApiResponse<MemberCoupon[]>> => api.request('/index/coupons/myCoupons', 'GET');

export const sendSmsCode = (api: ApiClient, data: { mobile: string }): Promise<ApiResponse> => api.request('/index/sms_code/sendCode', 'POST', data);

/**
 * Shares its type with the login replies, but `token` comes only with those: replacing a stored
 * login record with this one would lose the token.
 */
export const getMemberInfo = (api: ApiClient): Promise<ApiResponse<MemberRecord>> => api.request('/index/member/info', 'POST');

export const getCustomerService = (api: ApiClient): Promise<ApiResponse<CustomerService>> => api.request('/index/system_setting/getCustomerService', 'GET');

export const getQrcode = (api: ApiClient): Promise<ApiResponse> => api.request('/index/system_setting/getQrcode', 'POST');

export const getPromotionBg = (api: ApiClient): Promise<ApiResponse> => api.request('/index/system_setting/getPromotionBg', 'POST');

export const getAddressList = (api: ApiClient): Promise<ApiResponse> => api.request('/index/address/list', 'POST');

export const getWithdrawSetting = (api: ApiClient): Promise<ApiResponse> => api.request('/index/withdraw_log/getSetting', 'POST');

export const wechatLogin = (api: ApiClient, data: { code: string }): Promise<ApiResponse<MemberRecord>> =>
  api.request('/index/member/wechatLogin', 'POST', data);

export const getWechatLoginOpen = (api: ApiClient): Promise<ApiResponse> => api.request('/index/index/getWechatLoginOpen', 'GET');

/**
 * `num` must be a number, whereas a CartLine's `num` may be text. Pass `goods_sku_ids` exactly as
 * the product sent it.
 */
export const addCart = (api: ApiClient, data: { goods_id: Id; goods_sku_ids: string; num: number }): Promise<ApiResponse> =>
  api.request('/index/goods.cart/add', 'POST', data);

export const deleteCart = (api: ApiClient, data: { id: Id }): Promise<ApiResponse> => api.request('/index/goods.cart/delete', 'POST', data);

/**
 * The request names the product but not the wanted state, so do not assume that a repeated call is
 * harmless.
 */
export const toggleGoodsCollect = (api: ApiClient, data: { goods_id: Id }): Promise<ApiResponse> =>
  api.request('/index/goods.goods_collect/option', 'GET', data);

/**
 * GoodsOrderRecord in shop.ts describes this record; its lines are under `order_item`, not the
 * list's `orderItem`.
 */
export const getOrderDetail = (api: ApiClient, data: { id: Id }): Promise<ApiResponse> => api.request('/index/goods.order/getOrderDetail', 'GET', data);

export const getCourseDetail = (api: ApiClient, data: { id: Id }): Promise<ApiResponse> => api.request('/index/course.course/detail', 'GET', data);

export const getMyCourseOrders = (api: ApiClient): Promise<ApiResponse> => api.request('/index/course.course_order/myOrder', 'GET');

export const toggleCourseCollect = (api: ApiClient, data: { course_id: Id }): Promise<ApiResponse> =>
  api.request('/index/course.course_collect/option', 'GET', data);
