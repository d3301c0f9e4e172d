import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { pageRows } from '../src/app/pageRows.ts';
import { animationsDone, openApp, settled, topPage } from './support/app.ts';
import { DEMO_QUERY, measureLayout, type LayoutFaults } from './support/layout.ts';
import { login, presetStorage } from './support/member.ts';
import { POPUPS } from './support/popups.ts';

/**
 * Every page at three screen sizes, logged in and out, empty, loading and failed, plus
 * popups, dialogs and a toast: pictures for the contact sheets (scripts/contactSheet.ts).
 * Long, so only with CONTACT_SHEET=1:
 *   CONTACT_SHEET=1 APP_DIR=/tmp/app-dist npx playwright test e2e/contactSheet.spec.ts
 * Pictures go to e2e/screenshots/contact/<size>/<state>/, the layout faults found to
 * e2e/screenshots/contact/<size>/faults-<state>.json.
 */
test.skip(!process.env.CONTACT_SHEET, 'set CONTACT_SHEET=1 to take the contact-sheet pictures');
// Each size and state on a worker of its own.
test.describe.configure({ mode: 'parallel' });

const SHOTS = join(import.meta.dirname, 'screenshots', 'contact');
const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
  { width: 768, height: 1024 },
];

const pathOf = (path: string) => (DEMO_QUERY[path] ? `${path}?${DEMO_QUERY[path]}` : path);
const fileOf = (path: string) => path.replace(/^pages\//, '').replace(/\//g, '-');

type State = 'in' | 'out' | 'empty' | 'failed' | 'loading';

/** Answers every data request of the app the way the state needs. */
async function serve(page: Page, state: State): Promise<void> {
  if (state === 'empty') {
    await page.route('**/index/**', (route) =>
      route.request().method() === 'GET' ? route.fulfill({ json: { code: 1, msg: '', data: [] } }) : route.continue(),
    );
  } else if (state === 'failed') {
    await page.route('**/index/**', (route) => route.abort('connectionrefused'));
  } else if (state === 'loading') {
    // Never answered while the picture is taken.
    await page.route('**/index/**', () => undefined);
  }
}

for (const size of SIZES) {
  const label = `${size.width}x${size.height}`;
  /** Keeps the faults a state's pictures show, in faults-<state>.json of the size. */
  const recorder = (state: string) => {
    const faults: Record<string, LayoutFaults> = {};
    return (key: string, found: LayoutFaults) => {
      if (found.overflowing.length + found.smallControls.length + found.underBottomBar.length) faults[key] = found;
      writeFileSync(join(SHOTS, label, `faults-${state}.json`), JSON.stringify(faults, null, 2));
    };
  };

  test.describe(label, () => {
    test.use({ viewport: size, deviceScaleFactor: 1 });

    for (const state of ['in', 'out', 'empty', 'failed', 'loading'] as State[]) {
      test(state, async ({ page, request }) => {
        test.setTimeout(240_000);
        const token = state === 'out' ? '' : await login(request);
        await presetStorage(page, { receiveCouponId: '1', ...(token ? { token } : {}) });
        await serve(page, state);
        const dir = join(SHOTS, label, state);
        mkdirSync(dir, { recursive: true });
        const note = recorder(state);
        for (const [n, row] of pageRows.entries()) {
          await page.goto('about:blank');
          await openApp(page, pathOf(row.path));
          await expect(topPage(page)).toHaveAttribute('data-page', row.path);
          // While loading the replies are held: only the placeholders' entrance settles.
          await (state === 'loading' ? animationsDone(page) : settled(page));
          await page.screenshot({ path: join(dir, `${String(n + 1).padStart(2, '0')}-${fileOf(row.path)}.png`), animations: 'disabled' });
          if (state !== 'loading') note(row.path, await measureLayout(page));
        }
      });
    }

    test('popups, dialogs and a toast', async ({ page, request }) => {
      test.setTimeout(120_000);
      const dir = join(SHOTS, label, 'popups');
      mkdirSync(dir, { recursive: true });
      const note = recorder('popups');
      const token = await login(request);
      for (const [n, [name, path, open]] of POPUPS.entries()) {
        await page.goto('about:blank');
        await page.context().clearCookies();
        await presetStorage(page, { token, ...(name === 'home-coupon-popup' ? {} : { receiveCouponId: '1' }) });
        await openApp(page, path);
        await expect(topPage(page).locator('.app-page__body')).toBeVisible();
        await settled(page);
        await open(page);
        await animationsDone(page);
        await page.screenshot({ path: join(dir, `${String(n + 1).padStart(2, '0')}-${name}.png`), animations: 'disabled' });
        note(name, await measureLayout(page));
      }
    });
  });
}
