import type { ApiClient } from './client';
import { anything, num, record, list, text, type Id } from './decode';
import { withdrawSetting, type WithdrawSetting } from './income';
import { materialNode, readCheck, type MaterialNode, type ReadCheck } from './materials';
import type { Reply } from './reply';
import { addressRecord, goodsOrderRecord, type AddressRecord, type GoodsOrderRecord } from './shop';
import { customerService, loginRecord, memberCoupon, memberRecord, navListData } from './types';
import type { CustomerService, LoginRecord, MemberCoupon, MemberRecord, NavListData } from './types';

/**
 * Endpoints that several pages call. Each passes the caller's fields
 * through unchanged; the reply comes checked and shaped, the pages own the reactions.
 */
export { getCourseDetail, getMyCourseOrders, toggleCourseCollect } from './courses';

export const getNavList = (api: ApiClient): Promise<Reply<NavListData>> => api.call('/index/nav/list', 'GET', {}, navListData);

/** One level of a material tree. */
export const getCategoryDown = (api: ApiClient, data: { id: Id }): Promise<Reply<MaterialNode[]>> =>
  api.call('/index/information.category/getDown', 'GET', data, (v) => list(v, materialNode));

export const checkRead = (api: ApiClient, data: { id: Id }): Promise<Reply<ReadCheck>> =>
  api.call('/index/information.information/checkRead', 'GET', data, readCheck);

export const getMyCoupons = (api: ApiClient): Promise<Reply<MemberCoupon[]>> => api.call('/index/coupons/myCoupons', 'GET', {}, (v) => list(v, memberCoupon));

export const sendSmsCode = (api: ApiClient, data: { mobile: string }): Promise<Reply<unknown>> => api.call('/index/sms_code/sendCode', 'POST', data, anything);

export const getMemberInfo = (api: ApiClient): Promise<Reply<MemberRecord>> => api.call('/index/member/info', 'POST', {}, memberRecord);

export const getCustomerService = (api: ApiClient): Promise<Reply<CustomerService>> =>
  api.call('/index/system_setting/getCustomerService', 'GET', {}, customerService);

/** `data`: the address of the member's QR code picture. */
export const getQrcode = (api: ApiClient): Promise<Reply<string>> => api.call('/index/system_setting/getQrcode', 'POST', {}, text);

/** `data.image`: the poster's background picture. */
export const getPromotionBg = (api: ApiClient): Promise<Reply<{ image: string }>> =>
  api.call('/index/system_setting/getPromotionBg', 'POST', {}, (v) => ({ image: text(record(v).image) }));

export const getAddressList = (api: ApiClient): Promise<Reply<AddressRecord[]>> => api.call('/index/address/list', 'POST', {}, (v) => list(v, addressRecord));

export const getWithdrawSetting = (api: ApiClient): Promise<Reply<WithdrawSetting>> => api.call('/index/withdraw_log/getSetting', 'POST', {}, withdrawSetting);

/** Code -3: not bound yet, `msg` carries the WeChat open id. */
export const wechatLogin = (api: ApiClient, data: { code: string }): Promise<Reply<LoginRecord>> =>
  api.call('/index/member/wechatLogin', 'POST', data, loginRecord);

/** `data`: above 0 when the WeChat login is offered. */
export const getWechatLoginOpen = (api: ApiClient): Promise<Reply<number>> => api.call('/index/index/getWechatLoginOpen', 'GET', {}, (v) => num(v));

export const addCart = (api: ApiClient, data: { goods_id: Id; goods_sku_ids: string; num: number }): Promise<Reply<unknown>> =>
  api.call('/index/goods.cart/add', 'POST', data, anything);

export const deleteCart = (api: ApiClient, data: { id: Id }): Promise<Reply<unknown>> => api.call('/index/goods.cart/delete', 'POST', data, anything);

export const toggleGoodsCollect = (api: ApiClient, data: { goods_id: Id }): Promise<Reply<unknown>> =>
  api.call('/index/goods.goods_collect/option', 'GET', data, anything);

export const getOrderDetail = (api: ApiClient, data: { id: Id }): Promise<Reply<GoodsOrderRecord>> =>
  api.call('/index/goods.order/getOrderDetail', 'GET', data, goodsOrderRecord);
