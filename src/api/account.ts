import type { ApiClient } from './client';
import { anything, id, malformed, num, record, text } from './decode';
import type { Reply } from './reply';
import type { MemberRecord } from './types';

type LoginReply = Promise<Reply<LoginRecord>>;

/** Account endpoints: the logins, registration, passwords, the phone, the SMS code. */

/** What a login reply carries: the member record as the server sent it (stored whole), with its id and token. */
export type LoginRecord = Partial<MemberRecord> & { id: number | string; token: string };

/** A login reply without its token logs nobody in: malformed. */
export const loginRecord = (v: unknown): LoginRecord => {
  const r = record(v);
  const token = text(r.token);
  return token ? { ...r, id: id(r.id), token } : malformed('token');
};

export interface PasswordLoginFields {
  mobile: string;
  password: string;
}
export interface RegisterFields {
  real_name: string;
  mobile: string;
  code: string;
  password: string;
  repassword: string;
}
export interface CodeLoginFields {
  mobile: string;
  code: string;
}
export interface BindFields {
  openid: string;
  mobile: string;
  /**
   * Goes out under this key, while the other forms that carry a code send it as `code`; the client
   * renames nothing.
   */
  verify_code: string;
}
export interface ResetPasswordFields {
  mobile: string;
  code: string;
  password: string;
  repassword: string;
}
export interface ChangePasswordFields {
  repassword: string;
  password: string;
  old_password: string;
}
export interface EditMobileFields {
  code: string;
  mobile: string;
}

export const login = (api: ApiClient, data: PasswordLoginFields): LoginReply => api.call('/index/member/login', 'POST', { ...data }, loginRecord);

export const register = (api: ApiClient, data: RegisterFields): Promise<Reply<unknown>> => api.call('/index/member/register', 'POST', { ...data }, anything);

/** Code -2: the number is not registered. */
export const loginByCode = (api: ApiClient, data: CodeLoginFields): LoginReply => api.call('/index/member/loginBycode', 'POST', { ...data }, loginRecord);

export const bindByWechat = (api: ApiClient, data: BindFields): LoginReply => api.call('/index/member/bindByWechat', 'POST', { ...data }, loginRecord);

export const resetPassword = (api: ApiClient, data: ResetPasswordFields): Promise<Reply<unknown>> =>
  api.call('/index/member/resetPassword', 'POST', { ...data }, anything);

export const changePassword = (api: ApiClient, data: ChangePasswordFields): Promise<Reply<unknown>> =>
  api.call('/index/member/changePassword', 'POST', { ...data }, anything);

export const editMobile = (api: ApiClient, data: EditMobileFields): Promise<Reply<unknown>> =>
  api.call('/index/member/editMobile', 'POST', { ...data }, anything);

export const sendSmsCode = (api: ApiClient, data: { mobile: string }): Promise<Reply<unknown>> => api.call('/index/sms_code/sendCode', 'POST', data, anything);

/** Code -3: not bound yet, `msg` carries the WeChat open id. */
export const wechatLogin = (api: ApiClient, data: { code: string }): Promise<Reply<LoginRecord>> =>
  api.call('/index/member/wechatLogin', 'POST', data, loginRecord);

/** `data`: above 0 when the WeChat login is offered. */
export const getWechatLoginOpen = (api: ApiClient): Promise<Reply<number>> => api.call('/index/index/getWechatLoginOpen', 'GET', {}, (v) => num(v));
