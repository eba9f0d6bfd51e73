import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'e2e',
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/global_setup.ts'],
    // After every test: no token, password or envelope in the page's console or the backend's output.
    setupFiles: ['e2e/log_guard_setup.ts'],
    // One backend serves every file, and tests switch its faults: run files one after another.
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
