import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { meetsNodeFloor, nodeFloorMessage } from './scripts/node_floor.mjs';

// One clear refusal rather than every server test crashing its worker on better-sqlite3.
if (!meetsNodeFloor()) throw new Error(nodeFloorMessage('npm run test:unit'));

// Two projects: Ionic needs the "browser" resolve condition and a DOM (jsdom); the client, models and
// server run apart, in plain Node, with its own fetch and HTTP servers.
export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify('1.0.0') },
  test: {
    // The root's wiring of the client that every test of a screen or model relies on (src/main.tsx).
    setupFiles: ['test/root_wiring.ts'],
    // Property runs and password hashes take seconds of CPU: on a loaded machine 5 s fails tests that pass
    // alone. A hang still fails, later.
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'shared/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts'],
        },
      },
      {
        extends: true,
        plugins: [react()],
        resolve: { conditions: ['browser'] },
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          server: { deps: { inline: ['@ionic/react', '@stencil/react-output-target', '@lit/react'] } },
        },
      },
    ],
  },
});
