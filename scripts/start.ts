/*
 * Makes sure the app is built, then starts the server from the environment's settings, prints
 * where to reach it and closes it on a stop signal.
 */
import { buildServer } from '../server/src/app.ts';
import { loadConfig } from '../server/src/config.ts';
import { ensureBuilt } from './ensureBuilt.ts';

// `npm start`: the built app and the stand-in server on one origin, dev tools on.
ensureBuilt();
/**
 * The environment is spread last, so a DEV_TOOLS set there replaces this default.
 */
const config = loadConfig({ DEV_TOOLS: '1', ...process.env });
const server = await buildServer(config);
await server.listen({ port: config.port, host: config.host });
const address = `http://${config.host}:${config.port}/`;
console.log(`\nVarnelo新能源 is running at ${address}`);
console.log(`dev tools on (DEV_TOOLS=1): SMS codes at ${address}dev/sms-outbox?mobile=, payments by the stand-in sheet`);
if (config.demoData) console.log(`demo login: ${config.demoMobile} / ${config.demoPassword} (demo member, orders and balance seeded)`);
else console.log('no demo member (DEMO_DATA=0): register one in the app');
console.log(`act as iOS: ${address}?platform=ios   (Android: ?platform=android)\n`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // A listener replaces Node's default exit on these signals, so the process must exit itself once
  // the server has closed.
  process.on(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
