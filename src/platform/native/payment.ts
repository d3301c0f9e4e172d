import type { PaymentService } from '../types';
import type { AlipayPlugin } from './plugins';

/** The parts of @capgo/capacitor-wechat's payment call the app uses. */
export interface WeChatPayPlugin {
  sendPaymentRequest(options: { partnerId: string; prepayId: string; nonceStr: string; timeStamp: string; package: string; sign: string }): Promise<void>;
}

/** Alipay's result status of a finished payment; every other status is a failure or a cancel. */
export const ALIPAY_PAID = '9000';

function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}
function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
/** The first of several spellings a server may use for one field (WeChat's own are all lower case). */
function field(params: Record<string, unknown>, ...names: string[]): string {
  for (const name of names) if (text(params[name])) return text(params[name]);
  return '';
}

/** The order string Alipay's SDK takes: the whole `pay_params` when it is a text, or its `orderInfo`. */
export function alipayOrderInfo(payParams: unknown): string {
  if (typeof payParams === 'string') return payParams;
  const params = record(payParams);
  return field(params, 'orderInfo', 'order_info', 'orderString', 'order_string');
}

/** WeChat Pay's request fields from the server's `pay_params` (the APP payment fields). */
export function wechatPayRequest(payParams: unknown): Parameters<WeChatPayPlugin['sendPaymentRequest']>[0] {
  const params = record(payParams);
  return {
    partnerId: field(params, 'partnerid', 'partnerId'),
    prepayId: field(params, 'prepayid', 'prepayId'),
    nonceStr: field(params, 'noncestr', 'nonceStr'),
    timeStamp: field(params, 'timestamp', 'timeStamp'),
    package: field(params, 'package') || 'Sign=WXPay',
    sign: field(params, 'sign'),
  };
}

/**
 * Alipay and WeChat Pay in the shells: the server's prepared order information goes
 * to the provider's SDK; resolves when the provider reports a finished payment and
 * rejects on a failure, a cancel, or order information the SDK cannot take.
 */
export function createNativePayment(plugins: { alipay: AlipayPlugin; wechat: WeChatPayPlugin }): PaymentService {
  return {
    async pay(provider, payParams) {
      if (provider === 'alipay') {
        const orderInfo = alipayOrderInfo(payParams);
        if (!orderInfo) throw new Error('no Alipay order information');
        const result = await plugins.alipay.pay({ orderInfo });
        if (result.resultStatus !== ALIPAY_PAID) throw new Error(`Alipay: ${result.resultStatus} ${result.memo ?? ''}`.trim());
        return;
      }
      const request = wechatPayRequest(payParams);
      if (!request.prepayId || !request.sign) throw new Error('no WeChat Pay order information');
      // The plugin rejects on a failure or a cancel (WeChat's errCode other than 0).
      await plugins.wechat.sendPaymentRequest(request);
    },
  };
}
