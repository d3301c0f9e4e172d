import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { ensureBuilt } from '../../scripts/ensureBuilt.ts';
import { buildServer, type BuildOptions } from '../../server/src/app.ts';
import { loadConfig } from '../../server/src/config.ts';

export interface OwnStandIn {
  server: FastifyInstance;
  /** Its address, without a trailing slash. */
  base: string;
  close(): Promise<void>;
}

/**
 * A stand-in of a test file's own (settings of its own: a short time to pay, a log to
 * read), on a free loopback port with a fresh database and the built app, beside the
 * shared one of the global setup.
 */
export async function startOwnStandIn(name: string, env: Record<string, string> = {}, options: BuildOptions = {}): Promise<OwnStandIn> {
  const dir = mkdtempSync(join(tmpdir(), `varnelo-${name}-`));
  const config = loadConfig({
    PORT: '0',
    HOST: '127.0.0.1',
    DB_FILE: join(dir, 'app.db'),
    UPLOAD_DIR: join(dir, 'uploads'),
    DEV_TOOLS: '1',
    APP_DIR: ensureBuilt(),
    LOG_LEVEL: 'error',
    // As the shared stand-in: password hashing cheap enough for tests, one address for every browser.
    PASSWORD_HASH_COST: '4',
    CONNECTIONS_PER_ADDRESS: '700',
    ...env,
  });
  const server = await buildServer(config, options);
  const base = (await server.listen({ port: 0, host: '127.0.0.1' })).replace(/\/+$/, '');
  return {
    server,
    base,
    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
