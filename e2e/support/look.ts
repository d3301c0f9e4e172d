import { expect, type Page } from '@playwright/test';

/** One rpx on this screen as the app's styles have it: 1/750 of a phone's width, a fixed size on a tablet. */
export function rpxOf(page: Page): Promise<number> {
  return page.evaluate(() => {
    const probe = document.createElement('div');
    probe.style.cssText = 'position:absolute;visibility:hidden;width:calc(var(--rpx) * 750)';
    document.body.appendChild(probe);
    const width = probe.getBoundingClientRect().width;
    probe.remove();
    return width / 750;
  });
}

/**
 * The toast on screen, measured: it shows `text`, its icon is Vant's 36 px on a
 * 375 px column (72 rpx) whatever stylesheets the page brought, and the
 * message stays on one line.
 */
export async function expectToastWithIcon(page: Page, text: string): Promise<void> {
  // Measured the moment it shows, in one step: a toast goes after 1.5 s, which a busy machine may
  // spend between two steps.
  const shown = await page.waitForFunction((text) => {
    const el = document.querySelector('.app-feedback.van-toast');
    const icon = el?.querySelector('.van-toast__icon');
    const message = el?.querySelector('.van-toast__text');
    if (!el || !icon || !message || getComputedStyle(el).display === 'none' || el.textContent?.trim() !== text) return null;
    // The icon is drawn once its font is in.
    if (icon.getBoundingClientRect().width === 0) return null;
    return {
      icon: parseFloat(getComputedStyle(icon).fontSize),
      height: message.getBoundingClientRect().height,
      line: parseFloat(getComputedStyle(message).lineHeight),
    };
  }, text);
  const measured = (await shown.jsonValue())!;
  const rpx = await rpxOf(page);
  expect(measured.icon).toBeCloseTo(72 * rpx, 1);
  expect(measured.height).toBeCloseTo(measured.line, 0);
}
