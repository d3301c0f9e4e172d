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
  const value = Number(raw);
  if (!Number.isFinite(value) || !check(value)) throw new Error(`${name} must be ${rule}, got "${raw}"`);
  return value;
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

  const dbFile = text(env, 'DB_FILE', 'var/app.db');
  const appDir = projectPath(text(env, 'APP_DIR', 'dist'));

  return {
    port,
    host: text(env, 'HOST', '127.0.0.1'),
    dbFile: dbFile === ':memory:' ? dbFile : projectPath(dbFile),
    devTools: flag(env, 'DEV_TOOLS', false),
    demoMobile,
    demoPassword,
    tokenTtlHours,
    appDir: existsSync(appDir) ? appDir : null,
    uploadDir: projectPath(text(env, 'UPLOAD_DIR', 'var/uploads')),
    publicUrl,
    wechatLoginOpen: flag(env, 'WECHAT_LOGIN_OPEN', true),
    logLevel,
  };
}
