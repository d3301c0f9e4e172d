/*
 * Makes sure the build is there, then loads the settings, starts the server and prints where to
 * reach it; a stop signal closes the server before the process ends.
 */
import { buildServer } from '../server/src/app.ts';
import { loadConfig } from '../server/src/config.ts';
import { ensureBuilt } from './ensureBuilt.ts';

// `npm start`: the built app and the stand-in server on one origin, dev tools on.
ensureBuilt();
/**
 * The environment is spread last, so a DEV_TOOLS set there overrides the 1.
 */
const config = loadConfig({ DEV_TOOLS: '1', ...process.env });
const server = await buildServer(config);
await server.listen({ port: config.port, host: config.host });
const address = `http://${config.host}:${config.port}/`;
console.log(`\nVarnelo新能源 is running at ${address}`);
console.log(`demo login: ${config.demoMobile} / ${config.demoPassword}`);
console.log(`act as iOS: ${address}?platform=ios   (Android: ?platform=android)\n`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
