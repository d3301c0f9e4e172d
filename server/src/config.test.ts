/*
 * Checks how loadConfig turns environment strings into typed settings: defaults, unit conversion,
 * list parsing and refusals. Each call passes its own env object, so process.env plays no part and
 * the tests need no clean-up of variables. The one thing shared is a temporary folder, because
 * appDir depends on what exists on disk. The loopback cases guard the rule that developer tools
 * and demo data start only on a host that other machines cannot reach.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { PROJECT_ROOT, loadConfig } from './config.ts';

describe('loadConfig', () => {
  // A real folder is needed: loadConfig reports appDir only if it exists and gives null otherwise.
  const appDir = mkdtempSync(join(tmpdir(), 'cfg-app-'));
  afterAll(() => rmSync(appDir, { recursive: true, force: true }));

  it('falls back to the documented defaults on an empty environment', () => {
    // APP_DIR points at a folder that does not exist, because the default, dist, may be present
    // after a build and would make appDir a path instead of null.
    const config = loadConfig({ APP_DIR: join(appDir, 'missing') });
    // toEqual compares the whole object, so a setting added to Config with a default must be added
    // here too.
    expect(config).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dbFile: join(PROJECT_ROOT, 'var/app.db'),
      devTools: false,
      demoData: false,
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
      loginClientFailures: 100,
      passwordHashCost: 14,
      passwordHashConcurrency: 1,
      passwordHashQueue: 32,
      passwordBusyDelayMs: 1000,
      headersTimeoutMs: 10_000,
      requestTimeoutMs: 30_000,
      keepAliveTimeoutMs: 5_000,
      requestsPerConnection: 1000,
      connectionsPerAddress: 64,
      maxConnections: 800,
      webviewOrigins: [],
      documentOrigins: [],
      documentUrlTtlMs: 30 * 60_000,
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
      LOGIN_CLIENT_FAILURES: '7',
      PASSWORD_HASH_COST: '4',
      PASSWORD_HASH_CONCURRENCY: '1',
      PASSWORD_HASH_QUEUE: '3',
      PASSWORD_BUSY_DELAY_MS: '0',
      HEADERS_TIMEOUT_SECONDS: '0.5',
      REQUEST_TIMEOUT_SECONDS: '2',
      KEEP_ALIVE_SECONDS: '1',
      REQUESTS_PER_CONNECTION: '0',
      CONNECTIONS_PER_ADDRESS: '5',
      MAX_CONNECTIONS: '50',
      WEBVIEW_ORIGINS: 'https://news.example.cn',
      DOCUMENT_ORIGINS: 'https://cdn.example.cn/,https://files.example.cn',
      DOCUMENT_URL_TTL_MINUTES: '5',
      SMS_RESEND_SECONDS: '1',
      SMS_PER_PHONE_DAY: '3',
      SMS_PER_CLIENT_HOUR: '500',
      ORDER_PAY_SECONDS: '5',
    });
    // Seconds and minutes come back as milliseconds, so 0.5 s becomes 500. Origins lose
    // surrounding spaces and trailing slashes, since they have to match what a browser sends in
    // Origin.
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
      demoData: true,
      trustProxy: { hops: 1 },
      loginLockFailures: 30,
      loginClientFailures: 7,
      passwordHashCost: 4,
      passwordHashConcurrency: 1,
      passwordHashQueue: 3,
      passwordBusyDelayMs: 0,
      headersTimeoutMs: 500,
      requestTimeoutMs: 2000,
      keepAliveTimeoutMs: 1000,
      requestsPerConnection: 0,
      connectionsPerAddress: 5,
      maxConnections: 50,
      webviewOrigins: ['https://news.example.cn'],
      documentOrigins: ['https://cdn.example.cn', 'https://files.example.cn'],
      documentUrlTtlMs: 5 * 60_000,
      smsResendSeconds: 1,
      smsPerPhoneDay: 3,
      smsPerClientHour: 500,
      orderPaySeconds: 5,
    });
  });

  // Case and square brackets are dropped before the comparison, and any address starting with 127
  // counts, not just 127.0.0.1.
  it.each(['127.0.0.1', '127.8.9.10', '::1', '[::1]', 'localhost', 'LOCALHOST'])('allows DEV_TOOLS=1 on the loopback host %s', (host) => {
    expect(loadConfig({ DEV_TOOLS: '1', HOST: host }).devTools).toBe(true);
  });

  it.each(['0.0.0.0', '::', '192.168.1.20', '128.0.0.1', 'localhost.example.cn', 'example.cn'])(
    'refuses DEV_TOOLS=1 and DEMO_DATA=1 on the reachable host %s, and starts there without them',
    (host) => {
      expect(() => loadConfig({ DEV_TOOLS: '1', HOST: host })).toThrow(/DEV_TOOLS=1 .* loopback HOST/);
      // DEV_TOOLS is unset here, so the error can only come from the demo check. With DEV_TOOLS=1,
      // as above, the dev check throws before DEMO_DATA is read.
      expect(() => loadConfig({ DEMO_DATA: '1', HOST: host })).toThrow(/DEMO_DATA=1 .* loopback HOST/);
      expect(loadConfig({ DEV_TOOLS: '0', HOST: host })).toMatchObject({ host, demoData: false });
    },
  );

  // One or two digits are a number of proxies, with 0 meaning none. Anything else is split at
  // commas and trimmed, and each entry must be an address or a network.
  it.each([
    ['0', false],
    ['2', { hops: 2 }],
    ['10.0.0.5', { addresses: ['10.0.0.5'] }],
    [' 10.0.0.5 , 10.1.0.0/16,fd00::/8 ', { addresses: ['10.0.0.5', '10.1.0.0/16', 'fd00::/8'] }],
  ])('reads TRUST_PROXY=%s', (value, trust) => {
    expect(loadConfig({ TRUST_PROXY: value }).trustProxy).toEqual(trust);
  });

  it('keeps the demo with dev tools on unless DEMO_DATA=0 says otherwise', () => {
    expect(loadConfig({ DEV_TOOLS: '1' }).demoData).toBe(true);
    expect(loadConfig({ DEV_TOOLS: '1', DEMO_DATA: '0' }).demoData).toBe(false);
  });

  // Without its special case, ':memory:' would be taken as a relative path and become a file under
  // the project root.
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
    ['TRUST_PROXY', 'true'],
    ['TRUST_PROXY', '10.0.0.0/33'],
    ['TRUST_PROXY', '10.0.0.5,proxy.example.cn'],
    ['HOST', '127.0.0.256'],
    ['HOST', 'http://0.0.0.0'],
    ['HOST', '0.0.0.0:8080'],
    ['HOST', 'bad host'],
    ['HOST', '-x.example.cn'],
    ['HEADERS_TIMEOUT_SECONDS', '0'],
    ['HEADERS_TIMEOUT_SECONDS', '40'],
    ['REQUEST_TIMEOUT_SECONDS', 'soon'],
    ['PASSWORD_HASH_COST', '3'],
    ['PASSWORD_HASH_COST', '21'],
    ['PASSWORD_HASH_CONCURRENCY', '0'],
    ['PASSWORD_BUSY_DELAY_MS', '-1'],
    ['CONNECTIONS_PER_ADDRESS', '0'],
    ['REQUESTS_PER_CONNECTION', '-1'],
    ['WEBVIEW_ORIGINS', 'news.example.cn'],
    ['DOCUMENT_ORIGINS', 'https://cdn.example.cn/pdf'],
    ['DOCUMENT_URL_TTL_MINUTES', '0'],
    ['LOGIN_LOCK_FAILURES', '0'],
    ['SMS_RESEND_SECONDS', '1.5'],
    ['SMS_PER_PHONE_DAY', '-1'],
    ['SMS_PER_PHONE_DAY', '1e1'],
    ['SMS_PER_CLIENT_HOUR', 'many'],
  ])('refuses %s=%s, naming the setting', (name, value) => {
    // Given a string, toThrow looks for it within the message, so every refusal has to contain the
    // variable's name.
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });
});
