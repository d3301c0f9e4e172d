/*
 * Each test brings up one dialog, waits until focus has moved into it, records the names that Tab
 * and Shift+Tab land on, then presses Escape and checks what is left behind. The walks in a test
 * depend on each other: a walk starts from the control where the one before it stopped, so
 * reordering them changes the expected lists. Where a dialog is opened from a control, that
 * control's locator is kept, because the last checks ask for focus to be back on it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp, screenshot, topPage } from './support/app.ts';
import { newMember, presetStorage } from './support/member.ts';

// Dialogs and popups by keyboard alone: focus goes in, Tab and Shift+Tab stay in,
// Escape closes what may be closed, and focus comes back to the control that opened it.

/** The focused element's accessible text: its aria-label, else its text. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // An empty aria-label still wins over the text, because ?? falls through only on null or
    // undefined. Whitespace is collapsed so that a label broken over several lines compares as
    // one. With nothing focused, activeElement is normally the body, so the result is then the
    // page's text and not an empty string.
    return el ? (el.getAttribute('aria-label') ?? el.innerText ?? '').replace(/\s+/g, ' ').trim() : '';
  });

/** Whether focus is inside the element. */
const focusIn = (dialog: Locator) => dialog.evaluate((el) => el.contains(document.activeElement));

/** Presses Tab (or Shift+Tab) n times and lists the names focused on the way. */
async function walk(page: Page, key: 'Tab' | 'Shift+Tab', times: number): Promise<string[]> {
  const names: string[] = [];
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    // The name is read after the press, so names[0] is where the first press led; the starting
    // position is not in the list.
    names.push(await focusedName(page));
  }
  return names;
}

/** Opens a dialog by keyboard from a control: focus on it, Enter. */
async function openWith(control: Locator): Promise<void> {
  await control.focus();
  await control.press('Enter');
}

