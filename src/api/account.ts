/*
 * Sends each account form to the server as one POST through `ApiClient.request`, so the client's
 * token header, time limit and reactions to reply codes hold here too. The field interfaces double
 * as the wire format: their property names become the JSON keys unchanged. A refusal by the server
 * still resolves, so callers look at `code` in the reply before they go on.
 */
import type { ApiClient } from './client';
import type { ApiResponse, MemberRecord } from './types';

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

/**
 * Stores nothing from the reply: until the caller puts a token in storage, later requests send
 * whatever was there before.
 */
export const login = (api: ApiClient, data: PasswordLoginFields): Promise<ApiResponse<MemberRecord>> => api.request('/index/member/login', 'POST', { ...data });

export const register = (api: ApiClient, data: RegisterFields): Promise<ApiResponse> => api.request('/index/member/register', 'POST', { ...data });

export const loginByCode = (api: ApiClient, data: CodeLoginFields): Promise<ApiResponse<MemberRecord>> =>
  api.request('/index/member/loginBycode', 'POST', { ...data });

export const bindByWechat = (api: ApiClient, data: BindFields): Promise<ApiResponse<MemberRecord>> =>
  api.request('/index/member/bindByWechat', 'POST', { ...data });

export const resetPassword = (api: ApiClient, data: ResetPasswordFields): Promise<ApiResponse> =>
  api.request('/index/member/resetPassword', 'POST', { ...data });

export const changePassword = (api: ApiClient, data: ChangePasswordFields): Promise<ApiResponse> =>
  api.request('/index/member/changePassword', 'POST', { ...data });

export const editMobile = (api: ApiClient, data: EditMobileFields): Promise<ApiResponse> => api.request('/index/member/editMobile', 'POST', { ...data });
