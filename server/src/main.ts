import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { loadConfig, SettingError, type Config } from './config.ts';

/** A failed listen in one line naming the setting to change. */
function listenProblem(error: NodeJS.ErrnoException, config: Config): string | null {
  switch (error.code) {
    case 'EADDRINUSE':
      return `PORT ${config.port} is already in use on HOST ${config.host}: stop the other server or choose another PORT`;
    case 'EACCES':
      return `PORT ${config.port} needs more rights than this process has: choose a PORT above 1023`;
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return `HOST "${config.host}" is not an address of this machine: use 127.0.0.1, 0.0.0.0 or one of its own addresses`;
    default:
      return null;
  }
}

/** A start that cannot succeed ends with one line and exit code 1, no stack. */
function stop(message: string): never {
  console.error(`Cannot start the server: ${message}`);
  process.exit(1);
}

let config: Config;
let app: FastifyInstance;
try {
  config = loadConfig();
  app = await buildServer(config);
} catch (error) {
  if (error instanceof SettingError) stop(error.message);
  throw error;
}
try {
  await app.listen({ port: config.port, host: config.host });
} catch (error) {
  const line = listenProblem(error as NodeJS.ErrnoException, config);
  if (line === null) throw error;
  await app.close();
  stop(line);
}

const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : config.port;
const shownHost = ['0.0.0.0', '::'].includes(config.host) ? '127.0.0.1' : config.host;
console.log(`Server ready at http://${shownHost}:${port}/`);
// The demo password and SMS codes reach the console only on a development server.
if (config.devTools) console.log(`Dev tools on (DEV_TOOLS=1): http://${shownHost}:${port}/dev/sms-outbox?mobile=`);
if (config.demoData) console.log(`Demo login (DEMO_DATA=1): ${config.demoMobile} / ${config.demoPassword}`);
else console.log('No demo member is seeded (DEMO_DATA=0): register a member in the app.');
if (!config.appDir) console.log('No built app found (APP_DIR); only the API and server files are served.');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // Closing runs onClose, which checkpoints and closes the database file.
    void app.close().then(() => process.exit(0));
  });
}
