import type { ApiClient } from './client';
import { oneSku, skuPrice, type SkuPrice } from './cart';
import { anything, figure, id, list, looseList, maybe, record, text, texts, type Id } from './decode';
import type { Reply } from './reply';
import { createdOrderOf } from './orders';
import type { PayType } from './types';

/** The shop's endpoints but the cart's (cart.ts): goods, orders, addresses. */

export type { CartLine, SkuPrice } from './cart';

/** A product of `/index/goods.goods/detail`. */
export interface GoodsRecord {
  id: Id;
  title: string;
  image: string;
  images: string[];
  price: string;
  virtual_sales: number | string;
  content: string;
  is_sku: number | string;
  is_supreme: number | string;
  is_collect: number | string;
  goods_sku_price: SkuPrice[];
}

export interface PreOrderGoods {
  id: Id;
  title: string;
  image: string;
  num: number | string;
  goods_sku_price: SkuPrice;
}

export interface PreOrderInfo {
  goods: PreOrderGoods[];
  total_fee: string;
}

/** A delivery address of `/index/address/list`. */
export interface AddressRecord {
  id?: Id;
  name: string;
  phone: string;
  province: string;
  city: string;
  area: string;
  address: string;
  is_default: number | string;
  [field: string]: unknown;
}

export interface OrderItemRecord {
  id: Id;
  goods_image: string;
  goods_name: string;
  goods_sku_text: string;
  goods_price: string;
  goods_num: number | string;
}

export interface ExpressTrace {
  AcceptStation: string;
  AcceptTime: string;
}

/** A goods order of the order list (`orderItem`) or the order detail (`order_item`, logistics). */
export interface GoodsOrderRecord {
  id: Id | null;
  status: number | string | null;
  createTime: string;
  total_fee: string;
  order_sn: string;
  remark: string;
  name: string;
  phone: string;
  province: string;
  city: string;
  area: string;
  address: string;
  orderItem?: OrderItemRecord[];
  order_item: OrderItemRecord[];
  express_id_text: string;
  expressInfo: { LogisticCode: string; Traces: ExpressTrace[] };
}

export interface GoodsOrderCreated {
  order: { id: Id; total_fee?: string };
  pay_params: unknown;
}

/* Records of the shop keep every field the server sent beside the ones checked here. */

export const goodsRecord = (v: unknown): GoodsRecord => {
  const r = record(v);
  return {
    ...r,
    id: id(r.id),
    title: text(r.title),
    image: text(r.image),
    images: texts(r.images),
    price: text(r.price),
    virtual_sales: figure(r.virtual_sales),
    content: text(r.content),
    is_sku: figure(r.is_sku) || 0,
    is_supreme: figure(r.is_supreme) || 0,
    is_collect: figure(r.is_collect) || 0,
    goods_sku_price: looseList(r.goods_sku_price, skuPrice),
  };
};

const preOrderGoods = (v: unknown): PreOrderGoods => {
  const r = record(v);
  return { ...r, id: id(r.id), title: text(r.title), image: text(r.image), num: figure(r.num), goods_sku_price: oneSku(r.goods_sku_price) };
};

const preOrderInfo = (v: unknown): PreOrderInfo => {
  const r = record(v);
  return { goods: looseList(r.goods, preOrderGoods), total_fee: text(r.total_fee) };
};

export const addressRecord = (v: unknown): AddressRecord => {
  const r = record(v);
  return {
    ...r,
    id: id(r.id),
    name: text(r.name),
    phone: text(r.phone),
    province: text(r.province),
    city: text(r.city),
    area: text(r.area),
    address: text(r.address),
    is_default: figure(r.is_default) || 0,
  };
};

const orderItem = (v: unknown): OrderItemRecord => {
  const r = record(v);
  return {
    ...r,
    id: id(r.id),
    goods_image: text(r.goods_image),
    goods_name: text(r.goods_name),
    goods_sku_text: text(r.goods_sku_text),
    goods_price: text(r.goods_price),
    goods_num: figure(r.goods_num),
  };
};

const trace = (v: unknown): ExpressTrace => {
  const r = record(v);
  return { AcceptStation: text(r.AcceptStation), AcceptTime: text(r.AcceptTime) };
};

