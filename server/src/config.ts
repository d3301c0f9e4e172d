import { existsSync } from 'node:fs';
import { isIP } from 'node:net';
import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Folder that holds package.json; relative paths in settings are taken from here, not from the cwd. */
export const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** Files that ship with the server (icons, agreement pages). Not a setting: it is part of the code. */
export const PUBLIC_DIR = resolve(PROJECT_ROOT, 'server/public');

/** A setting with a bad value, or a start-up check that failed: the start stops with its message alone, no stack. */
export class SettingError extends Error {
  override name = 'SettingError';
}

/**
 * Which proxies in front of the server are believed about X-Forwarded-For: none (`false`),
 * the nearest `hops` proxies whatever their addresses, or proxies at the listed addresses
 * and networks. The client address is the right-most hop that is not trusted.
 */
export type TrustProxy = false | { hops: number } | { addresses: string[] };

export interface Config {
  port: number;
  host: string;
  /** Absolute path of the SQLite file, or ':memory:'. */
  dbFile: string;
  devTools: boolean;
  /** Seed the demo member (login, password, balance, orders) into a new database; never on a reachable HOST. */
  demoData: boolean;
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
  /** Proxies whose X-Forwarded-For entries are believed. */
  trustProxy: TrustProxy;
  /** Wrong passwords for one number, from all addresses within the window, that lock it for everybody. */
  loginLockFailures: number;
  /** Wrong passwords from one address, whatever the numbers, within the window, that lock that address out of password checks. */
  loginClientFailures: number;
  /** log2 of scrypt's N for new password hashes (14 in production; tests take a low one). */
  passwordHashCost: number;
  /** Password hashes computed at once (each takes a thread of libuv's pool of 4). */
  passwordHashConcurrency: number;
  /** Password checks waiting for a free hashing slot; past it a login is refused. */
  passwordHashQueue: number;
  /** How long a login that finds the hashing queue full is held before it is refused. */
  passwordBusyDelayMs: number;
  /** Time for a request's headers to arrive. */
  headersTimeoutMs: number;
  /** Time for a whole request, body included, to arrive. */
  requestTimeoutMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /** Requests one connection may carry before it is closed (0: no limit). */
  requestsPerConnection: number;
  /** Open connections from one address; more are closed at once. */
  connectionsPerAddress: number;
  /** Open connections from everybody; more are closed at once (keeps file descriptors for files and the database). */
  maxConnections: number;
  /** Origins besides the app's own whose pages the in-app web view may frame. */
  webviewOrigins: string[];
  /** Origins besides the app's own whose PDFs the document viewer may open. */
  documentOrigins: string[];
  /** How long a document address handed to a member works. */
  documentUrlTtlMs: number;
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
  throw new SettingError(`${name} must be 1 or 0, got "${env[name]}"`);
}

function number(env: Env, name: string, fallback: number, check: (n: number) => boolean, rule: string): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  // Plain decimal only: Number() would also read "0x10", "1e3" and "Infinity".
  const value = /^\s*-?\d+(\.\d+)?\s*$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isFinite(value) || !check(value)) throw new SettingError(`${name} must be ${rule}, got "${raw}"`);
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
  if (bad !== undefined) throw new SettingError(`${name} must list origins such as https://app.example.cn, got "${bad}"`);
  return list;
}

