import type { KnipConfig } from 'knip';

// knip reads vite.config.ts as a build would, and a build needs a backend address: the demo's own
// loopback one serves (it only decides the content policy, which knip does not look at).
process.env.VITE_API_BASE_URL ??= 'http://127.0.0.1:9/api';

const config: KnipConfig = {
  entry: [
    // Started as processes or builds of their own (by scripts/start.ts, the e2e set-up, the bench).
    'server/main.ts',
    'bench/bare/vite.config.ts',
    'bench/bare/main.tsx',
    'bench/floor/vite.config.ts',
    'bench/floor/main.tsx',
  ],
  project: [
    'src/**/*.{ts,tsx}',
    'server/**/*.ts',
    'scripts/**/*.{ts,js}',
    'e2e/**/*.ts',
    'bench/**/*.{ts,tsx}',
  ],
  // The types of scripts/layers.js, read by TypeScript beside it.
  ignore: ['scripts/layers.d.ts'],
};

export default config;
