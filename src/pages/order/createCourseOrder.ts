import { reactive } from 'vue';
import { createCourseOrder, type CourseOrderCreated, type CourseRecord, getCourseDetail } from '../../api/courses';
import { createdOrder } from '../../api/orders';
import { isOk, type PayType } from '../../api/types';
import type { PageContext } from '../../app/pageContext';
import { PAY_CHOICES } from '../../components/common/payChoice';
import type { Query } from '../../platform/types';
import { RELOAD_EVENT, type ReloadPayload } from './courseDetail';

export const COURSE_ORDERS_PAGE = '/pages/order/courseOrder';
/** The wait after "创建成功" (or a payment) before the course orders replace this page. */
export const LEAVE_AFTER_MS = 500;

export const payList = PAY_CHOICES;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** The amount of a created order as a number; an amount that is not one counts as nothing to pay. */
export function totalFeeOf(data: CourseOrderCreated | undefined): number {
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

  async function pay(): Promise<void> {
    ctx.ui.loading({ title: '创建中...', mask: true });
    let reply;
    try {
      reply = await createCourseOrder(ctx.api, { course_id: state.id ?? '', pay_type: state.pay_type, remark: state.remark });
    } catch {
      return;
    } finally {
      ctx.ui.hideLoading();
    }
    const data = createdOrder<NonNullable<CourseOrderCreated['order']>>(reply);
    if (!data) return;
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
    async onLoad(query: Query): Promise<void> {
      if (!query.id) return;
      state.id = query.id;
      ctx.ui.loading({ title: '加载中...', mask: true });
      try {
        const reply = await getCourseDetail(ctx.api, { id: query.id });
        if (isOk(reply) && isRecord(reply.data)) {
          state.courseDetail = { image: text(reply.data.image), title: text(reply.data.title), price: text(reply.data.price) };
        }
      } catch {
        // The fields stay empty; paying still works with the course id of the query.
      } finally {
        ctx.ui.hideLoading();
      }
    },
    choosePay(type: PayType): void {
      state.pay_type = type;
    },
    pay,
  };
}
