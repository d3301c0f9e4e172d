import type { AddressRecord, GoodsOrderRecord, OrderItemRecord } from '../../api/shop';

/** The app event the address list sends with the chosen address; the order confirmation listens. */
export const USE_ADDRESS = 'useAddress';

/** The caption a product without choices carries; it is not shown. */
export const SINGLE_SKU = '单规格';

/** The specification caption as shown: nothing for a product without choices. */
export function skuCaption(text: unknown): string {
  return typeof text === 'string' && text !== SINGLE_SKU ? text : '';
}

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** Province, city, district and street joined without separator. */
export function fullAddress(address: Partial<Pick<AddressRecord, 'province' | 'city' | 'area' | 'address'>> | null | undefined): string {
  if (!address) return '';
  return text(address.province) + text(address.city) + text(address.area) + text(address.address);
}

const STATUS_LABELS: Record<number, string> = { 0: '未支付', 1: '待发货', 2: '待收货', 3: '已完成', 4: '已取消', 5: '已关闭' };

/** A number, or a text holding a whole number, as that number; anything else null. */
function statusNumber(status: unknown): number | null {
  if (typeof status === 'number') return Number.isFinite(status) ? status : null;
  if (typeof status === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(status)) return Number(status);
  return null;
}

/** The order status label; "-" for anything unknown. */
export function orderStatusLabel(status: unknown): string {
  const n = statusNumber(status);
  return n !== null && Object.hasOwn(STATUS_LABELS, n) ? STATUS_LABELS[n]! : '-';
}

/** The logistics row's state: in transit for 1 and 2, completed from 3, otherwise to be shipped. */
export function shippingText(status: unknown): string {
  const n = statusNumber(status);
  if (n === null || n <= 0) return '待发货';
  return n < 3 ? '运输中' : '已完成';
}

/** A number of pieces as a number: an empty or unreadable field counts 0. */
export function pieces(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The number of pieces over order lines. */
export function pieceCount(items: readonly Pick<OrderItemRecord, 'goods_num'>[] | null | undefined): number {
  return (items ?? []).reduce((sum, item) => sum + pieces(item.goods_num), 0);
}

/** The empty order record the order detail and the logistics page start from. */
export function emptyOrder(): GoodsOrderRecord {
  return {
    id: null,
    status: null,
    createTime: '',
    total_fee: '',
    order_sn: '',
    remark: '',
    name: '',
    phone: '',
    province: '',
    city: '',
    area: '',
    address: '',
    order_item: [],
    express_id_text: '',
    expressInfo: { LogisticCode: '', Traces: [] },
  };
}
