import type { FastifySchemaValidationError } from 'fastify';

/**
 * Names of request fields as the member sees them. Add a field here when a route
 * introduces it, so its validation message reads naturally.
 */
export const FIELD_LABELS: Record<string, string> = {
  mobile: '手机号',
  password: '密码',
  repassword: '确认密码',
  old_password: '旧密码',
  real_name: '姓名',
  verify_code: '验证码',
  openid: '微信账号',
  code: '验证码',
  id: 'ID',
  page: '页码',
  coupons_id: '代金券',
  pay_type: '支付方式',
  order_type: '订单类型',
  order_no: '订单号',
  information_id: '资料',
  content: '问题说明',
  course_id: '课程',
  keywords: '关键词',
  goods_id: '商品',
  goods_sku_ids: '商品规格',
  num: '数量',
  cart_ids: '购物车商品',
  address_id: '收货地址',
  remark: '留言',
  status: '订单状态',
  name: '收件人',
  phone: '手机号码',
  province: '省份',
  city: '城市',
  area: '区县',
  address: '详细地址',
  score: '成绩',
  category_id: '分类',
  amount: '提现金额',
  alipay_name: '真实姓名',
  alipay_account: '支付宝账号',
  date: '月份',
  search_id: '代理商ID',
  search_real_name: '名称',
};

/** Patterns shared by route schemas. */
export const MOBILE_PATTERN = '^1[3-9]\\d{9}$';

/** A row id as a text: plain decimal digits, no sign, no leading zero, at most 15 digits (a safe integer). */
const DECIMAL_ID = /^[1-9]\d{0,14}$/;

interface KeywordContext {
  parentData?: Record<string | number, unknown>;
  parentDataProperty?: string | number;
}

/**
 * Ajv plugin adding the keyword `decimalId` (see `ID` in routes/schemas.ts). Ajv's
 * own integer coercion takes any text JavaScript reads as a number ("0x1", "1e3",
 * " 1", "1.0") and even true; this one takes a JSON integer or a text of plain
 * decimal digits, and hands the handler a number either way.
 */
interface KeywordDefinition {
  keyword: string;
  modifying: boolean;
  errors: boolean;
  validate(schema: unknown, data: unknown, parentSchema?: unknown, context?: KeywordContext): boolean;
}

interface KeywordError {
  keyword: string;
  message: string;
  params: Record<string, unknown>;
}

interface KeywordValidate {
  (schema: unknown, data: unknown, parentSchema?: unknown, context?: KeywordContext): boolean;
  errors?: KeywordError[] | null;
}

/** A whole number with plain decimal digits: no sign, no leading zero, no point or exponent, at most 15 digits. */
const WHOLE = /^(0|[1-9]\d{0,14})$/;

/** Bounds of `wholeNumber` (see routes/schemas.ts). */
export interface WholeNumberRule {
  minimum: number;
  maximum: number;
}

/** What `cleanText` asks of a text (see routes/schemas.ts). */
export interface CleanTextRule {
  /** Not blank once trimmed. */
  required?: boolean;
  /** Line breaks and tabs allowed (a report); otherwise no control character at all. */
  multiline?: boolean;
}

/** A high surrogate without its low half, or a low one without its high half. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL = /[\u0000-\u001F\u007F-\u009F\u2028\u2029]/;
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL_BUT_LINES = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;

/** Why a text is refused, or null when it is fine. */
export function textFault(text: string, rule: CleanTextRule): 'blank' | 'broken' | 'control' | null {
  if (LONE_SURROGATE.test(text)) return 'broken';
  if ((rule.multiline ? CONTROL_BUT_LINES : CONTROL).test(text)) return 'control';
  if (rule.required && text.trim() === '') return 'blank';
  return null;
}

export function decimalIdKeyword<A extends { addKeyword(definition: KeywordDefinition): unknown }>(ajv: A): A {
  ajv.addKeyword({
    keyword: 'decimalId',
    modifying: true,
    errors: false,
    validate(_schema: unknown, data: unknown, _parentSchema: unknown, context?: KeywordContext): boolean {
      if (typeof data === 'number') return Number.isSafeInteger(data) && data >= 1;
      if (typeof data !== 'string' || !DECIMAL_ID.test(data)) return false;
      if (context?.parentData && context.parentDataProperty !== undefined) context.parentData[context.parentDataProperty] = Number(data);
      return true;
    },
  });
  const whole: KeywordValidate = (schema, data, _parentSchema, context) => {
    const rule = schema as WholeNumberRule;
    const fail = (reason: 'format' | 'min' | 'max') => {
      whole.errors = [{ keyword: 'wholeNumber', message: reason, params: { reason, ...rule } }];
      return false;
    };
    const n = typeof data === 'number' ? data : typeof data === 'string' && WHOLE.test(data) ? Number(data) : NaN;
    if (!Number.isSafeInteger(n)) return fail('format');
    if (n < rule.minimum) return fail('min');
    if (n > rule.maximum) return fail('max');
    if (typeof data === 'string' && context?.parentData && context.parentDataProperty !== undefined) context.parentData[context.parentDataProperty] = n;
    return true;
  };
  ajv.addKeyword({ keyword: 'wholeNumber', modifying: true, errors: true, validate: whole });

  const clean: KeywordValidate = (schema, data) => {
    const rule = schema as CleanTextRule;
    if (typeof data !== 'string') return true;
    const fault = textFault(data, rule);
    if (!fault) return true;
    clean.errors = [{ keyword: 'cleanText', message: fault, params: { reason: fault } }];
    return false;
  };
  ajv.addKeyword({ keyword: 'cleanText', modifying: false, errors: true, validate: clean });
  return ajv;
}

function fieldOf(error: FastifySchemaValidationError): string | null {
  const params = error.params as Record<string, unknown>;
  if (error.keyword === 'required' && typeof params.missingProperty === 'string') return params.missingProperty;
  const path = error.instancePath.split('/').filter(Boolean);
  return path[0] ?? null;
}

/** Turns the first schema error into a message for the member (the app toasts `msg`). */
export function validationMessage(errors: FastifySchemaValidationError[]): string {
  const first = errors[0];
  if (!first) return '参数错误';
  const field = fieldOf(first);
  if (field === null) return '参数错误';
  const label = FIELD_LABELS[field];
  if (first.keyword === 'required') return label ? `${label}不能为空` : `缺少参数${field}`;
  const params = first.params as Record<string, unknown>;
  const name = label ?? `参数${field}`;
  if (first.keyword === 'wholeNumber' && params.reason === 'max') return `${name}不能超过${String(params.maximum)}`;
  if (first.keyword === 'wholeNumber' && params.reason === 'min') return `${name}不能小于${String(params.minimum)}`;
  if (first.keyword === 'cleanText' && params.reason === 'blank') return `${name}不能为空`;
  if (first.keyword === 'cleanText') return `${name}含有无法识别的字符`;
  if (first.keyword === 'minLength' && params.limit === 1) return `${name}不能为空`;
  return label ? `${label}格式错误` : `参数${field}格式错误`;
}
