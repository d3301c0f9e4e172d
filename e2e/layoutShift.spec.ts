import { expect, test, type Page } from '@playwright/test';
import { openApp, topPage } from './support/app.ts';
import { DEMO_QUERY, MEASURED_PAGES } from './support/layout.ts';
import { login, presetStorage } from './support/member.ts';

// Each page opens logged in with its replies and pictures arriving late, each after its own delay,
// so blocks arrive one by one in a changing order; what is drawn must keep its place as they do.
const MAX_SHIFT = 0.05;

/** 600–1200 ms, a different delay for each request in turn. */
const delayOf = (n: number) => 600 + ((n * 373) % 601);

interface Shift {
  value: number;
  at: number;
  sources: string[];
}

/** Sums the layout shifts of the page from its first paint on (not those right after an input), with what moved. */
function watchShifts(page: Page) {
  return page.addInitScript(() => {
    const shifts: Shift[] = [];
    (window as unknown as { __shifts: Shift[] }).__shifts = shifts;
    const name = (node: Node | null | undefined) => {
      if (!(node instanceof Element)) return String(node?.nodeName ?? '?');
      return node.tagName.toLowerCase() + (node.classList.length ? '.' + [...node.classList].join('.') : '');
    };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as { value: number; hadRecentInput: boolean; startTime: number; sources?: { node?: Node }[] }[]) {
        if (entry.hadRecentInput) continue;
        shifts.push({ value: entry.value, at: Math.round(entry.startTime), sources: (entry.sources ?? []).map((s) => name(s.node)) });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

/** Delays every API reply and picture; answers when nothing has been in flight for a while. */
async function delayReplies(page: Page) {
  let count = 0;
  let pending = 0;
  let lastDone = Date.now();
  await page.route(
    (url) => url.pathname.startsWith('/index/') || /\.(png|jpe?g|webp|gif|svg)$/i.test(url.pathname),
    async (route) => {
      pending++;
      const delay = delayOf(count++);
      try {
        const reply = await route.fetch();
        await new Promise((done) => setTimeout(done, delay));
        await route.fulfill({ response: reply });
      } catch {
        // The page went away before its reply.
      } finally {
        pending--;
        lastDone = Date.now();
      }
    },
  );
  return {
    delayed: () => count,
    /** Nothing in flight for 500 ms (longer than the gap between a reply and the request it leads to). */
    quiet: () => pending === 0 && Date.now() - lastDone > 500,
  };
}

async function settled(page: Page, quiet: () => boolean): Promise<void> {
  await expect.poll(quiet, { timeout: 20_000, intervals: [100] }).toBe(true);
  // Every picture that is to load by now has loaded (a lazy one out of sight waits for a scroll).
  const loaded = () =>
    page.evaluate(() =>
      [...document.images].every((img) => {
        const box = img.getBoundingClientRect();
        const inSight = box.width > 0 && box.bottom > 0 && box.top < innerHeight;
        return img.complete || (img.loading === 'lazy' && !inSight);
      }),
    );
  await expect.poll(loaded).toBe(true);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

test.describe('layout shift while data arrives late', () => {
  test.describe.configure({ mode: 'parallel' });

  for (const path of MEASURED_PAGES) {
    test(`${path} keeps its blocks in place (cumulative shift ≤ ${MAX_SHIFT})`, async ({ page, request }) => {
      test.setTimeout(45_000);
      await presetStorage(page, { token: await login(request), receiveCouponId: '1' });
      await watchShifts(page);
      const replies = await delayReplies(page);
      const query = DEMO_QUERY[path];
      await openApp(page, query ? `${path}?${query}` : path);
      await expect(topPage(page)).toBeVisible();
      await settled(page, replies.quiet);
      expect(replies.delayed()).toBeGreaterThan(1);

      const shifts = await page.evaluate(() => (window as unknown as { __shifts: Shift[] }).__shifts);
      const total = shifts.reduce((sum, s) => sum + s.value, 0);
      const report = shifts.map((s) => `${s.value.toFixed(4)} at ${s.at} ms: ${s.sources.join(', ')}`).join('\n');
      console.log(`${path}: cumulative layout shift ${total.toFixed(4)}${report ? '\n' + report : ''}`);
      expect(total, report).toBeLessThanOrEqual(MAX_SHIFT);
    });
  }
});
