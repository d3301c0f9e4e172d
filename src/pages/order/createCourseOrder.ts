import { computed, reactive } from 'vue';
import { createCourseOrder, type CourseOrderCreated, type CourseRecord, getCourseDetail } from '../../api/courses';
import type { PayType } from '../../api/types';
import type { PageContext } from '../../app/pageContext';
import { PAY_CHOICES } from '../../components/common/payChoice';
import type { Query } from '../../platform/types';
import { RELOAD_EVENT, type ReloadPayload } from './courseDetail';

export const COURSE_ORDERS_PAGE = '/pages/order/courseOrder';
/** The wait after "创建成功" (or a payment) before the course orders replace this page. */
export const LEAVE_AFTER_MS = 500;

export const payList = PAY_CHOICES;

/** The amount of a created order as a number; an amount that is not one counts as nothing to pay. */
export function totalFeeOf(data: Pick<CourseOrderCreated, 'order'> | undefined): number {
  const fee = Number(data?.order?.total_fee);
  return Number.isFinite(fee) ? fee : 0;
}

/**
 * The course order confirmation: the course, the payment choice, and "立即支付",
 * which has the server create the order (at the server's price) and hands its
 * payment parameters to the payment service. A free course needs no payment.
 * After a finished purchase "reload" tells the course detail beneath to show the course as bought.
 */
export function createCourseOrderPage(ctx: PageContext, options: { schedule?: (action: () => void, ms: number) => void } = {}) {
  const state = reactive({
    id: null as string | null,
    courseDetail: { image: '', title: '', price: '' } as Pick<CourseRecord, 'image' | 'title' | 'price'>,
    pay_type: 'wechat' as PayType,
    payList,
    remark: '',
    radioIcon: '/static/img/radio.png',
    radioActiveIcon: '/static/img/radio-active.png',
  });
  const schedule = options.schedule ?? ((action, ms) => void setTimeout(action, ms));

  function finish(): void {
    const payload: ReloadPayload = { courseId: state.id ?? undefined };
    ctx.events.emit(RELOAD_EVENT, payload);
    schedule(() => ctx.nav.replace(COURSE_ORDERS_PAGE), LEAVE_AFTER_MS);
  }

  /** The course: the price shown and paid; "立即支付" waits for it. */
  const course = ctx.requests.read(() => getCourseDetail(ctx.api, { id: state.id ?? '' }), {
    empty: () => false,
    apply: (data) => (state.courseDetail = { image: data.image, title: data.title, price: String(data.price) }),
  });
  const order = ctx.requests.write(() => createCourseOrder(ctx.api, { course_id: state.id ?? '', pay_type: state.pay_type, remark: state.remark }));
  /** "立即支付" acts on the course: disabled until it is there and while an order is being made. */
  const canPay = computed(() => course.data !== undefined && !order.busy);

  async function pay(): Promise<void> {
    if (!canPay.value) return;
    ctx.ui.loading({ title: '创建中...', mask: true });
    const reply = await order.run();
    ctx.ui.hideLoading();
    // A code 1 without the order is no order: nothing to pay.
    if (!reply?.ok) return;
    const data = reply.data;
    ctx.ui.toast({ title: '创建成功', icon: 'success' });
    if (totalFeeOf(data) <= 0) {
      finish();
      return;
    }
    try {
      await ctx.pay.pay(state.pay_type === 'alipay' ? 'alipay' : 'wxpay', data.pay_params);
    } catch {
      // Failed or cancelled: the member stays here, without a message.
      return;
    }
    finish();
  }

  return {
    state,
    course,
    canPay,
    async onLoad(query: Query): Promise<void> {
      if (!query.id) return;
      state.id = query.id;
      await course.load();
    },
    choosePay(type: PayType): void {
      state.pay_type = type;
    },
    pay,
  };
}
