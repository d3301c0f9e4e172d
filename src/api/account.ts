import type { ApiClient } from './client';
import { anything } from './decode';
import type { Reply } from './reply';
import { loginRecord, type LoginRecord } from './types';

type LoginReply = Promise<Reply<LoginRecord>>;

/** Account endpoints used by one page each; the shared ones (SMS code, WeChat login) are in shared.ts. */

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
