import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { bundlerAliases } from './scripts/layers.js';

export default defineConfig({
  plugins: [react()],
  resolve: { alias: bundlerAliases(import.meta.dirname) },
  test: {
    // Checks at the end that nothing a test started is still alive.
    globalSetup: ['e2e/leftovers.ts'],
    projects: [
      {
        extends: true,
        // Ionic's React wrappers must use their browser build to pass props and events in jsdom.
        resolve: { conditions: ['browser'] },
        test: {
          server: { deps: { inline: ['@stencil/react-output-target'] } },
          name: 'app',
          // Ionic overlays in jsdom are slow to start when every core is busy with other files.
          testTimeout: 20_000,
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['src/test_setup.ts'],
          env: { VITE_API_BASE_URL: 'http://127.0.0.1:9/api' },
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
