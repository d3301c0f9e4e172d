import { existsSync } from 'node:fs';
import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Folder that holds package.json; relative paths in settings are taken from here, not from the cwd. */
export const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** Files that ship with the server (icons, agreement pages). Not a setting: it is part of the code. */
export const PUBLIC_DIR = resolve(PROJECT_ROOT, 'server/public');

export interface Config {
  port: number;
  host: string;
  /** Absolute path of the SQLite file, or ':memory:'. */
  dbFile: string;
  devTools: boolean;
  demoMobile: string;
  demoPassword: string;
  tokenTtlHours: number;
  /** Built app served at '/'; null when the folder does not exist. */
  appDir: string | null;
  uploadDir: string;
  /** Base address for absolute file addresses, without trailing slash; '' = derive from the request. */
  publicUrl: string;
  wechatLoginOpen: boolean;
  logLevel: string;
  /** Origins besides the app's own and the native shells' whose API calls get CORS headers. */
  corsOrigins: string[];
  /** Take the client address from X-Forwarded-For (only behind a proxy that sets it). */
  trustProxy: boolean;
  /** Wrong passwords for one number, from all addresses within the window, that lock it for everybody. */
  loginLockFailures: number;
  /** Least time between two SMS codes to one phone. */
  smsResendSeconds: number;
  /** SMS codes one phone may be sent per calendar day (Beijing time). */
  smsPerPhoneDay: number;
  /** SMS codes one client address may ask for within an hour. */
  smsPerClientHour: number;
  /** Time to pay an unpaid goods order; after it the order closes and its stock goes back. */
  orderPaySeconds: number;
}

type Env = Record<string, string | undefined>;

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const value = (env[name] ?? '').trim().toLowerCase();
  if (value === '') return fallback;
  if (['1', 'true', 'yes', 'on'].includes(value)) return true;
  if (['0', 'false', 'no', 'off'].includes(value)) return false;
  throw new Error(`${name} must be 1 or 0, got "${env[name]}"`);
}

function number(env: Env, name: string, fallback: number, check: (n: number) => boolean, rule: string): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  // Plain decimal only: Number() would also read "0x10", "1e3" and "Infinity".
  const value = /^\s*-?\d+(\.\d+)?\s*$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isFinite(value) || !check(value)) throw new Error(`${name} must be ${rule}, got "${raw}"`);
  return value;
}

const positiveInteger = (n: number) => Number.isInteger(n) && n > 0;

/** 127.0.0.0/8, ::1 and localhost: only this machine can reach a server listening there. */
export function isLoopbackHost(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1');
  if (h === 'localhost' || h === '::1') return true;
  const v4 = /^(?:::ffff:)?127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(h);
  return v4 !== null && v4.slice(1).every((part) => Number(part) <= 255);
}

/** "scheme://host[:port]" as a browser sends it in Origin, without path or trailing slash. */
const ORIGIN_PATTERN = /^[a-z][a-z0-9+.-]*:\/\/[^/\s?#]+$/i;

function origins(env: Env, name: string): string[] {
  const list = text(env, name, '')
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter((o) => o !== '');
  const bad = list.find((o) => !ORIGIN_PATTERN.test(o));
  if (bad !== undefined) throw new Error(`${name} must list origins such as https://app.example.cn, got "${bad}"`);
  return list;
}

function projectPath(value: string): string {
  return isAbsolute(value) ? value : resolve(PROJECT_ROOT, value);
}

export function loadConfig(env: Env = process.env): Config {
  const port = number(env, 'PORT', 8080, (n) => Number.isInteger(n) && n >= 0 && n <= 65535, 'a port number (0-65535)');
  const tokenTtlHours = number(env, 'TOKEN_TTL_HOURS', 720, (n) => n > 0, 'a positive number of hours');

  const demoMobile = text(env, 'DEMO_MOBILE', '13800138000');
  if (!/^1[3-9]\d{9}$/.test(demoMobile)) throw new Error(`DEMO_MOBILE must be an 11-digit mobile number, got "${demoMobile}"`);
  const demoPassword = text(env, 'DEMO_PASSWORD', 'demo1234');
  if (demoPassword.length < 6) throw new Error('DEMO_PASSWORD must have at least 6 characters');

  const publicUrl = text(env, 'PUBLIC_URL', '').replace(/\/+$/, '');
  if (publicUrl !== '' && !/^https?:\/\/[^/\s]+(\/\S*)?$/.test(publicUrl)) {
    throw new Error(`PUBLIC_URL must be an http(s) address, got "${publicUrl}"`);
  }

  const logLevel = text(env, 'LOG_LEVEL', 'warn');
  if (!LOG_LEVELS.includes(logLevel)) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);

  const host = text(env, 'HOST', '127.0.0.1');
  const devTools = flag(env, 'DEV_TOOLS', false);
  if (devTools && !isLoopbackHost(host)) {
    // The dev routes hand out every SMS code and let anyone log in as any WeChat user.
    throw new Error(`DEV_TOOLS=1 gives away every account: it is allowed only with a loopback HOST (127.0.0.1, ::1, localhost), got HOST="${host}"`);
  }

  const count = (name: string, fallback: number) => number(env, name, fallback, positiveInteger, 'a positive whole number');

  const dbFile = text(env, 'DB_FILE', 'var/app.db');
  const appDir = projectPath(text(env, 'APP_DIR', 'dist'));

  return {
    port,
    host,
    dbFile: dbFile === ':memory:' ? dbFile : projectPath(dbFile),
    devTools,
    demoMobile,
    demoPassword,
    tokenTtlHours,
    appDir: existsSync(appDir) ? appDir : null,
    uploadDir: projectPath(text(env, 'UPLOAD_DIR', 'var/uploads')),
    publicUrl,
    wechatLoginOpen: flag(env, 'WECHAT_LOGIN_OPEN', true),
    logLevel,
    corsOrigins: origins(env, 'CORS_ORIGINS'),
    trustProxy: flag(env, 'TRUST_PROXY', false),
    loginLockFailures: count('LOGIN_LOCK_FAILURES', 50),
    smsResendSeconds: count('SMS_RESEND_SECONDS', 60),
    smsPerPhoneDay: count('SMS_PER_PHONE_DAY', 10),
    smsPerClientHour: count('SMS_PER_CLIENT_HOUR', 20),
    orderPaySeconds: count('ORDER_PAY_SECONDS', 1800),
  };
}
