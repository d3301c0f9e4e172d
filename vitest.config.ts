import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

// Two projects: the app runs in happy-dom, the stand-in server in plain Node.
// Vitest's 5 s default is a wall-clock limit: on a machine busy with other work a sound test
// of password hashing or a server start can take longer. A hang still ends the run.
const busyMachine = { testTimeout: 60_000, hookTimeout: 60_000 };

export default defineConfig({
  test: {
    projects: [
      mergeConfig(viteConfig, {
        test: {
          name: 'app',
          ...busyMachine,
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          server: { deps: { inline: [/vant[\\/]es[\\/].*style/] } },
        },
      }),
      {
        test: {
          name: 'server',
          ...busyMachine,
          environment: 'node',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts', 'shared/**/*.test.ts'],
        },
      },
    ],
  },
});
