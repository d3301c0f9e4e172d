import { buildServer } from './app.ts';
import { loadConfig } from './config.ts';

const config = loadConfig();
const app = await buildServer(config);
await app.listen({ port: config.port, host: config.host });

const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : config.port;
const shownHost = ['0.0.0.0', '::'].includes(config.host) ? '127.0.0.1' : config.host;
console.log(`Server ready at http://${shownHost}:${port}/`);
// The demo password and SMS codes reach the console only on a development server.
if (config.devTools) {
  console.log(`Demo login: ${config.demoMobile} / ${config.demoPassword}`);
  console.log(`Dev tools on: http://${shownHost}:${port}/dev/sms-outbox?mobile=`);
} else console.log(`Demo login: ${config.demoMobile} (password: DEMO_PASSWORD)`);
if (!config.appDir) console.log('No built app found (APP_DIR); only the API and server files are served.');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // Closing runs onClose, which checkpoints and closes the database file.
    void app.close().then(() => process.exit(0));
  });
}
