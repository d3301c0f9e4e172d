/*
 * Compares the time of the built index.html with the newest source and, unless the build is
 * strictly newer, runs it and waits for it to end.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'vite.viewer.config.ts', 'package-lock.json'];

/**
 * A folder's own time counts too, so deleting a file in it is noticed. A missing path gives 0 and
 * never forces a build.
 */
function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  return readdirSync(path).reduce((max, name) => Math.max(max, newestMtime(join(path, name))), st.mtimeMs);
}

/**
 * Builds the app when its output folder (default dist/) is missing or older
 * than its sources. Returns the folder.
 */
export function ensureBuilt(outDir = process.env.APP_DIR || 'dist'): string {
  const dir = resolve(ROOT, outDir);
  const built = join(dir, 'index.html');
  const builtAt = existsSync(built) ? statSync(built).mtimeMs : 0;
  const changedAt = Math.max(...SOURCES.map((s) => newestMtime(join(ROOT, s))));
  // A missing index.html has time 0, so it always leads to a build.
  if (builtAt > changedAt) return dir;
  console.log(`building the app into ${dir} ...`);
  const run = spawnSync('npm', ['run', 'build', '--', '--outDir', dir, '--emptyOutDir'], { cwd: ROOT, stdio: 'inherit' });
  if (run.status !== 0) throw new Error('the app build failed');
  return dir;
}
