import type { RouteArea } from '../context.ts';
import { memberRoutes } from './member.ts';
import { navRoutes } from './nav.ts';
import { smsRoutes } from './sms.ts';
import { switchRoutes } from './switches.ts';
import { systemRoutes } from './system.ts';

/** The API areas under /index/. A new area: a file in this folder and one line here. */
export const routeAreas: readonly RouteArea[] = [navRoutes, memberRoutes, systemRoutes, switchRoutes, smsRoutes];
