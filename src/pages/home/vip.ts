import { computed, reactive } from 'vue';
import { getMemberInfo, getMyCoupons } from '../../api/member';
import type { MemberCoupon } from '../../api/types';
import { createVipOrder, getSupremeSetting, getVipSetting, type VipSetting } from '../../api/vip';
import type { PageContext } from '../../app/pageContext';
import { formatRichText } from '../../components/common/helpers';
import { centsToText, toCents } from '../../components/common/money';
import type { Query } from '../../platform/types';

/** 0: WeChat Pay, 1: Alipay. */
export type PayActive = 0 | 1;

/**
 * The amount to pay: the price less the coupon's discount when a coupon with a
 * discount is applied, worked out in whole cents (199.9 - 50.1 shows 149.8);
 * otherwise the price as sent. No lower bound.
 */
export function vipAmount(price: string, coupon: Pick<MemberCoupon, 'discount'> | null): string {
  if (!coupon || coupon.discount === undefined || coupon.discount === null || String(coupon.discount) === '') return price;
  return centsToText(toCents(price) - toCents(coupon.discount));
}

/** The VIP centre: the rules of one membership kind, its yearly price, and buying it with the first coupon applied. */
export function vipPage(ctx: PageContext) {
  const state = reactive({
    type: '',
    vipSetting: { price: '', old_price: '', rule: '' } as VipSetting,
    coupons: null as MemberCoupon | null,
    payActive: 0 as PayActive,
    show: false,
  });
  const amount = computed(() => vipAmount(state.vipSetting.price, state.coupons));
  /** The price part of the bottom button; left out until there is a price (before it arrives, for a visitor). */
  const priceText = computed(() => {
    const price = state.vipSetting.price;
    return price === undefined || price === null || String(price) === '' ? '' : ' 推广价 ¥' + price + '/年 ';
  });
  const discountText = computed(() => {
    const discount = state.coupons?.discount;
    return discount !== undefined && discount !== null && String(discount) !== '' ? '-¥' + discount : '暂无代金券';
  });

  /** The plan of the page's membership kind: its rules and its price; buying waits for it. */
  const plan = ctx.requests.read(() => (state.type === 'supreme' ? getSupremeSetting(ctx.api) : getVipSetting(ctx.api)), {
    empty: () => false,
    apply: (data) => (state.vipSetting = { ...data, rule: formatRichText(data.rule) }),
  });
  const order = ctx.requests.write(() =>
    createVipOrder(ctx.api, {
      pay_type: state.payActive === 1 ? 'alipay' : 'wechat',
      order_type: state.type,
      coupons_id: state.coupons ? state.coupons.id : null,
    }),
  );
  /** "开通" and "立即支付" act on the plan: disabled until it is there, and while an order is being made. */
  const canBuy = computed(() => plan.data !== undefined && !order.busy);

  async function onLoad(query: Query): Promise<void> {
    state.type = query.type ?? '';
    // The member record is only asked for: a visitor gets code -1 and the login page.
    void getMemberInfo(ctx.api);
    const coupons = getMyCoupons(ctx.api).then((reply) => {
      if (reply.ok && reply.data.length > 0) state.coupons = reply.data[0]!;
    });
    await Promise.all([plan.load(), coupons]);
  }

  async function openBuy(): Promise<void> {
    if (!canBuy.value) return;
    const answer = await ctx.ui.modal({ content: '是否开通会员', cancelText: '拒绝', confirmText: '同意' });
    if (answer.confirm) state.show = true;
  }

  async function clickBuy(): Promise<void> {
    if (!canBuy.value) return;
    ctx.ui.loading({ title: '创建中', mask: true });
    const reply = await order.run();
    ctx.ui.hideLoading();
    // A code 1 without the order is no order: nothing to pay.
    if (!reply?.ok) return;
    // The outcome is not shown: the payment popup stays as it is.
    await ctx.pay.pay(state.payActive === 1 ? 'alipay' : 'wxpay', reply.data.pay_params).catch(() => undefined);
  }

  return {
    state,
    plan,
    canBuy,
    amount,
    priceText,
    discountText,
    onLoad,
    openBuy,
    clickBuy,
    choosePay(payActive: PayActive): void {
      state.payActive = payActive;
    },
    closePay(): void {
      state.show = false;
    },
  };
}
