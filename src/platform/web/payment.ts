import { createApp, h } from 'vue';
import type { Http, PaymentService, PayProvider } from '../types';

export const PROVIDER_NAMES: Record<PayProvider, string> = { alipay: '支付宝', wxpay: '微信支付' };

/** Shows the sheet; resolves true for "支付成功", false for "取消". */
export type PaySheet = (info: { providerName: string; amount: string }) => Promise<boolean>;

/** The sheet as its own small app in the page, loaded on first payment. */
export const openPaySheet: PaySheet = async (info) => {
  const { default: PaySheetView } = await import('./PaySheet.vue');
  return new Promise((resolve) => {
    const host = document.createElement('div');
    host.className = 'dev-pay-sheet';
    document.body.appendChild(host);
    const app = createApp({
      render: () =>
        h(PaySheetView, {
          ...info,
          onDone: (paid: boolean) => {
            app.unmount();
            host.remove();
            resolve(paid);
          },
        }),
    });
    app.mount(host);
  });
};

function amountOf(payParams: unknown): string {
  const amount = payParams !== null && typeof payParams === 'object' ? (payParams as { amount?: unknown }).amount : undefined;
  return typeof amount === 'string' || typeof amount === 'number' ? String(amount) : '';
}

/**
 * Browser stand-in for Alipay / WeChat Pay. A sheet shows the provider and the amount
 * from the server's `pay_params`; "支付成功" reports the payment to the stand-in
 * server (POST /dev/pay with the `pay_params` unchanged, DEV_TOOLS=1 only), which
 * marks the order paid, and then resolves. "取消", or a refusal of the stand-in, rejects.
 */
export function createWebPayment(options: { baseUrl: string; http: Http; sheet?: PaySheet }): PaymentService {
  const sheet = options.sheet ?? openPaySheet;
  return {
    async pay(provider, payParams) {
      const paid = await sheet({ providerName: PROVIDER_NAMES[provider], amount: amountOf(payParams) });
      if (!paid) throw new Error('payment cancelled');
      const reply = await options.http.request({
        url: options.baseUrl + '/dev/pay',
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(payParams ?? {}),
        timeout: 6000,
      });
      let body: { code?: unknown; msg?: unknown } = {};
      try {
        body = JSON.parse(reply.text) as typeof body;
      } catch {
        // Not an envelope: a failure below.
      }
      if (Number(body.code) !== 1) throw new Error(`payment not confirmed: ${typeof body.msg === 'string' ? body.msg : reply.status}`);
    },
  };
}
