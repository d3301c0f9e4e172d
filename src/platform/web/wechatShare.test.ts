/*
 * Exercises both share calls through the real action sheet: the share promise is held while the
 * sheet is drawn, checked and clicked, then must resolve or reject. The two calls differ in what
 * reaches the sheet, since a page brings its title and a picture an empty one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebWeChatShare } from './wechatShare';

/** The sheet's buttons, once its lazily loaded code has drawn it. */
async function sheetButtons(): Promise<HTMLButtonElement[]> {
  return vi.waitUntil(() => {
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('.dev-share-sheet button')];
    // Polling goes on until the sheet has drawn at least one button.
    return buttons.length ? buttons : false;
  });
}

afterEach(() => {
  document.body.innerHTML = '';
});

const page = { scene: 'timeline' as const, title: '维修资料', href: 'http://srv/invite/index.html#/1/2', imageUrl: 'http://srv/logo2.png' };

describe('WeChat share stand-in of the browser build', () => {
  it('shows what is shared and where, without its address, and resolves on "分享"', async () => {
    const shared = createWebWeChatShare().shareWebPage(page);
    await sheetButtons();
    expect(document.querySelector('.dev-share-sheet')!.textContent).toContain('分享「维修资料」到朋友圈');
    expect((await sheetButtons()).map((b) => b.textContent)).toEqual(['分享网页链接', '取消']);
    // The sheet is handed the page's address too, so this guards against it being rendered.
    expect(document.querySelector('.dev-share-sheet')!.textContent).not.toContain('http');
    (await sheetButtons())[0]!.click();
    await expect(shared).resolves.toBeUndefined();
  });

  it.each([
    ['"取消"', () => [...document.querySelectorAll<HTMLElement>('.dev-share-sheet button')].at(-1)],
    ['a tap outside the sheet', () => document.querySelector<HTMLElement>('.dev-share-sheet .van-overlay')],
  ])('rejects on %s and removes the sheet', async (_label, target) => {
    // The empty title selects the picture wording, and `session` becomes 微信好友 in the text checked
    // below.
    const shared = createWebWeChatShare().shareImage({ scene: 'session', imageUrl: 'http://srv/poster.png' });
    await sheetButtons();
    expect(document.querySelector('.dev-share-sheet')!.textContent).toContain('分享图片到微信好友');
    target()!.click();
    // Neither way out fires the select handler, so the sheet resolves false, which the service
    // turns into this error.
    await expect(shared).rejects.toThrow('cancelled');
    expect(document.querySelector('.dev-share-sheet')).toBeNull();
  });
});
