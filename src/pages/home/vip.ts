import { computed, reactive } from 'vue';
import { getMemberInfo, getMyCoupons } from '../../api/shared';
import { createdOrder, isOk, type ApiResponse, type MemberCoupon } from '../../api/types';
import { createVipOrder, getSupremeSetting, getVipSetting, type VipSetting } from '../../api/vip';
import type { PageContext } from '../../app/pageContext';
import { formatRichText } from '../../components/common/helpers';
import { amountShown, parseCents, shortYuanText } from '../../components/common/money';
import type { Query } from '../../platform/types';

/** 0: WeChat Pay, 1: Alipay. */
export type PayActive = 0 | 1;

/**
 * The amount to pay: the price less the coupon's discount when a coupon with a
 * discount is applied, worked out in whole cents (199.9 - 50.1 shows 149.8);
 * otherwise the price as sent. No lower bound.
 */
export function vipAmount(price: string, coupon: Pick<MemberCoupon, 'discount'> | null): string {
  if (!coupon || amountShown(coupon.discount) === '') return amountShown(price);
  const priceCents = parseCents(price);
  const discountCents = parseCents(coupon.discount);
  return priceCents === null || discountCents === null ? amountShown(price) : shortYuanText(priceCents - discountCents);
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
    return amountShown(price) === '' ? '' : ' 推广价 ¥' + amountShown(price) + '/年 ';
  });
  const discountText = computed(() => {
    const discount = state.coupons?.discount;
    return amountShown(discount) === '' ? '暂无代金券' : '-¥' + amountShown(discount);
  });

  async function step<T>(call: () => Promise<ApiResponse<T>>, apply: (data: T) => void): Promise<void> {
    try {
      const reply = await call();
      if (isOk(reply)) apply(reply.data as T);
    } catch {
      // Ignored; the next step runs.
    }
  }

  async function onLoad(query: Query): Promise<void> {
    state.type = query.type ?? '';
    ctx.ui.loading({ title: '加载中' });
    // The member record is only asked for: a visitor gets code -1 and the login page.
    await step(
      () => getMemberInfo(ctx.api),
      () => undefined,
    );
    await step(
      () => (state.type === 'supreme' ? getSupremeSetting(ctx.api) : getVipSetting(ctx.api)),
      (data) => {
        if (data) state.vipSetting = { ...data, rule: formatRichText(data.rule) };
      },
    );
    await step(
      () => getMyCoupons(ctx.api),
      (data) => {
        if (Array.isArray(data) && data.length > 0) state.coupons = data[0]!;
      },
    );
    ctx.ui.hideLoading();
  }

  async function openBuy(): Promise<void> {
    const answer = await ctx.ui.modal({ content: '是否开通会员', cancelText: '拒绝', confirmText: '同意' });
    if (answer.confirm) state.show = true;
  }

  async function clickBuy(): Promise<void> {
    ctx.ui.loading({ title: '创建中', mask: true });
    let reply;
    try {
      reply = await createVipOrder(ctx.api, {
        pay_type: state.payActive === 1 ? 'alipay' : 'wechat',
        order_type: state.type,
        coupons_id: state.coupons ? state.coupons.id : null,
      });
    } catch {
      ctx.ui.hideLoading();
      return;
    }
    ctx.ui.hideLoading();
    const created = createdOrder(reply);
    if (!created) return;
    // The outcome is not shown: the payment popup stays as it is.
    await ctx.pay.pay(state.payActive === 1 ? 'alipay' : 'wxpay', created.pay_params).catch(() => undefined);
  }

  return {
    state,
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
