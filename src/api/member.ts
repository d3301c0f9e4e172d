import type { ApiClient } from './client';
import { figure, id, list, record, text } from './decode';
import type { Reply } from './reply';
import type { MemberCoupon, MemberRecord } from './types';

/** The member's own records that several pages read: the member, the coupons, the poster's pictures. */

/** The member record; every field the server sent is kept (the login pages store the whole record). */
export const memberRecord = (v: unknown): MemberRecord => {
  const r = record(v);
  return {
    ...r,
    // The member's id goes only into share links, which then carry an empty part.
    id: figure(r.id),
    token: text(r.token) || undefined,
    mobile: text(r.mobile),
    avatar: text(r.avatar),
    real_name: text(r.real_name),
    degree_image: text(r.degree_image),
    degree_text: text(r.degree_text),
    isdailishang: figure(r.isdailishang),
    vip_deadline: text(r.vip_deadline),
    supreme_deadline: text(r.supreme_deadline),
  };
};

export const memberCoupon = (v: unknown): MemberCoupon => {
  const r = record(v);
  return {
    id: id(r.id),
    discount: text(r.discount),
    deadline: text(r.deadline),
    name: text(r.name),
    description: text(r.description),
    path: text(r.path),
  };
};

export const getMemberInfo = (api: ApiClient): Promise<Reply<MemberRecord>> => api.call('/index/member/info', 'POST', {}, memberRecord);

export const getMyCoupons = (api: ApiClient): Promise<Reply<MemberCoupon[]>> => api.call('/index/coupons/myCoupons', 'GET', {}, (v) => list(v, memberCoupon));

/** `data`: the address of the member's QR code picture. */
export const getQrcode = (api: ApiClient): Promise<Reply<string>> => api.call('/index/system_setting/getQrcode', 'POST', {}, text);

/** `data.image`: the poster's background picture. */
export const getPromotionBg = (api: ApiClient): Promise<Reply<{ image: string }>> =>
  api.call('/index/system_setting/getPromotionBg', 'POST', {}, (v) => ({ image: text(record(v).image) }));
