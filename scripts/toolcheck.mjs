// What the project needs on the machine, checked with Node's own modules only:
// this file runs before any dependency is installed.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Chromium on PATH (or CHROMIUM_PATH), or null; never a downloaded browser. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  return findOnPath('chromium', env) ?? findOnPath('chromium-browser', env);
}

/** Whether fontconfig knows a font that draws Chinese (screenshots show tofu boxes without one). */
export function hasChineseFont() {
  const run = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  return run.status === 0 && run.stdout.trim() !== '';
}

/**
 * Whether node_modules was installed from the current package-lock.json.
 * npm ci writes node_modules/.package-lock.json last, so its time says when the install finished.
 */
export function dependenciesFresh(root) {
  const installed = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(installed)) return false;
  return statSync(installed).mtimeMs >= statSync(join(root, 'package-lock.json')).mtimeMs;
}

export const BROWSER_PACKAGES = ['chromium', 'fonts-wqy-microhei'];
export const BROWSER_INSTALL_COMMAND = `sudo apt-get update && sudo apt-get install -y ${BROWSER_PACKAGES.join(' ')}`;

/**
 * What to do about the browser tests' needs: 'ready', 'install' (we may run apt ourselves)
 * or 'stop' (tell the user the command and end before any test runs).
 */
export function browserPlan({ chromium, chineseFont, root, debian }) {
  if (chromium && chineseFont) return 'ready';
  return root && debian ? 'install' : 'stop';
}

export function isDebianWithApt(env = process.env) {
  return existsSync('/etc/debian_version') && findOnPath('apt-get', env) !== null;
}

function findOnPath(name, env) {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir === '') continue;
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  return null;
}
