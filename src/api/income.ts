/*
 * Fetches and decodes the replies behind the income pages: commissions, team, withdrawals, agent
 * fees and dealer figures. Each getter hands `api.call` a decoder that first insists on the outer
 * record or list and then builds its fields one by one. An entry without an id is dropped from its
 * list where its decoder asks for one, whereas a missing amount inside an entry becomes an empty
 * text. Summary figures are treated differently: one that was not sent is left out of the result
 * altogether, so callers must expect the key to be absent.
 */
import type { ApiClient } from './client';
import { anything, figure, id, list, looseList, maybe, record, text } from './decode';
import type { Reply } from './reply';

/** Figures of the income pages are decimal texts formatted by the server ("868.50"). */
type Amount = string | number;

export interface CommissionEntry {
  id: number | string;
  /**
   * `user_id` is an empty text when the server sent no usable buyer record; the entry itself is
   * kept.
   */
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

/**
 * `getDealerData` passes these on as they are, so an unset filter goes out as an empty text and is
 * not omitted.
 */
export interface DealerFilters {
  /** "YYYY-MM", or empty while no month is chosen. */
  date: string;
  search_id: string;
  search_real_name: string;
}

/** The withdrawal settings and the member's balance and payout account; a minimum or a rate not sent is null. */
export interface WithdrawSetting {
  withdraw_min_price: number | string | null;
  withdraw_fee_percent: number | string | null;
  /**
   * `commission` reads '0.00' when no balance was sent; the other fields are then empty texts.
   */
  user: { id: number | string; commission: string; alipay_name: string; alipay_account: string };
}

/* The figures of these replies are each left out when the server sent none. */

export interface CommissionLog {
  user_commission?: Amount;
  total_income?: Amount;
  payed_income?: Amount;
  not_pay_income?: Amount;
  /**
   * The entries sit one level deeper than in `WithdrawLog`, under `list.data`.
   */
  list: { data: CommissionEntry[] };
}

export interface WithdrawLog {
  withdraw_commission?: Amount;
  list: WithdrawalEntry[];
}

export interface DealerMonth {
  num?: number | string;
  income?: Amount;
  sales?: Amount;
  list: SubDealerEntry[];
}

/**
 * The totals lie beside `list` at the top level of the reply, not in a record of their own.
 */
export type DealerBills = Partial<IncomeTotals> & { list: DealerBillEntry[] };

/**
 * `figure` answers an empty text for anything unusable, and that becomes null here. A real 0 stays
 * 0, so a rate of zero can be told from one that was not sent.
 */
const orNull = (value: unknown): number | string | null => {
  const f = figure(value);
  return f === '' ? null : f;
};

export const withdrawSetting = (v: unknown): WithdrawSetting => {
  const r = record(v);
  // `maybe` turns a missing or broken `user` into undefined and the empty record stands in, so the
  // settings still decode without an account.
  const user = maybe(r.user, record) ?? {};
  return {
    withdraw_min_price: orNull(r.withdraw_min_price),
    withdraw_fee_percent: orNull(r.withdraw_fee_percent),
    user: { id: figure(user.id), commission: text(user.commission) || '0.00', alipay_name: text(user.alipay_name), alipay_account: text(user.alipay_account) },
  };
};

/** The figures among `keys` that the server sent as a text or a number; the others are left out (the page keeps its own). */
function figuresOf<K extends string>(r: Record<string, unknown>, keys: readonly K[]): Partial<Record<K, Amount>> {
  const out: Partial<Record<K, Amount>> = {};
  for (const key of keys) {
    const f = figure(r[key]);
    // `figure` gives '' both for an empty text and for an unusable value, so the raw value is
    // looked at again. From { income: '868.50', payed_income: '', not_pay_income: null } the
    // result is { income: '868.50', payed_income: '' }; the third key is not set at all, not even
    // to undefined.
    if (f !== '' || r[key] === '') out[key] = f;
  }
  return out;
}

/**
 * Never rejects: a value that is no record gives an empty result. Callers that need the record to
 * be there have to check it first.
 */
const totals = (v: unknown): Partial<IncomeTotals> => figuresOf(maybe(v, record) ?? {}, ['income', 'payed_income', 'not_pay_income']);

/**
 * Only the entry itself and its id are required; a missing id makes `list` skip this one entry,
 * not the whole log.
 */
const commissionEntry = (v: unknown): CommissionEntry => {
  const r = record(v);
  return {
    id: id(r.id),
    buyerInfo: { user_id: figure((maybe(r.buyerInfo, record) ?? {}).user_id) },
    type_text: text(r.type_text),
    order_sn: text(r.order_sn),
    total_fee: figure(r.total_fee),
    commission_fee: figure(r.commission_fee),
  };
};

/**
 * Strict about the list: if `list` is no record or its `data` no array, the whole reply is
 * malformed, even when the figures are good.
 */
const commissionLog = (v: unknown): CommissionLog => {
  const r = record(v);
  return {
    ...figuresOf(r, ['user_commission', 'total_income', 'payed_income', 'not_pay_income']),
    list: { data: list(record(r.list).data, commissionEntry) },
  };
};

const teamMember = (v: unknown): TeamMember => {
  const r = record(v);
  return {
    id: id(r.id),
    avatar: text(r.avatar),
    real_name: text(r.real_name),
    degree_image: text(r.degree_image),
    mobile: text(r.mobile),
    commission: figure(r.commission),
  };
};

const withdrawalEntry = (v: unknown): WithdrawalEntry => {
  const r = record(v);
  return { id: id(r.id), createTime: text(r.createTime), amount: figure(r.amount), status: figure(r.status), status_text: text(r.status_text) };
};

const withdrawLog = (v: unknown): WithdrawLog => {
  const r = record(v);
  return { ...figuresOf(r, ['withdraw_commission']), list: list(r.list, withdrawalEntry) };
};

const agentFeeEntry = (v: unknown): AgentFeeEntry => {
  const r = record(v);
  // A fee without a usable contributor stays in the list, with an empty name and badge.
  const contributor = maybe(r.contributor, record) ?? {};
  return {
    id: id(r.id),
    contributor: { real_name: text(contributor.real_name), degree_image: text(contributor.degree_image) },
    createTime: text(r.createTime),
    pay_price: figure(r.pay_price),
    price: figure(r.price),
    status_text: text(r.status_text),
  };
};

const subDealer = (v: unknown): SubDealerEntry => {
  const r = record(v);
  return {
    id: id(r.id),
    real_name: text(r.real_name),
    degree_image: text(r.degree_image),
    total_fee: figure(r.total_fee),
    current_income: figure(r.current_income),
  };
};

/**
 * Bills carry no id, so any record passes: {} becomes a row of empty texts, and only an element
 * that is no record is left out.
 */
const dealerBill = (v: unknown): DealerBillEntry => {
  const r = record(v);
  return { createTime: text(r.createTime), pay_price: figure(r.pay_price), status_text: text(r.status_text) };
};

export const getCommissionLog = (api: ApiClient, page: number): Promise<Reply<CommissionLog>> =>
  api.call('/index/commission_log/list', 'GET', { page }, commissionLog);
export const getTeamList = (api: ApiClient, type: 'direct' | 'indirect'): Promise<Reply<TeamMember[]>> =>
  api.call('/index/member/myTeamList', 'GET', { type }, (v) => list(v, teamMember));
export const getWithdrawLog = (api: ApiClient, page: number): Promise<Reply<WithdrawLog>> => api.call('/index/withdraw_log/list', 'GET', { page }, withdrawLog);
/**
 * The two halves fail separately: a broken `month` comes back as {} beside a good `agent`, and
 * only an outer value that is no record makes the reply malformed.
 */
export const getProfitCount = (api: ApiClient): Promise<Reply<{ month: Partial<IncomeTotals>; agent: Partial<IncomeTotals> }>> =>
  api.call('/index/member/profitCount', 'GET', {}, (v) => {
    const r = record(v);
    return { month: totals(r.month), agent: totals(r.agent) };
  });
/**
 * The `record` call is what rejects a bad reply here; `totals` alone would turn null into {} and
 * report success.
 */
export const getAgentFeeHeader = (api: ApiClient): Promise<Reply<Partial<IncomeTotals>>> =>
  api.call('/index/agent_fee_profit_log/headerData', 'GET', {}, (v) => totals(record(v)));
/**
 * Both levels are required: `data` must be an array inside a record, otherwise the reply is
 * malformed.
 */
export const getAgentFeeList = (api: ApiClient, page: number): Promise<Reply<{ data: AgentFeeEntry[] }>> =>
  api.call('/index/agent_fee_profit_log/list', 'GET', { page }, (v) => ({ data: list(record(v).data, agentFeeEntry) }));
export const getDealerHeader = (api: ApiClient): Promise<Reply<Partial<IncomeTotals>>> =>
  api.call('/index/member/dealerHeader', 'POST', {}, (v) => totals(record(v)));
export const getDealerData = (api: ApiClient, filters: DealerFilters): Promise<Reply<DealerMonth>> =>
  api.call('/index/member/dealerData', 'GET', { ...filters }, (v) => {
    const r = record(v);
    // `looseList` keeps the month's figures usable when the list is absent or broken: the result
    // then has an empty list.
    return { ...figuresOf(r, ['num', 'income', 'sales']), list: looseList(r.list, subDealer) };
  });
export const getDealerBills = (api: ApiClient): Promise<Reply<DealerBills>> =>
  api.call('/index/dealer_bill/list', 'POST', {}, (v) => {
    const r = record(v);
    // `totals` picks just its three keys out of the reply, so the raw `list` does not come along
    // with the spread.
    return { ...totals(r), list: looseList(r.list, dealerBill) };
  });
/** Files a withdrawal of the amount as typed; the server checks it and takes it from the balance. */
export const applyWithdrawal = (api: ApiClient, amount: string): Promise<Reply<unknown>> => api.call('/index/withdraw_log/apply', 'POST', { amount }, anything);
/** Binds the payout account: the holder's name and the account, nothing else. */
export const bindPayoutAccount = (api: ApiClient, account: { alipay_name: string; alipay_account: string }): Promise<Reply<unknown>> =>
  api.call('/index/member/modAlipayAccount', 'POST', { alipay_name: account.alipay_name, alipay_account: account.alipay_account }, anything);

export const getWithdrawSetting = (api: ApiClient): Promise<Reply<WithdrawSetting>> => api.call('/index/withdraw_log/getSetting', 'POST', {}, withdrawSetting);
