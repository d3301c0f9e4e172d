import type { ApiClient } from './client';
import type { Reply } from './reply';
import { customerService, navListData, type CustomerService, type NavListData } from './types';

/**
 * The endpoints of the app shell and of more than one tab page. This module comes with the
 * first page, so the other endpoints that several pages call sit in their domain's module
 * (`getCourseDetail` in courses.ts, `getAddressList` in shop.ts, `getMemberInfo` in member.ts,
 * `sendSmsCode` in account.ts, ...). Each passes the caller's fields through unchanged; the
 * reply comes checked and shaped, the pages own the reactions.
 */

export const getNavList = (api: ApiClient): Promise<Reply<NavListData>> => api.call('/index/nav/list', 'GET', {}, navListData);

export const getCustomerService = (api: ApiClient): Promise<Reply<CustomerService>> =>
  api.call('/index/system_setting/getCustomerService', 'GET', {}, customerService);