test.describe('dialogs and popups by keyboard', () => {
  test('the coupon offer on home: focus moves in, Tab stays in, Escape closes it as "×" does', async ({ page }) => {
    await openApp(page);
    const offer = page.getByRole('dialog', { name: '恭喜您获得新人代金券' });
    await expect(offer).toBeVisible();
    await expect(offer).toHaveAttribute('aria-modal', 'true');
    // Polled, because the dialog can be visible a moment before focus has moved into it.
    await expect.poll(() => focusIn(offer)).toBe(true);
    // Two controls and three presses: the third name repeats the first, which shows that focus
    // wrapped instead of leaving the dialog. The walk ends on the first control, so one Shift+Tab
    // from there must wrap back to the last.
    expect(await walk(page, 'Tab', 3)).toEqual([expect.stringContaining('立即领取'), '关闭', expect.stringContaining('立即领取')]);
    expect(await walk(page, 'Shift+Tab', 2)).toEqual(['关闭', expect.stringContaining('立即领取')]);
    await screenshot(page, 'dialog-focus-coupon');
    await page.keyboard.press('Escape');
    await expect(offer).toBeHidden();
    // The close path of the page ran: the offer is remembered as seen.
    expect(await page.evaluate(() => localStorage.getItem('receiveCouponId'))).toBe('1');
  });

  test('a confirm dialog: named by its title, Escape answers cancel, focus returns to the button', async ({ page, request }) => {
    const member = await newMember(request);
    // This is the value that closing the offer stores in the test above, so the session starts
    // with the offer already answered.
    await presetStorage(page, { token: member.token, receiveCouponId: '1' });
    await openApp(page, 'pages/mine/setting');
    const logout = topPage(page).getByRole('button', { name: '退出登录' });
    await openWith(logout);
    const dialog = page.getByRole('dialog', { name: '温馨提示' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAttribute('aria-modal', 'true');
    await expect.poll(() => focusIn(dialog)).toBe(true);
    // The dialog's confirm button has the same text as the page button that opened it, so its name
    // alone would not prove that focus stayed inside; the return to 取消 does.
    expect(await walk(page, 'Tab', 3)).toEqual(['取消', '退出登录', '取消']);
    expect(await walk(page, 'Shift+Tab', 1)).toEqual(['退出登录']);
    await screenshot(page, 'dialog-focus-confirm');
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(logout).toBeFocused();
    // Cancel: still logged in, still on the settings page.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBe(member.token);
    await expect(page).toHaveURL(/pages\/mine\/setting$/);
  });

  test('the course purchase prompt: its buttons only, Escape is 我再看看, focus returns to the chapter', async ({ page, request }) => {
    const member = await newMember(request);
    await presetStorage(page, { token: member.token });
    await openApp(page, 'pages/order/courseDetail?id=2');
    const chapter = topPage(page).locator('.course-row').nth(2);
    // Waiting for the lock marks keeps Enter from being sent before the chapter list is drawn.
    await expect(topPage(page).locator('.course-row__lock')).toHaveCount(4);
    await openWith(chapter);
    // A role name given as a string matches by substring, so and() also demands that the same
    // element is the popup window itself.
    const prompt = page.getByRole('dialog', { name: '未购买' }).and(page.locator('.app-popup__window'));
    await expect(prompt).toBeVisible();
    await expect.poll(() => focusIn(prompt)).toBe(true);
    expect(await walk(page, 'Tab', 3)).toEqual(['我再看看', '去购买', '我再看看']);
    expect(await walk(page, 'Shift+Tab', 1)).toEqual(['去购买']);
    await screenshot(page, 'dialog-focus-buy-popup');
    await page.keyboard.press('Escape');
    await expect(prompt).toBeHidden();
    await expect(chapter).toBeFocused();
    await expect(page).toHaveURL(/courseDetail\?id=2$/);
  });

  test('the payment sheet: a named dialog, Escape cancels the payment, focus returns to 立即支付', async ({ page, request }) => {
    const member = await newMember(request);
    await presetStorage(page, { token: member.token });
    await openApp(page, 'pages/order/createCourseOrder?id=2');
    const pay = topPage(page).getByRole('button', { name: '立即支付' });
    await expect(topPage(page).locator('.confirm-bar__price')).toHaveText('¥ 199.00');
    await openWith(pay);
    // The name 支付 would match any dialog whose name contains it; the text filter narrows this down
    // to the payment sheet.
    const sheet = page.getByRole('dialog', { name: '支付' }).filter({ hasText: '微信支付' });
    await expect(sheet).toBeVisible();
    await expect(sheet).toHaveAttribute('aria-modal', 'true');
    await expect.poll(() => focusIn(sheet)).toBe(true);
    expect(await walk(page, 'Tab', 3)).toEqual(['支付成功', '取消', '支付成功']);
    expect(await walk(page, 'Shift+Tab', 1)).toEqual(['取消']);
    await screenshot(page, 'dialog-focus-pay-sheet');
    await page.keyboard.press('Escape');
    // Count 0 asks for the sheet to be gone from the DOM, whereas toBeHidden would also accept one
    // that is still there but not shown.
    await expect(page.locator('.pay-sheet')).toHaveCount(0);
    await expect(pay).toBeFocused();
    await expect(page).toHaveURL(/createCourseOrder\?id=2$/);
  });

  test("a page's own popup with a closable mask: Escape closes it like a tap on the mask, focus returns to the row tapped", async ({ page }) => {
    await openApp(page, 'pages/home/materialCategory');
    const series = topPage(page).locator('.van-cell', { hasText: '比亚迪' }).first();
    // A tap opens it: the row holds the focus, as one reached by keyboard would.
    await series.click();
    const panel = page.getByRole('dialog', { name: '比亚迪' });
    await expect(panel).toBeVisible();
    await expect.poll(() => focusIn(panel)).toBe(true);
    const names = await walk(page, 'Tab', 12);
    // The panel's controls are not listed here, so the walk only has to give non-empty names.
    // Focus on the body would give a name too, which is why focusIn is asked again afterwards.
    expect(names.every((n) => n !== '')).toBe(true);
    await expect.poll(() => focusIn(panel)).toBe(true);
    await page.keyboard.press('Escape');
    await expect(panel).toBeHidden();
    await expect(series).toBeFocused();
  });
});
