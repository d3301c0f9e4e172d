import type { ApiClient } from './client';
import type { ApiResponse } from './types';

/** Figures of the income pages are decimal texts formatted by the server ("868.50"). */
type Amount = string | number;

export interface CommissionEntry {
  id: number | string;
  buyerInfo: { user_id: number | string };
  type_text: string;
  order_sn: string;
  total_fee: Amount;
  commission_fee: Amount;
}

export interface TeamMember {
  id: number | string;
  avatar: string;
  real_name: string;
  /** The level badge picture; empty when the member has none. */
  degree_image: string;
  mobile: string;
  commission: Amount;
}

export interface WithdrawalEntry {
  id: number | string;
  createTime: string;
  amount: Amount;
  /** 0 is shown highlighted; what the values mean is the server's. */
  status: number | string;
  status_text: string;
}

/** Total, settled and unsettled income. */
export interface IncomeTotals {
  income: Amount;
  payed_income: Amount;
  not_pay_income: Amount;
}

export interface AgentFeeEntry {
  id: number | string;
  contributor: { real_name: string; degree_image: string };
  createTime: string;
  pay_price: Amount;
  price: Amount;
  status_text: string;
}

export interface SubDealerEntry {
  id: number | string;
  real_name: string;
  degree_image: string;
  total_fee: Amount;
  /** A number: the page writes it with two decimals. */
  current_income: number | string;
}

export interface DealerBillEntry {
  createTime: string;
  pay_price: Amount;
  status_text: string;
}

export interface DealerFilters {
  /** "YYYY-MM", or empty while no month is chosen. */
  date: string;
  search_id: string;
  search_real_name: string;
}

export const getCommissionLog = (api: ApiClient, page: number): Promise<ApiResponse> => api.request('/index/commission_log/list', 'GET', { page });
export const getTeamList = (api: ApiClient, type: 'direct' | 'indirect'): Promise<ApiResponse> => api.request('/index/member/myTeamList', 'GET', { type });
export const getWithdrawLog = (api: ApiClient, page: number): Promise<ApiResponse> => api.request('/index/withdraw_log/list', 'GET', { page });
export const getProfitCount = (api: ApiClient): Promise<ApiResponse> => api.request('/index/member/profitCount', 'GET');
export const getAgentFeeHeader = (api: ApiClient): Promise<ApiResponse> => api.request('/index/agent_fee_profit_log/headerData', 'GET');
export const getAgentFeeList = (api: ApiClient, page: number): Promise<ApiResponse> => api.request('/index/agent_fee_profit_log/list', 'GET', { page });
export const getDealerHeader = (api: ApiClient): Promise<ApiResponse> => api.request('/index/member/dealerHeader', 'POST');
export const getDealerData = (api: ApiClient, filters: DealerFilters): Promise<ApiResponse> => api.request('/index/member/dealerData', 'GET', { ...filters });
export const getDealerBills = (api: ApiClient): Promise<ApiResponse> => api.request('/index/dealer_bill/list', 'POST');
/** Files a withdrawal of the amount as typed; the server checks it and takes it from the balance. */
export const applyWithdrawal = (api: ApiClient, amount: string): Promise<ApiResponse> => api.request('/index/withdraw_log/apply', 'POST', { amount });
/** Binds the payout account: the holder's name and the account, nothing else. */
export const bindPayoutAccount = (api: ApiClient, account: { alipay_name: string; alipay_account: string }): Promise<ApiResponse> =>
  api.request('/index/member/modAlipayAccount', 'POST', { alipay_name: account.alipay_name, alipay_account: account.alipay_account });