/** A goods order: the id and the state are what the lists and buttons act on. */
export const goodsOrderRecord = (v: unknown): GoodsOrderRecord => {
  const r = record(v);
  const express = maybe(r.expressInfo, record) ?? {};
  return {
    ...r,
    id: id(r.id),
    status: figure(r.status),
    createTime: text(r.createTime),
    total_fee: text(r.total_fee),
    order_sn: text(r.order_sn),
    remark: text(r.remark),
    name: text(r.name),
    phone: text(r.phone),
    province: text(r.province),
    city: text(r.city),
    area: text(r.area),
    address: text(r.address),
    orderItem: r.orderItem === undefined ? undefined : looseList(r.orderItem, orderItem),
    order_item: looseList(r.order_item, orderItem),
    express_id_text: text(r.express_id_text),
    expressInfo: { LogisticCode: text(express.LogisticCode), Traces: looseList(express.Traces, trace) },
  };
};

const goodsOrderCreated = (v: unknown): GoodsOrderCreated =>
  createdOrderOf(v, (o) => {
    const r = record(o);
    return { id: id(r.id), total_fee: text(r.total_fee) || undefined };
  });

export const getGoodsDetail = (api: ApiClient, data: { id: Id }): Promise<Reply<GoodsRecord>> =>
  api.call('/index/goods.goods/detail', 'GET', data, goodsRecord);

export const getPreOrderInfoByOnce = (api: ApiClient, data: { goods_id: string; goods_sku_ids: string; num: string }): Promise<Reply<PreOrderInfo>> =>
  api.call('/index/goods.order/getPreOrderInfoByOnce', 'POST', data, preOrderInfo);

export const getPreOrderInfoByCart = (api: ApiClient, data: { cart_ids: string }): Promise<Reply<PreOrderInfo>> =>
  api.call('/index/goods.order/getPreOrderInfoByCart', 'POST', data, preOrderInfo);

/** Code 1 without the order is a malformed reply: nothing to pay. */
export const createOrderByOnce = (
  api: ApiClient,
  data: {
    goods_id: Id | undefined;
    pay_type: PayType;
    address_id: Id | undefined;
    goods_sku_ids: string | undefined;
    num: number | string | undefined;
    remark: string;
  },
): Promise<Reply<GoodsOrderCreated>> => api.call('/index/goods.order/createOrderByOnce', 'POST', data, goodsOrderCreated);

export const createOrderByCart = (
  api: ApiClient,
  data: { cart_ids: string; address_id: Id | undefined; pay_type: PayType },
): Promise<Reply<GoodsOrderCreated>> => api.call('/index/goods.order/createOrderByCart', 'POST', data, goodsOrderCreated);

export const setDefaultAddress = (api: ApiClient, data: { id: Id }): Promise<Reply<unknown>> => api.call('/index/address/setDefault', 'POST', data, anything);

export const deleteAddress = (api: ApiClient, data: { id: Id }): Promise<Reply<unknown>> => api.call('/index/address/del', 'POST', data, anything);

export const addAddress = (api: ApiClient, data: AddressRecord): Promise<Reply<unknown>> => api.call('/index/address/add', 'POST', { ...data }, anything);

export const editAddress = (api: ApiClient, data: AddressRecord): Promise<Reply<unknown>> => api.call('/index/address/edit', 'POST', { ...data }, anything);

export const getGoodsOrderList = (api: ApiClient, data: { status: number; page: number }): Promise<Reply<GoodsOrderRecord[]>> =>
  api.call('/index/goods.order/getOrderList', 'GET', data, (v) => list(v, goodsOrderRecord));

export const confirmGoodsOrder = (api: ApiClient, data: { id: Id }): Promise<Reply<unknown>> =>
  api.call('/index/goods.order/confirmOrder', 'POST', data, anything);

export const getAddressList = (api: ApiClient): Promise<Reply<AddressRecord[]>> => api.call('/index/address/list', 'POST', {}, (v) => list(v, addressRecord));

export const toggleGoodsCollect = (api: ApiClient, data: { goods_id: Id }): Promise<Reply<unknown>> =>
  api.call('/index/goods.goods_collect/option', 'GET', data, anything);

export const getOrderDetail = (api: ApiClient, data: { id: Id }): Promise<Reply<GoodsOrderRecord>> =>
  api.call('/index/goods.order/getOrderDetail', 'GET', data, goodsOrderRecord);
