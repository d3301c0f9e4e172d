// `npm start` and `npm test` on a fresh clone: install what is missing, then hand over.
// Runs on plain Node before any dependency exists, so it uses Node's own modules only.
import { spawn, spawnSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BROWSER_INSTALL_COMMAND, BROWSER_PACKAGES, browserPlan, dependenciesFresh, findChromium, hasChineseFont, isDebianWithApt } from './toolcheck.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const TASKS = { start: 'start:app', test: 'test:all' };

const task = process.argv[2];
if (!(task in TASKS)) {
  console.error(`usage: node scripts/bootstrap.mjs ${Object.keys(TASKS).join('|')}`);
  process.exit(2);
}

function runOrExit(command, args, options = {}) {
  const run = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', ...options });
  if (run.status !== 0) {
    console.error(`\n${command} ${args.join(' ')} failed`);
    process.exit(run.status ?? 1);
  }
}

function ensureDependencies() {
  if (dependenciesFresh(ROOT)) return;
  console.log('installing dependencies (npm ci) ...');
  runOrExit('npm', ['ci', '--no-audit', '--no-fund']);
}

function ensureBrowser() {
  const plan = browserPlan({
    chromium: findChromium() !== null,
    chineseFont: hasChineseFont(),
    root: process.getuid?.() === 0,
    debian: isDebianWithApt(),
  });
  if (plan === 'ready') return;
  if (plan === 'stop') {
    console.error('\nThe browser tests need Chromium and a Chinese font, and this machine lacks one of them.');
    console.error(`Install them, then run npm test again:\n\n  ${BROWSER_INSTALL_COMMAND}\n`);
    console.error('(Or set CHROMIUM_PATH to a Chromium binary and install a CJK font such as WenQuanYi Micro Hei.)');
    process.exit(1);
  }
  console.log(`installing ${BROWSER_PACKAGES.join(' ')} with apt-get ...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  runOrExit('apt-get', ['update', '-qq'], { env });
  runOrExit('apt-get', ['install', '-y', '-qq', ...BROWSER_PACKAGES], { env });
}

// The browser check comes first: it answers in seconds, the install can take minutes.
if (task === 'test') ensureBrowser();
ensureDependencies();

// The task runs in a process group of its own so that a signal to this script reaches
// every process under it (npm's `sh -c` would not pass it on to the server).
const child = spawn('npm', ['run', '--silent', TASKS[task]], { cwd: ROOT, stdio: 'inherit', detached: true });
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // the group has ended already
    }
  });
}
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
