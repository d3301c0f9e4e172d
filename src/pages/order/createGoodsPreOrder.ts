import { computed, reactive } from 'vue';
import { getAddressList, getOrderDetail } from '../../api/shared';
import {
  createOrderByCart,
  createOrderByOnce,
  getPreOrderInfoByCart,
  getPreOrderInfoByOnce,
  type AddressRecord,
  type GoodsOrderCreated,
  type PreOrderGoods,
  type PreOrderInfo,
} from '../../api/shop';
import { createdOrder, isOk, type ApiResponse, type PayType } from '../../api/types';
import type { PageContext } from '../../app/pageContext';
import { listOf, pieces, USE_ADDRESS } from '../../components/shop/shopText';
import type { Query } from '../../platform/types';

/** ms between a successful payment and the order detail. */
export const AFTER_PAY_MS = 500;

/** An order this page made whose payment did not go through: "立即支付" pays it again instead of making another. */
interface MadeOrder {
  id: GoodsOrderCreated['order']['id'] | undefined;
  payParams: unknown;
  payType: PayType;
}

/** The order states of the detail reply that matter here. */
const UNPAID = 0;
const CLOSED = 5;

/** The pre-order made safe to draw: products a list, the amount as sent. */
function preOrderOf(data: unknown): PreOrderInfo | null {
  // Null tells loadPreOrder to leave orderInfo as it was, so the page keeps its empty list and
  // amount.
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  const info = data as Partial<PreOrderInfo>;
  // A product without a usable price object gets one with empty texts, so reading
  // goods_sku_price.goods_sku_ids in submit cannot fail on null.
  const goods = listOf<PreOrderGoods>(info.goods).map((g) => ({
    ...g,
    goods_sku_price: g.goods_sku_price && typeof g.goods_sku_price === 'object' ? g.goods_sku_price : { goods_sku_ids: '', goods_sku_text: '', price: '' },
  }));
  // Just null and undefined become ''; an amount of 0 is kept.
  return { goods, total_fee: info.total_fee ?? '' };
}

