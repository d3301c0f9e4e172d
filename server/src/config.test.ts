import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { PROJECT_ROOT, loadConfig } from './config.ts';

describe('loadConfig', () => {
  const appDir = mkdtempSync(join(tmpdir(), 'cfg-app-'));
  afterAll(() => rmSync(appDir, { recursive: true, force: true }));

  it('falls back to the documented defaults on an empty environment', () => {
    const config = loadConfig({ APP_DIR: join(appDir, 'missing') });
    expect(config).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dbFile: join(PROJECT_ROOT, 'var/app.db'),
      devTools: false,
      demoMobile: '13800138000',
      demoPassword: 'demo1234',
      tokenTtlHours: 720,
      appDir: null,
      uploadDir: join(PROJECT_ROOT, 'var/uploads'),
      publicUrl: '',
      wechatLoginOpen: true,
      logLevel: 'warn',
      corsOrigins: [],
      trustProxy: false,
      loginLockFailures: 50,
      smsResendSeconds: 60,
      smsPerPhoneDay: 10,
      smsPerClientHour: 20,
      orderPaySeconds: 1800,
    });
  });

  it('reads every setting from the environment', () => {
    const config = loadConfig({
      PORT: '18080',
      HOST: '127.0.0.2',
      DB_FILE: '/tmp/x/app.db',
      DEV_TOOLS: '1',
      DEMO_MOBILE: '13911112222',
      DEMO_PASSWORD: 'secret99',
      TOKEN_TTL_HOURS: '1.5',
      APP_DIR: appDir,
      UPLOAD_DIR: 'tmp/up',
      PUBLIC_URL: 'https://api.example.cn/',
      WECHAT_LOGIN_OPEN: '0',
      LOG_LEVEL: 'silent',
      CORS_ORIGINS: ' https://app.example.cn/ ,http://192.168.1.20:5173',
      TRUST_PROXY: '1',
      LOGIN_LOCK_FAILURES: '30',
      SMS_RESEND_SECONDS: '1',
      SMS_PER_PHONE_DAY: '3',
      SMS_PER_CLIENT_HOUR: '500',
      ORDER_PAY_SECONDS: '5',
    });
    expect(config).toMatchObject({
      port: 18080,
      host: '127.0.0.2',
      dbFile: '/tmp/x/app.db',
      devTools: true,
      demoMobile: '13911112222',
      demoPassword: 'secret99',
      tokenTtlHours: 1.5,
      appDir,
      // Relative paths hang off the project root, whatever the working directory.
      uploadDir: join(PROJECT_ROOT, 'tmp/up'),
      publicUrl: 'https://api.example.cn',
      wechatLoginOpen: false,
      logLevel: 'silent',
      corsOrigins: ['https://app.example.cn', 'http://192.168.1.20:5173'],
      trustProxy: true,
      loginLockFailures: 30,
      smsResendSeconds: 1,
      smsPerPhoneDay: 3,
      smsPerClientHour: 500,
      orderPaySeconds: 5,
    });
  });

  it.each(['127.0.0.1', '127.8.9.10', '::1', '[::1]', 'localhost', 'LOCALHOST'])('allows DEV_TOOLS=1 on the loopback host %s', (host) => {
    expect(loadConfig({ DEV_TOOLS: '1', HOST: host }).devTools).toBe(true);
  });

  it.each(['0.0.0.0', '::', '192.168.1.20', '127.0.0.256', '128.0.0.1', 'localhost.example.cn', 'example.cn'])(
    'refuses DEV_TOOLS=1 on the reachable host %s, and starts there without it',
    (host) => {
      expect(() => loadConfig({ DEV_TOOLS: '1', HOST: host })).toThrow(/DEV_TOOLS=1 .* loopback HOST/);
      expect(loadConfig({ DEV_TOOLS: '0', HOST: host }).host).toBe(host);
    },
  );

  it('keeps an in-memory database name as it is', () => {
    expect(loadConfig({ DB_FILE: ':memory:' }).dbFile).toBe(':memory:');
  });

  it.each([
    ['PORT', 'abc'],
    ['PORT', '70000'],
    ['PORT', '80.5'],
    ['PORT', '0x50'],
    ['TOKEN_TTL_HOURS', '0'],
    ['TOKEN_TTL_HOURS', '-3'],
    ['DEV_TOOLS', 'maybe'],
    ['WECHAT_LOGIN_OPEN', '2'],
    ['DEMO_MOBILE', '12345'],
    ['DEMO_PASSWORD', '123'],
    ['PUBLIC_URL', 'ftp://files.example.cn'],
    ['LOG_LEVEL', 'loud'],
    ['CORS_ORIGINS', 'null'],
    ['CORS_ORIGINS', '*'],
    ['CORS_ORIGINS', 'https://app.example.cn/path'],
    ['TRUST_PROXY', 'maybe'],
    ['LOGIN_LOCK_FAILURES', '0'],
    ['SMS_RESEND_SECONDS', '1.5'],
    ['SMS_PER_PHONE_DAY', '-1'],
    ['SMS_PER_PHONE_DAY', '1e1'],
    ['SMS_PER_CLIENT_HOUR', 'many'],
  ])('refuses %s=%s, naming the setting', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });
});
