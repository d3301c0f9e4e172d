/*
 * Checks the browser payment from both ends. The first group replaces the sheet with one that
 * answers at once and lets msw play the server, so it can compare what was shown, what was posted
 * and how `pay` settles. The second group opens the real sheet in the document and presses its
 * buttons. In between lies the rule under test: the server is told only after the sheet has
 * answered true.
 */
import { flushPromises } from '@vue/test-utils';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createWebHttp } from './http';
import { createWebPayment, openPaySheet, type PaySheet } from './payment';

const BASE = 'http://api.test';
const server = setupServer();
// A request no handler covers counts as an error, so a call to an unexpected address cannot go
// unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const PARAMS = { provider: 'alipay', order_type: 'vip', order_no: 'V20240115100000000001', amount: '149.90', subject: 'VIP会员（一年）' };

/**
 * Returns the list before any request is made; each posted body is added as it arrives, so read it
 * only after `pay` has settled.
 */
function answerPay(reply: () => Response): unknown[] {
  const bodies: unknown[] = [];
  server.use(
    http.post(BASE + '/dev/pay', async ({ request }) => {
      bodies.push(await request.json());
      return reply();
    }),
  );
  return bodies;
}

describe('browser payment stand-in', () => {
  const sheetAnswering = (paid: boolean) => {
    const shown: Array<{ providerName: string; amount: string }> = [];
    // Records what it was asked to show, then answers without waiting for a tap.
    const sheet: PaySheet = (info) => (shown.push(info), Promise.resolve(paid));
    return { sheet, shown };
  };

  it.each([
    ['alipay', '支付宝'],
    ['wxpay', '微信支付'],
  ] as const)('shows %s as "%s" with the amount of the pay params', async (provider, name) => {
    answerPay(() => HttpResponse.json({ code: 1, msg: '支付成功', data: null }));
    const { sheet, shown } = sheetAnswering(true);
    // The name follows the first argument, not the params: in the `wxpay` row PARAMS still says
    // `alipay`, yet 微信支付 is shown.
    await createWebPayment({ baseUrl: BASE, http: createWebHttp(), sheet }).pay(provider, PARAMS);
    expect(shown).toEqual([{ providerName: name, amount: '149.90' }]);
  });

  it('on "支付成功" hands the pay params unchanged to the stand-in server and resolves', async () => {
    const bodies = answerPay(() => HttpResponse.json({ code: 1, msg: '支付成功', data: null }));
    const { sheet } = sheetAnswering(true);
    await expect(createWebPayment({ baseUrl: BASE, http: createWebHttp(), sheet }).pay('alipay', PARAMS)).resolves.toBeUndefined();
    expect(bodies).toEqual([PARAMS]);
  });

  it('on "取消" rejects without telling the server', async () => {
    const bodies = answerPay(() => HttpResponse.json({ code: 1 }));
    const { sheet } = sheetAnswering(false);
    await expect(createWebPayment({ baseUrl: BASE, http: createWebHttp(), sheet }).pay('wxpay', PARAMS)).rejects.toThrow('cancelled');
    // A handler was ready and would have accepted the payment, so the empty list proves that
    // nothing was posted.
    expect(bodies).toEqual([]);
  });

  // A paid answer from the sheet is not enough; the reply must carry code 1. The server's `msg`
  // becomes the error, even with status 404, and a body that is not JSON falls back to naming the
  // status, here 502.
  it.each([
    ['a refusal', () => HttpResponse.json({ code: 0, msg: '订单已支付', data: null }), '订单已支付'],
    ['a server without the stand-in route', () => HttpResponse.json({ code: 0, msg: '接口不存在' }, { status: 404 }), '接口不存在'],
    ['a reply that is no envelope', () => new HttpResponse('<html></html>', { status: 502 }), '502'],
  ])('rejects after %s of the stand-in server', async (_label, reply, reason) => {
    answerPay(reply);
    const { sheet } = sheetAnswering(true);
    await expect(createWebPayment({ baseUrl: BASE, http: createWebHttp(), sheet }).pay('alipay', PARAMS)).rejects.toThrow(reason);
  });

  // A missing amount or null params show as an empty text and the payment still goes through. A
  // numeric amount is shown as plain text, 12.5 as `12.5`, with no padding to two decimals.
  it.each([
    ['no amount', { order_no: 'x' }, ''],
    ['no params at all', null, ''],
    ['a number', { amount: 12.5 }, '12.5'],
  ])('shows an empty amount for %s', async (_label, params, amount) => {
    answerPay(() => HttpResponse.json({ code: 1 }));
    const { sheet, shown } = sheetAnswering(true);
    await createWebPayment({ baseUrl: BASE, http: createWebHttp(), sheet }).pay('alipay', params);
    expect(shown[0]?.amount).toBe(amount);
  });
});

describe('payment sheet', () => {
  const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.includes(text));
  // Lets Vue render the closing state first, then sends the end-of-animation events by hand, since
  // the sheet's removal waits for them.
  const closeAnimation = async () => {
    await flushPromises();
    document.querySelector('.van-action-sheet')?.dispatchEvent(new Event('transitionend'));
    document.querySelectorAll('.van-popup').forEach((el) => el.dispatchEvent(new Event('animationend')));
  };

  it.each([
    ['支付成功', true],
    ['取消', false],
  ])('shows the provider and the amount; "%s" answers %s and removes the sheet', async (label, paid) => {
    const answer = openPaySheet({ providerName: '微信支付', amount: '179.90' });
    // The sheet appears some time after the call, so the test waits for the amount before it reads
    // or presses anything.
    await vi.waitFor(() => expect(document.querySelector('.pay-sheet__amount')).not.toBeNull());
    expect(document.querySelector('.pay-sheet__provider')?.textContent).toBe('微信支付');
    expect(document.querySelector('.pay-sheet__amount')?.textContent).toBe('¥ 179.90');
    button(label)!.click();
    await closeAnimation();
    await expect(answer).resolves.toBe(paid);
    // The answer alone is not enough: the sheet's host element must be gone too, or sheets would
    // pile up in the page.
    expect(document.querySelector('.dev-pay-sheet')).toBeNull();
  });
});
