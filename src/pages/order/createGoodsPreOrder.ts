import { computed, reactive } from 'vue';
import {
  createOrderByCart,
  createOrderByOnce,
  getPreOrderInfoByCart,
  getPreOrderInfoByOnce,
  type AddressRecord,
  type GoodsOrderCreated,
  type PreOrderGoods,
  type PreOrderInfo,
  getAddressList,
} from '../../api/shop';
import { createdOrder } from '../../api/orders';
import { isOk, type ApiResponse, type PayType } from '../../api/types';
import type { PageContext } from '../../app/pageContext';
import { listOf, pieces, USE_ADDRESS } from '../../components/shop/shopText';
import type { Query } from '../../platform/types';

/** ms between a successful payment and the order detail. */
export const AFTER_PAY_MS = 500;

/** The pre-order made safe to draw: products a list, the amount as sent. */
function preOrderOf(data: unknown): PreOrderInfo | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  const info = data as Partial<PreOrderInfo>;
  const goods = listOf<PreOrderGoods>(info.goods).map((g) => ({
    ...g,
    goods_sku_price: g.goods_sku_price && typeof g.goods_sku_price === 'object' ? g.goods_sku_price : { goods_sku_ids: '', goods_sku_text: '', price: '' },
  }));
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
    if (state.addressChosen) return;
    let reply;
    try {
      reply = await getAddressList(ctx.api);
    } catch {
      return;
    }
    // A choice made while the list was on its way wins.
    if (isOk(reply) && Array.isArray(reply.data) && !state.addressChosen) state.addressList = listOf<AddressRecord>(reply.data);
  }

  async function submit(): Promise<void> {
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
    const orderId = created.order.id;
    try {
      await ctx.pay.pay(state.payType === 'alipay' ? 'alipay' : 'wxpay', created.pay_params);
    } catch {
      // Failed or cancelled: the page stays as it is, without a message.
      return;
    }
    // The order's state is the server's: the order detail loads it.
    setTimeout(() => ctx.nav.replace('/pages/order/orderDetail?id=' + (orderId ?? '')), options.afterPayMs ?? AFTER_PAY_MS);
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
