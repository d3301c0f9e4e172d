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

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The order a reply of an order route made, or null when the reply is no success or carries
 * no order record: then there is nothing to pay, to show as done or to open.
 */
export function createdOrder<O extends object = Record<string, unknown>>(reply: ApiResponse): CreatedOrder<O> | null {
  if (!isOk(reply) || !isObject(reply.data) || !isObject(reply.data.order)) return null;
  return { order: reply.data.order as O, pay_params: reply.data.pay_params };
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
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as ApiResponse) : {};
  } catch {
    return {};
  }
}
