import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../../server/src/app.ts';
import { loadConfig } from '../../server/src/config.ts';
import { ensureBuilt } from '../../scripts/ensureBuilt.ts';

/** Starts the stand-in on a free loopback port with a fresh database for this run. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const appDir = ensureBuilt();
  const dir = mkdtempSync(join(tmpdir(), 'varnelo-e2e-'));
  const config = loadConfig({
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DB_FILE: join(dir, 'app.db'),
    UPLOAD_DIR: join(dir, 'uploads'),
    DEV_TOOLS: '1',
    APP_DIR: appDir,
    LOG_LEVEL: 'error',
    // A journey that sends one number a second code waits 2 s, not a minute (RESEND_MS of account.spec.ts).
    SMS_RESEND_SECONDS: '2',
    // Every browser test asks for its codes from this one machine.
    SMS_PER_CLIENT_HOUR: '100000',
    // Every browser of every worker connects from this one address.
    CONNECTIONS_PER_ADDRESS: '700',
    // Logins and registrations hash at a test cost; a production cost would take ~50 ms of a pool thread each.
    PASSWORD_HASH_COST: '4',
  });
  const server = await buildServer(config);
  const address = await server.listen({ port: 0, host: '127.0.0.1' });
  process.env.E2E_BASE_URL = address;
  return async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  };
}
