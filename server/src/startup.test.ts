/*
 * Checks how the server starts, at two levels. Some tests build it inside the test process,
 * through startTestServer or buildServer, and look at its database or its rejection. The others go
 * through `start`, which runs the real main script as a child process and hands back its exit code
 * and output. Both levels share one temp folder, in which each test uses its own file names.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { loadConfig, PROJECT_ROOT, SettingError } from './config.ts';
import { fixtureSql, startTestServer } from './test-helpers.ts';

/**
 * Made while the module loads, because the it.each tables below already build paths from it before
 * any test or hook runs.
 */
const dir = mkdtempSync(join(tmpdir(), 'srv-start-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('a server without dev tools', () => {
  it('seeds no demo login, password or balance; the catalogue, goods and documents are there', async () => {
    // The helper defaults DEMO_DATA to '1' and layers this object over it, so without the entry
    // the demo member would be seeded.
    const server = await startTestServer({ DEV_TOOLS: '0', DEMO_DATA: '' });
    try {
      // The query must alias its result as n, or the count reads as undefined.
      const count = (sql: string) => (fixtureSql(server.ctx.db, sql).get() as { n: number }).n;
      expect(server.config.demoData).toBe(false);
      expect(count('SELECT count(*) AS n FROM members')).toBe(0);
      expect(count('SELECT count(*) AS n FROM income_accounts')).toBe(0);
      expect(count('SELECT count(*) AS n FROM goods_orders')).toBe(0);
      expect(count('SELECT count(*) AS n FROM member_coupons')).toBe(0);
      for (const table of ['courses', 'goods', 'informations', 'information_categories']) {
        expect(count(`SELECT count(*) AS n FROM ${table}`)).toBeGreaterThan(0);
      }
      // The same login that the start script prints with DEMO_DATA=1, tried here against an empty
      // members table.
      const login = await server.call({ method: 'POST', url: '/index/member/login', payload: { mobile: '13800138000', password: 'demo1234' } });
      expect(login.body).toMatchObject({ code: 0, msg: '手机号或密码错误' });
    } finally {
      await server.close();
    }
  });
});

describe('the database file', () => {
  it('runs with synchronous=FULL on every open, also after a restart on the same file', async () => {
    const file = join(dir, 'restart', 'app.db');
    // The first pass creates the file and the second opens an existing one. SQLite keeps WAL mode
    // in the file, but `synchronous` belongs to the connection and has to be set on every open.
    for (let start = 0; start < 2; start++) {
      const server = await startTestServer({ DB_FILE: file });
      try {
        // SQLite reports FULL as 2; `simple` returns the bare value instead of a row.
        expect(server.ctx.db.pragma('synchronous', { simple: true })).toBe(2);
        expect(server.ctx.db.pragma('journal_mode', { simple: true })).toBe('wal');
      } finally {
        // Removes the server's own temp folder only; the database lies in `dir` and survives for
        // the second pass.
        await server.close();
      }
    }
  });

  it.each([
    ['a text file', () => writeFileSync(join(dir, 'notes.db'), 'these are my notes, not a database\n'.repeat(200)), 'notes.db', /is not a SQLite database/],
    ['a folder', () => mkdirSync(join(dir, 'folder.db'), { recursive: true }), 'folder.db', /cannot be opened/],
  ])('refuses %s as DB_FILE with a SettingError naming it', async (_label, make, name, reason) => {
    make();
    const config = loadConfig({ DB_FILE: join(dir, name), UPLOAD_DIR: join(dir, 'up'), LOG_LEVEL: 'silent' });
    // Left without await so that both expectations below examine the same rejection.
    const started = buildServer(config);
    await expect(started).rejects.toBeInstanceOf(SettingError);
    await expect(started).rejects.toThrow(new RegExp(`^DB_FILE "${join(dir, name)}" ${reason.source}`));
  });
});

/** Runs the real start script with `env`; resolves with its exit code and output. */
function start(env: Record<string, string>): Promise<{ code: number | null; stderr: string; stdout: string }> {
  return new Promise((resolve) => {
    // `env` is spread last, so a test's values win over both the inherited environment and the
    // defaults here.
    const child = spawn(process.execPath, ['--import', 'tsx', join(PROJECT_ROOT, 'server/src/main.ts')], {
      cwd: PROJECT_ROOT,
      env: {
        ...process.env,
        LOG_LEVEL: 'silent',
        APP_DIR: join(dir, 'no-app'),
        UPLOAD_DIR: join(dir, 'up'),
        DB_FILE: ':memory:',
        PASSWORD_HASH_COST: '4',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    // Output arrives in chunks, so it is accumulated. This listener is registered before the one
    // that stops the child, which therefore tests text that includes the current chunk.
    child.stdout.on('data', (c: Buffer) => void (stdout += c.toString()));
    child.stderr.on('data', (c: Buffer) => void (stderr += c.toString()));
    // A start that went through is stopped again once it has said who can log in.
    child.stdout.on('data', () => /Server ready/.test(stdout) && /(Demo login|No demo member)[^\n]*\n/.test(stdout) && child.kill('SIGTERM'));
    // `code` is null when a signal ended the child.
    child.once('exit', (code) => resolve({ code, stderr, stdout }));
  });
}

describe('the start script', () => {
  it.each([
    ['HOST', { HOST: 'not a host' }, /^Cannot start the server: HOST must be an IP address/],
    ['PORT', { PORT: '99999' }, /^Cannot start the server: PORT must be a port number/],
    ['DB_FILE', { DB_FILE: join(dir, 'start-notes.db') }, /^Cannot start the server: DB_FILE ".*start-notes\.db" is not a SQLite database$/],
    ['HOST not on this machine', { HOST: '192.0.2.77', PORT: '0' }, /^Cannot start the server: HOST "192\.0\.2\.77" is not an address of this machine/],
  ])('stops on a bad %s with one line and no stack', async (_label, env, line) => {
    // Written before the child starts, since the DB_FILE row names this file.
    writeFileSync(join(dir, 'start-notes.db'), 'not a database\n'.repeat(300));
    const { code, stderr } = await start(env);
    expect(code).toBe(1);
    const lines = stderr.trim().split('\n');
    // A stack trace would add lines; trim drops the final newline, which would otherwise count as
    // one.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(line);
  });

  it('names the PORT that is taken', async () => {
    const blocker = createServer();
    // Port 0 lets the system pick a free port, which stays occupied until the child has failed on
    // it.
    await new Promise<void>((r) => blocker.listen(0, '127.0.0.1', () => r()));
    const port = (blocker.address() as { port: number }).port;
    try {
      const { code, stderr } = await start({ PORT: String(port) });
      expect(code).toBe(1);
      expect(stderr.trim()).toBe(`Cannot start the server: PORT ${port} is already in use on HOST 127.0.0.1: stop the other server or choose another PORT`);
    } finally {
      blocker.close();
    }
  });

  it('says when no demo member is seeded, and shows the demo login with DEMO_DATA=1', async () => {
    expect((await start({ PORT: '0' })).stdout).toContain('No demo member is seeded (DEMO_DATA=0)');
    const demo = await start({ PORT: '0', DEMO_DATA: '1' });
    expect(demo.stdout).toContain('Demo login (DEMO_DATA=1): 13800138000 / demo1234');
  });
});
