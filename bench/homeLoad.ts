/**
 * Opens the home page on a fresh load (no cache) in Chromium with a slow
 * phone's profile — 4x CPU slowdown, 150 ms latency, 1.6 Mbps down — and
 * reports the median of several loads: JS and CSS transferred and the number
 * of those requests, when the first API request is sent, when the first
 * banner picture is drawn and when the home page's loading is done.
 *
 * The first page's share is what the browser requests before the page is
 * drawn (the mark `app:first-page-drawn`); what loads after it (the toast
 * layer, the coupon window) is counted apart. The other tab pages as first
 * pages, beside the home page: bench/tabLoad.ts (this script uses its
 * machinery).
 *
 *   npx tsx bench/homeLoad.ts [loads=5] [--files] [--app=DIR]
 *
 * `--files` lists each JS and CSS request of the last load with its start
 * and end time. Not a test: figures depend on the machine. Record them in
 * the README.
 */
import { whatRan, kb, median, measureFirstLoad, sum, withBench, type Asset, type LoadFigures } from './tabLoad.ts';

const args = process.argv.slice(2);
const LOADS = Number(args.find((a) => /^\d+$/.test(a)) ?? 5);
const LIST_FILES = args.includes('--files');
const BANNER = 'home:banner-drawn';
const INIT = 'home:init-done';

async function main(): Promise<void> {
  const results: LoadFigures[] = await withBench(
    async (browser, base) => {
      const loads: LoadFigures[] = [];
      for (let i = 0; i < LOADS; i++) loads.push(await measureFirstLoad(browser, base, { hash: '', contentMark: BANNER, marks: [INIT] }));
      return loads;
    },
    { oneBuild: true },
  );
  const ms = (xs: number[]): string => `${Math.round(median(xs))} ms`;
  const of = (pick: (r: LoadFigures) => number): number => median(results.map(pick));
  console.log(`home page, fresh load, median of ${LOADS}, ${whatRan()} (4x CPU slowdown, 150 ms latency, 1.6 Mbps down):`);
  console.log(
    `  first page: JS ${kb(of((r) => sum(r.firstPage, 'Script')))}, CSS ${kb(of((r) => sum(r.firstPage, 'Stylesheet')))} transferred, ${of((r) => r.firstPage.length)} JS/CSS requests`,
  );
  console.log(`  after it:   ${kb(of((r) => sum(r.later)))} in ${of((r) => r.later.length)} JS/CSS requests`);
  console.log(`  all JS/CSS requested by: ${ms(results.map((r) => Math.max(...r.firstPage.map((a) => a.startMs))))} (first page)`);
  console.log(`  first API request sent: ${ms(results.map((r) => r.firstApiMs))}`);
  console.log(`  banner drawn: ${ms(results.map((r) => r.marks[BANNER]!))}`);
  console.log(`  loading done: ${ms(results.map((r) => r.marks[INIT]!))}`);
  if (LIST_FILES) {
    const last = results[results.length - 1]!;
    const row = (a: Asset): string =>
      `  ${String(Math.round(a.startMs)).padStart(5)} → ${String(Math.round(a.endMs)).padStart(5)} ms  ${kb(a.bytes).padStart(8)}  ${new URL(a.url).pathname}`;
    console.log('first page files (last load):');
    last.firstPage.forEach((a) => console.log(row(a)));
    console.log('loaded after the first page:');
    last.later.forEach((a) => console.log(row(a)));
  }
}

await main();
