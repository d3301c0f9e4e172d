import type { PageContext } from '../../../app/pageContext';
import { BUY_COURSE_EVENT, BUY_POPUP, type BuyCoursePayload } from '../courseDetail';

/**
 * The course purchase prompt of the course detail. "去购买" sends "buy-course"
 * naming its own page, so only the course detail beneath it answers; the page
 * then opens the order confirmation and hides the prompt.
 */
export function buyPopup(ctx: Pick<PageContext, 'events' | 'popups' | 'pageId'>) {
  return {
    later(): void {
      ctx.popups.hide(BUY_POPUP);
    },
    buy(): void {
      const payload: BuyCoursePayload = { pageId: ctx.pageId };
      ctx.events.emit(BUY_COURSE_EVENT, payload);
    },
  };
}