/** An address or a network (`10.0.0.0/8`, `fd00::/8`) of a trusted proxy. */
function isAddressOrNetwork(value: string): boolean {
  const [address = '', bits, ...rest] = value.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

function trustProxy(env: Env): TrustProxy {
  const raw = text(env, 'TRUST_PROXY', '0').trim();
  if (/^\d{1,2}$/.test(raw)) return Number(raw) === 0 ? false : { hops: Number(raw) };
  const addresses = raw
    .split(',')
    .map((a) => a.trim())
    .filter((a) => a !== '');
  const bad = addresses.find((a) => !isAddressOrNetwork(a));
  if (bad !== undefined || addresses.length === 0) {
    throw new SettingError(`TRUST_PROXY must be 0, a number of proxies (1 = one proxy) or proxy addresses such as 10.0.0.5,10.1.0.0/16, got "${raw}"`);
  }
  return { addresses };
}

/** A host name as DNS spells it (letters, digits, dashes, dots), or an IPv4 or IPv6 address. */
export function isListenHost(host: string): boolean {
  const h = host.replace(/^\[(.*)\]$/, '$1');
  if (isIP(h) !== 0) return true;
  return h.length <= 253 && /^(?!-)[a-z0-9-]{1,63}(?<!-)(\.(?!-)[a-z0-9-]{1,63}(?<!-))*$/i.test(h) && !/^[\d.]+$/.test(h);
}

function projectPath(value: string): string {
  return isAbsolute(value) ? value : resolve(PROJECT_ROOT, value);
}

export function loadConfig(env: Env = process.env): Config {
  const port = number(env, 'PORT', 8080, (n) => Number.isInteger(n) && n >= 0 && n <= 65535, 'a port number (0-65535)');
  const tokenTtlHours = number(env, 'TOKEN_TTL_HOURS', 720, (n) => n > 0, 'a positive number of hours');

  const demoMobile = text(env, 'DEMO_MOBILE', '13800138000');
  if (!/^1[3-9]\d{9}$/.test(demoMobile)) throw new SettingError(`DEMO_MOBILE must be an 11-digit mobile number, got "${demoMobile}"`);
  const demoPassword = text(env, 'DEMO_PASSWORD', 'demo1234');
  if (demoPassword.length < 6) throw new SettingError('DEMO_PASSWORD must have at least 6 characters');

  const publicUrl = text(env, 'PUBLIC_URL', '').replace(/\/+$/, '');
  if (publicUrl !== '' && !/^https?:\/\/[^/\s]+(\/\S*)?$/.test(publicUrl)) {
    throw new SettingError(`PUBLIC_URL must be an http(s) address, got "${publicUrl}"`);
  }

  const logLevel = text(env, 'LOG_LEVEL', 'warn');
  if (!LOG_LEVELS.includes(logLevel)) throw new SettingError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);

  const host = text(env, 'HOST', '127.0.0.1');
  if (!isListenHost(host)) throw new SettingError(`HOST must be an IP address or a host name such as 0.0.0.0, 127.0.0.1 or ::, got "${host}"`);
  const devTools = flag(env, 'DEV_TOOLS', false);
  if (devTools && !isLoopbackHost(host)) {
    // The dev routes hand out every SMS code and let anyone log in as any WeChat user.
    throw new SettingError(`DEV_TOOLS=1 gives away every account: it is allowed only with a loopback HOST (127.0.0.1, ::1, localhost), got HOST="${host}"`);
  }
  // The demo password is printed in the README: a reachable server must not know it.
  const demoData = flag(env, 'DEMO_DATA', devTools);
  if (demoData && !isLoopbackHost(host)) {
    throw new SettingError(`DEMO_DATA=1 seeds a member whose password is public: it is allowed only with a loopback HOST, got HOST="${host}"`);
  }

  const count = (name: string, fallback: number) => number(env, name, fallback, positiveInteger, 'a positive whole number');
  const seconds = (name: string, fallback: number) =>
    number(env, name, fallback, (n) => n > 0 && n <= 3600, 'a number of seconds above 0 (at most 3600)') * 1000;
  const headersTimeoutMs = seconds('HEADERS_TIMEOUT_SECONDS', 10);
  const requestTimeoutMs = seconds('REQUEST_TIMEOUT_SECONDS', 30);
  if (headersTimeoutMs > requestTimeoutMs)
    throw new SettingError('HEADERS_TIMEOUT_SECONDS must not be above REQUEST_TIMEOUT_SECONDS (the whole request includes its headers)');
  const passwordHashCost = number(
    env,
    'PASSWORD_HASH_COST',
    14,
    (n) => Number.isInteger(n) && n >= 4 && n <= 20,
    'a whole number from 4 to 20 (log2 of scrypt N)',
  );

  const dbFile = text(env, 'DB_FILE', 'var/app.db');
  const appDir = projectPath(text(env, 'APP_DIR', 'dist'));

  return {
    port,
    host,
    dbFile: dbFile === ':memory:' ? dbFile : projectPath(dbFile),
    devTools,
    demoData,
    demoMobile,
    demoPassword,
    tokenTtlHours,
    appDir: existsSync(appDir) ? appDir : null,
    uploadDir: projectPath(text(env, 'UPLOAD_DIR', 'var/uploads')),
    publicUrl,
    wechatLoginOpen: flag(env, 'WECHAT_LOGIN_OPEN', true),
    logLevel,
    corsOrigins: origins(env, 'CORS_ORIGINS'),
    trustProxy: trustProxy(env),
    loginLockFailures: count('LOGIN_LOCK_FAILURES', 50),
    loginClientFailures: count('LOGIN_CLIENT_FAILURES', 100),
    passwordHashCost,
    passwordHashConcurrency: count('PASSWORD_HASH_CONCURRENCY', 1),
    passwordHashQueue: count('PASSWORD_HASH_QUEUE', 32),
    passwordBusyDelayMs: number(
      env,
      'PASSWORD_BUSY_DELAY_MS',
      1000,
      (n) => Number.isInteger(n) && n >= 0 && n <= 10_000,
      'a whole number of milliseconds from 0 to 10000',
    ),
    headersTimeoutMs,
    requestTimeoutMs,
    keepAliveTimeoutMs: seconds('KEEP_ALIVE_SECONDS', 5),
    requestsPerConnection: number(env, 'REQUESTS_PER_CONNECTION', 1000, (n) => Number.isInteger(n) && n >= 0, 'a whole number (0 = no limit)'),
    connectionsPerAddress: count('CONNECTIONS_PER_ADDRESS', 64),
    maxConnections: count('MAX_CONNECTIONS', 800),
    webviewOrigins: origins(env, 'WEBVIEW_ORIGINS'),
    documentOrigins: origins(env, 'DOCUMENT_ORIGINS'),
    documentUrlTtlMs: number(env, 'DOCUMENT_URL_TTL_MINUTES', 30, (n) => n > 0 && n <= 24 * 60, 'a number of minutes above 0 (at most 1440)') * 60_000,
    smsResendSeconds: count('SMS_RESEND_SECONDS', 60),
    smsPerPhoneDay: count('SMS_PER_PHONE_DAY', 10),
    smsPerClientHour: count('SMS_PER_CLIENT_HOUR', 20),
    orderPaySeconds: count('ORDER_PAY_SECONDS', 1800),
  };
}