/** The goods order confirmation: one product at once or cart lines, the delivery address, the message, the payment. */
export function createGoodsPreOrderPage(ctx: PageContext, options: { afterPayMs?: number } = {}) {
  const state = reactive({
    options: {} as Query,
    orderInfo: { goods: [], total_fee: '' } as PreOrderInfo,
    addressList: [] as AddressRecord[],
    payType: 'wechat' as PayType,
    remark: '',
    /** An address came through "useAddress": it stays the one shown and sent. */
    addressChosen: false,
    radioIcon: '/static/img/radio.png',
    radioActiveIcon: '/static/img/radio-active.png',
  });
  /** Kept outside the display state: the server's payment parameters are not drawn. */
  let made: MadeOrder | null = null;
  const countNum = computed(() => state.orderInfo.goods.reduce((sum, g) => sum + pieces(g.num), 0));
  const address = computed(() => state.addressList[0] ?? null);

  const useAddress = (payload: unknown): void => {
    if (!payload || typeof payload !== 'object') return;
    state.addressList = [payload as AddressRecord];
    state.addressChosen = true;
  };

  async function loadPreOrder(): Promise<void> {
    const query = state.options;
    ctx.ui.loading({ title: '加载中', mask: true });
    let reply: ApiResponse<PreOrderInfo>;
    try {
      reply =
        query.type === 'once'
          ? await getPreOrderInfoByOnce(ctx.api, { goods_id: query.goods_id ?? '', goods_sku_ids: query.goods_sku_ids ?? '', num: query.num ?? '' })
          : await getPreOrderInfoByCart(ctx.api, { cart_ids: query.cart_ids ?? '' });
    } catch {
      ctx.ui.hideLoading();
      return;
    }
    ctx.ui.hideLoading();
    if (!isOk(reply)) return;
    const info = preOrderOf(reply.data);
    if (info) state.orderInfo = info;
  }

  async function loadAddresses(): Promise<void> {
    const chosen = state.addressChosen ? state.addressList[0] : undefined;
    let reply;
    try {
      reply = await getAddressList(ctx.api);
    } catch {
      return;
    }
    if (!isOk(reply) || !Array.isArray(reply.data)) return;
    const list = listOf<AddressRecord>(reply.data);
    if (!chosen) {
      // A choice made while the list was on its way wins.
      if (!state.addressChosen) state.addressList = list;
      return;
    }
    if (state.addressList[0] !== chosen) return;
    const still = list.find((a) => String(a.id) === String(chosen.id));
    if (still) {
      state.addressList = [still];
      return;
    }
    // The chosen address was deleted in the address list: it is no longer offered; the member chooses again.
    state.addressChosen = false;
    state.addressList = [];
    ctx.ui.toast({ title: '所选地址已删除，请重新选择地址', icon: 'none' });
  }

  /** Pays an order made before. Its state is asked for first: a closed one is said so, a paid one is shown. */
  async function payAgain(order: MadeOrder): Promise<void> {
    ctx.ui.loading({ title: '加载中', mask: true });
    let reply;
    try {
      reply = await getOrderDetail(ctx.api, { id: order.id ?? '' });
    } catch {
      ctx.ui.hideLoading();
      return;
    }
    ctx.ui.hideLoading();
    if (!isOk(reply) || !reply.data || typeof reply.data !== 'object') return;
    const status = Number((reply.data as { status?: unknown }).status);
    if (status === CLOSED) {
      made = null;
      ctx.ui.toast({ title: '订单已关闭', icon: 'none' });
      return;
    }
    if (status !== UNPAID) {
      made = null;
      ctx.nav.replace('/pages/order/orderDetail?id=' + (order.id ?? ''));
      return;
    }
    state.payType = order.payType;
    await pay(order);
  }

  async function pay(order: MadeOrder): Promise<void> {
    try {
      await ctx.pay.pay(order.payType === 'alipay' ? 'alipay' : 'wxpay', order.payParams);
    } catch {
      // Failed or cancelled: the page stays as it is, without a message; the next "立即支付" pays this order again.
      return;
    }
    made = null;
    // The order's state is the server's: the order detail loads it.
    setTimeout(() => ctx.nav.replace('/pages/order/orderDetail?id=' + (order.id ?? '')), options.afterPayMs ?? AFTER_PAY_MS);
  }

  async function submit(): Promise<void> {
    // One purchase, one order: after a cancelled or failed payment the same order is paid again
    // (a cart order's lines left the cart when it was made).
    if (made) return payAgain(made);
    const first = address.value;
    if (!first) {
      ctx.ui.toast({ title: '请选择地址', icon: 'fail' });
      return;
    }
    const once = state.options.type === 'once';
    const goods = state.orderInfo.goods[0];
    ctx.ui.loading({ title: '创建中', mask: true });
    let reply: ApiResponse<GoodsOrderCreated>;
    try {
      reply = once
        ? await createOrderByOnce(ctx.api, {
            goods_id: goods?.id,
            pay_type: state.payType,
            address_id: first.id,
            goods_sku_ids: goods?.goods_sku_price.goods_sku_ids,
            num: goods?.num,
            remark: state.remark,
          })
        : await createOrderByCart(ctx.api, { cart_ids: state.options.cart_ids ?? '', address_id: first.id, pay_type: state.payType });
    } catch {
      ctx.ui.hideLoading();
      return;
    }
    ctx.ui.hideLoading();
    const created = createdOrder<Partial<GoodsOrderCreated['order']>>(reply);
    if (!created) return;
    made = { id: created.order.id, payParams: created.pay_params, payType: state.payType };
    await pay(made);
  }

  return {
    state,
    countNum,
    address,
    onLoad(query: Query): void {
      ctx.events.on(USE_ADDRESS, useAddress);
      state.options = { ...query };
      void loadPreOrder();
    },
    onShow: () => void loadAddresses(),
    onUnload(): void {
      ctx.events.off(USE_ADDRESS, useAddress);
    },
    openAddressList(): void {
      ctx.nav.openPage(address.value ? '/pages/mine/addressList?id=' + (address.value.id ?? '') : '/pages/mine/addressList');
    },
    choosePay(payType: PayType): void {
      state.payType = payType;
    },
    submit,
  };
}
