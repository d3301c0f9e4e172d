import { reactive } from 'vue';
import type { CouponOffer } from '../../../api/home';
import type { PageContext } from '../../../app/pageContext';

/** The whole yuan of an amount text: everything before the first "." ("50.00" -> "50"; "5" stays "5"). */
export function wholeYuan(discount: string | number | null | undefined): string {
  const text = discount === null || discount === undefined ? '' : String(discount);
  const dot = text.indexOf('.');
  return dot < 0 ? text : text.slice(0, dot);
}

interface CouponInfo {
  id: number | string;
  name: string;
  discount: string;
  description: string;
  day: number | string;
}

/**
 * The coupon offer window of the home page. It only shows what "coupon-info" brings
 * and reports taps; the home page decides what receiving and closing do.
 */
export function couponPopup(ctx: Pick<PageContext, 'events'>) {
  const state = reactive({ couponInfo: { id: '', name: '', discount: '', description: '', day: '' } as CouponInfo });

  const onInfo = (payload: unknown): void => {
    const offer = (payload ?? {}) as Partial<CouponOffer>;
    state.couponInfo = { id: '', name: '', description: '', day: '', ...offer, discount: wholeYuan(offer.discount) };
  };
  ctx.events.on('coupon-info', onInfo);

  return {
    state,
    receive: (): void => ctx.events.emit('receiveCoupon'),
    close: (): void => ctx.events.emit('closeCoupon'),
    onUnload: (): void => ctx.events.off('coupon-info', onInfo),
  };
}
