/*
 * Tests the coupon offer popup at three levels: the amount text on its own, the model fed through
 * the event bus, and the mounted view. Offers go in as "coupon-info" events, and taps come out as
 * "receiveCoupon" and "closeCoupon", so the tests stand in for the host page on both sides.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createFakeServices } from '../../../platform/testing/fakeServices';
import { mountInPage } from '../../../platform/testing/mountInPage';
import { couponPopup, wholeYuan } from './coupon';
import CouponView from './coupon.vue';

const OFFER = { id: 7, name: '新人代金券', discount: '50.00', description: '开通会员时可抵扣', day: 30 };

describe('wholeYuan', () => {
  // The cut is made at the first dot without rounding: "0.99" gives "0" and "1.2.3" gives "1". A
  // number is turned into text first, and undefined gives the empty text.
  it.each([
    ['50.00', '50'],
    ['5.50', '5'],
    ['0.99', '0'],
    ['20', '20'],
    ['1.2.3', '1'],
    [50, '50'],
    ['', ''],
    [undefined, ''],
  ])('%j shows as "%s"', (discount, shown) => {
    expect(wholeYuan(discount)).toBe(shown);
  });
});

describe('coupon popup', () => {
  it('takes each "coupon-info" as a whole new record, the discount cut to whole yuan', () => {
    const services = createFakeServices();
    const popup = couponPopup(services);
    expect(popup.state.couponInfo).toEqual({ id: '', name: '', discount: '', description: '', day: '' });
    services.events.emit('coupon-info', OFFER);
    expect(popup.state.couponInfo).toEqual({ ...OFFER, discount: '50' });
    services.events.emit('coupon-info', { id: 8, name: '满减券', discount: '5.50' });
    // The second offer has no description or day. Both must fall back to empty, not keep the
    // values of the first offer.
    expect(popup.state.couponInfo).toEqual({ id: 8, name: '满减券', discount: '5', description: '', day: '' });
  });

  it('stops listening when unloaded', () => {
    const services = createFakeServices();
    const popup = couponPopup(services);
    popup.onUnload();
    services.events.emit('coupon-info', OFFER);
    // The id is still the initial empty text, which shows that the event sent after unloading did
    // not arrive.
    expect(popup.state.couponInfo.id).toBe('');
  });

  it('shows the offer and reports a tap on the coupon (each time) and on the close mark', async () => {
    const services = createFakeServices();
    const sent: string[] = [];
    services.events.on('receiveCoupon', () => sent.push('receiveCoupon'));
    services.events.on('closeCoupon', () => sent.push('closeCoupon'));
    const wrapper = mountInPage(services, '/pages/home/home', CouponView);
    services.events.emit('coupon-info', OFFER);
    // Vue updates the page asynchronously, so the texts can be read only after this.
    await flushPromises();
    expect(wrapper.find('.coupon__name').text()).toBe('恭喜您获得新人代金券');
    expect(wrapper.find('.coupon__amount').text()).toBe('￥50');
    expect(wrapper.find('.coupon__description').text()).toBe('开通会员时可抵扣');
    expect(wrapper.find('.coupon__day').text()).toBe('有效期：30天');
    expect(wrapper.find('.coupon__bg').attributes('src')).toBe('/static/img/home/coupon-bg2.png.png');

    await wrapper.find('.coupon').trigger('click');
    // The second tap must be reported as well; the popup does not lock itself after the first.
    await wrapper.find('.coupon').trigger('click');
    await wrapper.find('.coupon-window__close').trigger('click');
    expect(sent).toEqual(['receiveCoupon', 'receiveCoupon', 'closeCoupon']);
    // The popup itself changes nothing; the host decides.
    expect(wrapper.find('.coupon__name').text()).toBe('恭喜您获得新人代金券');
  });
});
