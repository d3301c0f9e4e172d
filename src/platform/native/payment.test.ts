/*
 * Drives the native payment service with mocked Alipay and WeChat plugins, so no real SDK is
 * reached. Each case passes server parameters to pay and checks both ends: what the mock plugin
 * received and whether the returned promise resolves or rejects. Parameters that yield no usable
 * order must be refused before a plugin is called, which is why several cases also assert that the
 * mock stayed untouched.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNativePayment, type WeChatPayPlugin } from './payment';
import type { AlipayPlugin, AlipayResult } from './plugins';

/**
 * By default both providers succeed: Alipay answers status 9000 and WeChat's call resolves. A case
 * overrides just the answer it needs and gets the mocks back to inspect their calls.
 */
function payment(alipayResult: AlipayResult = { resultStatus: '9000' }, wechatPay: WeChatPayPlugin['sendPaymentRequest'] = async () => undefined) {
  const alipay = { pay: vi.fn<AlipayPlugin['pay']>(async () => alipayResult) };
  const wechat = { sendPaymentRequest: vi.fn(wechatPay) };
  return { service: createNativePayment({ alipay, wechat }), alipay, wechat };
}

const WECHAT_PARAMS = {
  appid: 'wx1',
  partnerid: '1900000109',
  prepayid: 'wx201410272009395522657a690389285100',
  noncestr: 'abc',
  timestamp: 1414411784,
  package: 'Sign=WXPay',
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
};

describe('native payment', () => {
  it.each([
    ['the order string itself', 'app_id=2021&biz_content=%7B%7D&sign=xyz'],
    ['an object with orderInfo', { orderInfo: 'app_id=2021&biz_content=%7B%7D&sign=xyz' }],
  ])('hands Alipay %s unchanged and resolves on status 9000', async (_name, payParams) => {
    const { service, alipay } = payment();
    await expect(service.pay('alipay', payParams)).resolves.toBeUndefined();
    expect(alipay.pay).toHaveBeenCalledWith({ orderInfo: 'app_id=2021&biz_content=%7B%7D&sign=xyz' });
  });

  // The second column only fills the test title. The empty status counts as a failure too, because
  // pay accepts nothing but an exact 9000.
  it.each([
    ['6001', 'cancelled'],
    ['4000', 'failed'],
    ['6002', 'network error'],
    ['8000', 'still being processed'],
    ['', 'no status'],
  ])('rejects an Alipay status %s (%s)', async (resultStatus) => {
    const { service } = payment({ resultStatus, memo: '用户中途取消' });
    await expect(service.pay('alipay', 'order')).rejects.toThrow();
  });

  it.each([[{}], [null], [{ amount: '9.90' }]])('rejects Alipay order information it cannot take (%j) without calling Alipay', async (payParams) => {
    const { service, alipay } = payment();
    await expect(service.pay('alipay', payParams)).rejects.toThrow('no Alipay order information');
    expect(alipay.pay).not.toHaveBeenCalled();
  });

  it("hands WeChat Pay the server's APP payment fields and resolves when it succeeds", async () => {
    const { service, wechat } = payment();
    await expect(service.pay('wxpay', WECHAT_PARAMS)).resolves.toBeUndefined();
    // The numeric timestamp 1414411784 must arrive as a string, the lower-case names become camel
    // case, and appid is not passed on.
    expect(wechat.sendPaymentRequest).toHaveBeenCalledWith({
      partnerId: '1900000109',
      prepayId: 'wx201410272009395522657a690389285100',
      nonceStr: 'abc',
      timeStamp: '1414411784',
      package: 'Sign=WXPay',
      sign: 'C380BEC2BFD727A4B6845133519F3AD6',
    });
  });

  it('rejects when WeChat Pay reports a failure or a cancel', async () => {
    // Passing undefined keeps the default Alipay answer, so only the WeChat call changes.
    const { service } = payment(undefined, () => Promise.reject(new Error('User cancelled')));
    await expect(service.pay('wxpay', WECHAT_PARAMS)).rejects.toThrow('User cancelled');
  });

  it('rejects WeChat Pay parameters without a prepay id or signature, without calling WeChat', async () => {
    const { service, wechat } = payment();
    // An empty prepayid counts as absent: the lookup moves on to prepayId, finds nothing and
    // returns an empty string, so pay throws. The plain string below is read as an empty record
    // and ends the same way.
    await expect(service.pay('wxpay', { ...WECHAT_PARAMS, prepayid: '' })).rejects.toThrow();
    await expect(service.pay('wxpay', 'not an object')).rejects.toThrow();
    expect(wechat.sendPaymentRequest).not.toHaveBeenCalled();
  });
});
