/*
 * Tests the machine checks without depending on what is installed: the plan gets plain facts, and
 * the file checks run against temporary folders and a made-up environment.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { browserPlan, dependenciesFresh, findChromium } from './toolcheck.mjs';

describe('browserPlan', () => {
  // Chromium and a font together are enough, even without root. If either is missing, installing
  // needs both root and Debian; the last two rows each lack one of them.
  it.each([
    [{ chromium: true, chineseFont: true, root: false, debian: false }, 'ready'],
    [{ chromium: false, chineseFont: true, root: true, debian: true }, 'install'],
    [{ chromium: true, chineseFont: false, root: true, debian: true }, 'install'],
    [{ chromium: false, chineseFont: true, root: false, debian: true }, 'stop'],
    [{ chromium: true, chineseFont: false, root: true, debian: false }, 'stop'],
  ])('%o -> %s', (facts, plan) => {
    expect(browserPlan(facts)).toBe(plan);
  });
});

describe('the machine checks', () => {
  const dirs: string[] = [];
  const tempDir = (): string => {
    const dir = mkdtempSync(join(tmpdir(), 'toolcheck-'));
    dirs.push(dir);
    return dir;
  };
  // splice(0) empties the list while handing over its folders, so the next test starts with none.
  afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  it('takes node_modules as fresh only when installed after the lock file changed', () => {
    const root = tempDir();
    writeFileSync(join(root, 'package-lock.json'), '{}');
    // No node_modules yet, which counts as not fresh.
    expect(dependenciesFresh(root)).toBe(false);

    mkdirSync(join(root, 'node_modules'));
    const installed = join(root, 'node_modules', '.package-lock.json');
    writeFileSync(installed, '{}');
    // The times are set by hand, in seconds, because files written moments apart could share one.
    // Installed at 2000 against a lock file of 1000 is fresh; a lock file of 3000 is not.
    utimesSync(join(root, 'package-lock.json'), 1000, 1000);
    utimesSync(installed, 2000, 2000);
    expect(dependenciesFresh(root)).toBe(true);

    utimesSync(join(root, 'package-lock.json'), 3000, 3000);
    expect(dependenciesFresh(root)).toBe(false);
  });

  it('finds Chromium by setting, then on PATH, and only executables', () => {
    const bin = tempDir();
    const empty = tempDir();
    expect(findChromium({ PATH: empty })).toBeNull();
    writeFileSync(join(bin, 'chromium'), '', { mode: 0o644 });
    // Mode 644 has no execute bit, so the file is passed over although its name matches.
    expect(findChromium({ PATH: [empty, bin].join(':') })).toBeNull();
    writeFileSync(join(bin, 'chromium-browser'), '#!/bin/sh\n', { mode: 0o755 });
    expect(findChromium({ PATH: [empty, bin].join(':') })).toBe(join(bin, 'chromium-browser'));
    // The setting wins over the chromium-browser in bin and is returned without a look at the
    // disk.
    expect(findChromium({ PATH: bin, CHROMIUM_PATH: '/opt/chrome/chrome' })).toBe('/opt/chrome/chrome');
  });
});
