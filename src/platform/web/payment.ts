import type { PaymentService } from '../types';

/** Browser stand-in for Alipay / WeChat Pay. */
export function createWebPayment(): PaymentService {
  return {
    pay: () => Promise.reject(new Error('payment is not available in the browser build')),
  };
}
