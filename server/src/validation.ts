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
};

/** Patterns shared by route schemas. */
export const MOBILE_PATTERN = '^1[3-9]\\d{9}$';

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
  return label ? `${label}格式错误` : `参数${field}格式错误`;
}
