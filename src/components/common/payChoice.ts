import type { PayType } from '../../api/types';

/** The rows of "选择支付方式" on the order confirmations, in their order. */
export const PAY_CHOICES: ReadonlyArray<{ name: string; image: string; type: PayType }> = [
  { name: '微信支付', image: '/static/img/order/wechatpay.png', type: 'wechat' },
  { name: '支付宝支付', image: '/static/img/order/zhifubao.png', type: 'alipay' },
];
