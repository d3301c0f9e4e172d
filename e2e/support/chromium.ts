import { BROWSER_INSTALL_COMMAND, findChromium as chromiumOnPath } from '../../scripts/toolcheck.mjs';

/** The Chromium on PATH (or CHROMIUM_PATH); never a downloaded browser. */
export function findChromium(): string {
  const found = chromiumOnPath();
  if (found) return found;
  throw new Error(`Chromium not found: install it (${BROWSER_INSTALL_COMMAND}) or set CHROMIUM_PATH`);
}
