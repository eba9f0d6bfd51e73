import { defineConfig } from 'vitest/config';

/** Test files run side by side, each with its own Chromium and backend: E2E_WORKERS at a time. */
function workers(): number {
  const asked = process.env.E2E_WORKERS;
  if (asked === undefined || asked === '') return 3;
  const n = Number(asked);
  if (!Number.isInteger(n) || n < 1) throw new Error(`E2E_WORKERS must be a whole number from 1: "${asked}"`);
  return n;
}

export default defineConfig({
  test: {
    name: 'e2e',
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    // Builds the app once; every file serves that build against a backend of its own.
    // The first one set up is the last torn down: it checks that nothing the run started is left.
    globalSetup: ['e2e/leftovers.ts', 'e2e/global_setup.ts'],
    setupFiles: [
      'e2e/serve_setup.ts',
      // After every test: no token, password or envelope in the page's console or the backend's output.
      'e2e/log_guard_setup.ts',
    ],
    maxWorkers: workers(),
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
