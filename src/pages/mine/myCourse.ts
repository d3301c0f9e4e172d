import type { PageContext } from '../../app/pageContext';
import { courseOrderList } from '../order/courseOrder';

/** My courses: each bought course with the date until which it may be watched. */
export const myCoursePage = (ctx: PageContext) => courseOrderList(ctx, { datesOnly: true });
