import type { RouteArea } from '../context.ts';
import { accountRoutes } from './account.ts';
import { courseRoutes } from './courses.ts';
import { examRoutes } from './exam.ts';
import { homeRoutes } from './home.ts';
import { incomeRoutes } from './income.ts';
import { materialRoutes } from './materials.ts';
import { memberRoutes } from './member.ts';
import { mineRoutes } from './mine.ts';
import { navRoutes } from './nav.ts';
import { posterRoutes } from './posters.ts';
import { shopRoutes } from './shop.ts';
import { smsRoutes } from './sms.ts';
import { switchRoutes } from './switches.ts';
import { systemRoutes } from './system.ts';

/** The API areas under /index/. A new area: a file in this folder and one line here. */
export const routeAreas: readonly RouteArea[] = [
  accountRoutes,
  navRoutes,
  memberRoutes,
  systemRoutes,
  switchRoutes,
  smsRoutes,
  homeRoutes,
  examRoutes,
  courseRoutes,
  shopRoutes,
  materialRoutes,
  mineRoutes,
  incomeRoutes,
  posterRoutes,
];
