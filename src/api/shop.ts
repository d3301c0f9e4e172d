/*
 * Describes the shop's products, cart lines, addresses and orders and sends the requests for them.
 * The calls go through `api.request` without a decoder, so the types state what is expected and
 * convert nothing; a caller has to test the reply with `isOk` and allow for missing `data`. Buying
 * runs in two steps, either for one product (`...ByOnce`) or for chosen cart lines (`...ByCart`):
 * a pre-order call returns the goods and the total, then a create call returns the order with its
 * `pay_params`.
 */
import type { ApiClient } from './client';
import type { ApiResponse, PayType } from './types';

/** The shop's endpoints a single page calls; the shared ones (`addCart`, `deleteCart`, ...) are in shared.ts. */
type Id = number | string;

/** One specification of a product: its key (compared exactly), caption and unit price as sent. */
export interface SkuPrice {
  id?: Id;
  goods_sku_ids: string;
  goods_sku_text: string;
  price: string;
}

/** A product of `/index/goods.goods/detail`. */
export interface GoodsRecord {
  id: Id;
  title: string;
  image: string;
  images: string[];
  price: string;
  virtual_sales: number | string;
  content: string;
  /**
   * This flag and the two below may arrive as number or text, and "1" === 1 is false, so compare
   * them by value, for example through Number().
   */
  is_sku: number | string;
  is_supreme: number | string;
  is_collect: number | string;
  goods_sku_price: SkuPrice[];
}

/** One line of `/index/goods.cart/list`; `checked` is the app's own. */
export interface CartLine {
  id: Id;
  /** May be text while the member types in the line's field. */
  num: number | string;
  is_sku: number | string;
  sku_text: string;
  goods_sku_ids: string;
  goods: { id: Id; title: string; image: string; goods_sku_price: SkuPrice };
  /**
   * Only `id`, `image` and the price list are promised; the other product fields may be absent.
   * Here `goods_sku_price` is the array of specifications, while `goods.goods_sku_price` is a
   * single one.
   */
  goods_detail: Pick<GoodsRecord, 'id' | 'image' | 'goods_sku_price'> & Partial<GoodsRecord>;
  checked: boolean;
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
  /**
   * May be null, so test it before passing it to `confirmGoodsOrder`, which takes an `Id`.
   */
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
  /** An unpaid order only: whole seconds left to pay it when the reply was made; the order closes after them. */
  pay_left_seconds?: number | string;
}

export interface GoodsOrderCreated {
  order: { id: Id; total_fee?: string };
  pay_params: unknown;
}

export const getGoodsDetail = (api: ApiClient, data: { id: Id }): Promise<ApiResponse<GoodsRecord>> => api.request('/index/goods.goods/detail', 'GET', data);

export const getCartList = (api: ApiClient): Promise<ApiResponse<CartLine[]>> => api.request('/index/goods.cart/list', 'POST');

/**
 * `num` must be a number here although `CartLine.num` may hold typed text. Convert first and watch
 * for a cleared field: Number('') is 0, not NaN.
 */
export const editCart = (api: ApiClient, data: { id: Id; num: number }): Promise<ApiResponse> => api.request('/index/goods.cart/edit', 'POST', data);

export const getPreOrderInfoByOnce = (api: ApiClient, data: { goods_id: string; goods_sku_ids: string; num: string }): Promise<ApiResponse<PreOrderInfo>> =>
  api.request('/index/goods.order/getPreOrderInfoByOnce', 'POST', data);

export const getPreOrderInfoByCart = (api: ApiClient, data: { cart_ids: string }): Promise<ApiResponse<PreOrderInfo>> =>
  api.request('/index/goods.order/getPreOrderInfoByCart', 'POST', data);

/**
 * Fields typed with undefined are passed on as they are, so the caller settles product, address
 * and quantity beforehand. `num` may be text or number here, whereas `getPreOrderInfoByOnce` takes
 * text only.
 */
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
): Promise<ApiResponse<GoodsOrderCreated>> => api.request('/index/goods.order/createOrderByOnce', 'POST', data);

export const createOrderByCart = (
  api: ApiClient,
  data: { cart_ids: string; address_id: Id | undefined; pay_type: PayType },
): Promise<ApiResponse<GoodsOrderCreated>> => api.request('/index/goods.order/createOrderByCart', 'POST', data);

export const setDefaultAddress = (api: ApiClient, data: { id: Id }): Promise<ApiResponse> => api.request('/index/address/setDefault', 'POST', data);

export const deleteAddress = (api: ApiClient, data: { id: Id }): Promise<ApiResponse> => api.request('/index/address/del', 'POST', data);

/**
 * The spread hands over a shallow copy, including any extra fields the index signature of
 * `AddressRecord` lets in.
 */
export const addAddress = (api: ApiClient, data: AddressRecord): Promise<ApiResponse> => api.request('/index/address/add', 'POST', { ...data });

/**
 * The type is shared with `addAddress` and leaves `id` optional, so the compiler accepts an edit
 * that names no address.
 */
export const editAddress = (api: ApiClient, data: AddressRecord): Promise<ApiResponse> => api.request('/index/address/edit', 'POST', { ...data });

export const getGoodsOrderList = (api: ApiClient, data: { status: number; page: number }): Promise<ApiResponse<GoodsOrderRecord[]>> =>
  api.request('/index/goods.order/getOrderList', 'GET', data);

export const confirmGoodsOrder = (api: ApiClient, data: { id: Id }): Promise<ApiResponse> => api.request('/index/goods.order/confirmOrder', 'POST', data);
