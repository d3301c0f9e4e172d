import { id, isRecord, looseList, optionalId, record, text, texts } from './decode';

/** The one reply envelope of the server. */
export interface ApiResponse<T = unknown> {
  /** Missing only when the reply body was not a JSON object. */
  code?: number | string;
  msg?: string;
  data?: T;
}

export const ReplyCode = {
  ok: 1,
  refused: 0,
  notLoggedIn: -1,
  unknownMobile: -2,
  wechatUnbound: -3,
} as const;

/** Codes may arrive as numbers or numeric texts; compare by value. */
export function codeOf(reply: ApiResponse): number | undefined {
  if (reply.code === undefined || reply.code === null || reply.code === '') return undefined;
  const n = Number(reply.code);
  return Number.isNaN(n) ? undefined : n;
}

export function isOk(reply: ApiResponse): boolean {
  return codeOf(reply) === ReplyCode.ok;
}

/** What an order route answers on success: the order it made and what the payment provider needs. */
export interface CreatedOrder<O extends object = Record<string, unknown>> {
  order: O;
  pay_params: unknown;
}

/** The `pay_type` the order routes take. */
export type PayType = 'wechat' | 'alipay';

export type RequestData = Record<string, unknown>;
export type HttpMethod = 'GET' | 'POST';

/** Date-and-time text; "0000-00-00 00:00:00" means none. */
export type DateTimeText = string;

/** The member record of `/index/member/info` and of the login replies. */
export interface MemberRecord {
  id: number | string;
  /** Login replies only. */
  token?: string;
  mobile: string;
  avatar: string;
  real_name: string;
  degree_image: string;
  degree_text: string;
  /** 1 for an agent */
  isdailishang: number | string;
  vip_deadline: DateTimeText;
  supreme_deadline: DateTimeText;
}

export interface TabBarServerEntry {
  title: string;
  id: number;
  url: string;
  /** [icon, selected icon] */
  image: string[];
}

export interface ClassifyEntry {
  id: number | string;
  title: string;
}

export interface NavGridEntry {
  id?: number | string;
  image: string;
  title: string;
  url: string;
  type: string;
}

export interface NavListData {
  tabbar: TabBarServerEntry[];
  classify: ClassifyEntry[];
  nav: NavGridEntry[];
}

export interface CustomerService {
  image: string;
}

/** A coupon the member holds (`/index/coupons/myCoupons`). */
export interface MemberCoupon {
  /** the member's coupon; what an order names as `coupons_id` */
  id: number | string;
  /** amount in yuan, decimal text */
  discount: string;
  /** date-and-time text, year-month-day first */
  deadline: DateTimeText;
  name: string;
  description: string;
  /** page path (with query) where the coupon is used */
  path: string;
}

/** An envelope sent as text (the reply body of an upload); a body that is no JSON object reads as {}. */
export function parseReply(body: string): ApiResponse {
  try {
    const parsed: unknown = JSON.parse(body);
    return isRecord(parsed) ? (parsed as ApiResponse) : {};
  } catch {
    return {};
  }
}

const tabBarEntry = (v: unknown): TabBarServerEntry => {
  const r = record(v);
  return { title: text(r.title), id: Number(id(r.id)), url: text(r.url), image: texts(r.image) };
};

const classifyEntry = (v: unknown): ClassifyEntry => {
  const r = record(v);
  return { id: id(r.id), title: text(r.title) };
};

const navGridEntry = (v: unknown): NavGridEntry => {
  const r = record(v);
  return { id: optionalId(r.id), image: text(r.image), title: text(r.title), url: text(r.url), type: text(r.type) };
};

/** The three lists of `/index/nav/list`; a list that is missing or broken reads as empty. */
export const navListData = (v: unknown): NavListData => {
  const r = record(v);
  return { tabbar: looseList(r.tabbar, tabBarEntry), classify: looseList(r.classify, classifyEntry), nav: looseList(r.nav, navGridEntry) };
};

export const customerService = (v: unknown): CustomerService => ({ image: text(record(v).image) });
