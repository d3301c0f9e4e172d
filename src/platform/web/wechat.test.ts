/*
 * Drives the browser build's login through its real default sheet, mounted in the test DOM. A test
 * starts the login without awaiting it, waits for the buttons, clicks one by position, and only
 * then awaits the outcome, which settles once the sheet has closed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebWeChat, DEV_BOUND_OPENID } from './wechat';

/** The sheet's buttons, once its lazily loaded code has drawn it. */
async function sheetButtons(): Promise<HTMLButtonElement[]> {
  return vi.waitUntil(() => {
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('.dev-wechat-sheet button')];
    // An empty array is truthy and would end the wait at once; false keeps it polling.
    return buttons.length ? buttons : false;
  });
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('WeChat stand-in of the browser build', () => {
  it('offers the bound demo account, a new account and "取消"', async () => {
    const login = createWebWeChat().login();
    expect((await sheetButtons()).map((b) => b.textContent)).toEqual(['演示会员的微信已绑定演示账号，直接登录', '新的微信用户未绑定手机号，需先绑定', '取消']);
    (await sheetButtons())[2]!.click();
    // Cancelling rejects the login, so the rejection is swallowed here; the await still lets the
    // sheet finish closing.
    await login.catch(() => undefined);
  });

  it.each([
    ['"取消"', () => [...document.querySelectorAll<HTMLElement>('.dev-wechat-sheet button')].at(-1)],
    ['a tap outside the sheet', () => document.querySelector<HTMLElement>('.dev-wechat-sheet .van-overlay')],
  ])('reports a failure on %s and removes the sheet', async (_label, target) => {
    const login = createWebWeChat().login();
    await sheetButtons();
    target()!.click();
    await expect(login).rejects.toThrow('cancelled');
    // The host element is removed before the choice resolves, so it is already gone when the
    // rejection arrives.
    expect(document.querySelector('.dev-wechat-sheet')).toBeNull();
  });

  it('answers the development code of the picked account', async () => {
    const bound = createWebWeChat().login();
    (await sheetButtons())[0]!.click();
    expect(await bound).toEqual({ code: `dev-wechat:${DEV_BOUND_OPENID}` });
  });

  it('gives a new account a fresh open id each time', async () => {
    const codes: string[] = [];
    for (let i = 0; i < 2; i++) {
      const login = createWebWeChat().login();
      (await sheetButtons())[1]!.click();
      codes.push((await login).code);
    }
    // Eight random bytes, each padded to two hex digits, give 16.
    expect(codes[0]).toMatch(/^dev-wechat:dev-wx-[0-9a-f]{16}$/);
    expect(codes[1]).not.toBe(codes[0]);
  });
});
