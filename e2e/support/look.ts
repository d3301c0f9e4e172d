import { expect, type Page } from '@playwright/test';
import { toast } from './app.ts';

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
  await expect(toast(page)).toHaveText(text);
  const box = toast(page);
  await expect(box.locator('.van-toast__icon')).toBeVisible();
  const measured = await box.evaluate((el) => {
    const icon = el.querySelector('.van-toast__icon')!;
    const message = el.querySelector('.van-toast__text')!;
    return {
      icon: parseFloat(getComputedStyle(icon).fontSize),
      height: message.getBoundingClientRect().height,
      line: parseFloat(getComputedStyle(message).lineHeight),
    };
  });
  const rpx = await rpxOf(page);
  expect(measured.icon).toBeCloseTo(72 * rpx, 1);
  expect(measured.height).toBeCloseTo(measured.line, 0);
}
