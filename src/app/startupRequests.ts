import type { StartupRequest } from '../platform/web/startupReplies';
import { parsePageUrl } from '../platform/navigation/pageSettings';
import { ENTRY_PAGE, TAB_PAGES } from './pageRows';

/** The navigation settings: the home page's grid and tabs, and the iOS tab bar of every tab page. */
const NAV_LIST: StartupRequest = { path: '/index/nav/list', method: 'GET' };

/** The first banner's picture of a banner list envelope (`data[0].image`), drawn first by the home page. */
export function firstBannerPicture(envelope: unknown): string[] {
  const data = (envelope as { data?: unknown } | null)?.data;
  const first = Array.isArray(data) ? (data[0] as { image?: unknown } | undefined) : undefined;
  return typeof first?.image === 'string' ? [first.image] : [];
}

/** The home page's loading steps that depend on no member, banners first (the first content). */
export const HOME_STARTUP: readonly StartupRequest[] = [
  { path: '/index/banner/list', method: 'POST', pictures: firstBannerPicture },
  { path: '/index/course.course/indexList', method: 'GET' },
  { path: '/index/goods.goods/indexList', method: 'GET' },
  { path: '/index/index_image/list', method: 'GET' },
  { path: '/index/notice/list', method: 'POST' },
  NAV_LIST,
  { path: '/index/system_setting/getCustomerService', method: 'GET' },
];

/**
 * What to send ahead for the first page the address names (the entry page when it
 * names none or an unknown one): the home page's own requests, and on iOS a tab
 * page's navigation settings for its tab bar.
 */
export function startupRequests(hash: string, platform: string, known: (path: string) => boolean): StartupRequest[] {
  const { path } = parsePageUrl(hash);
  const page = path && known(path) ? path : ENTRY_PAGE;
  if (page === ENTRY_PAGE) return [...HOME_STARTUP];
  return platform === 'ios' && (TAB_PAGES as readonly string[]).includes(page) ? [NAV_LIST] : [];
}
