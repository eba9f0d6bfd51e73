import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { build, createServer, preview } from 'vite';
import { startBackend } from '../e2e/backend_process';

// Runs the demo backend and the app against it, on loopback only: the development build (modules
// served one by one, reloaded on change) or, with --production, the build as it ships.
const { values } = parseArgs({
  options: {
    production: { type: 'boolean', default: false },
    // The backend's request recording and fault switch (server/README.md), off unless asked for.
    'test-mode': { type: 'boolean', default: process.env.DEMO_TEST_MODE === '1' },
  },
});

const backend = await startBackend({
  port: Number(process.env.DEMO_BACKEND_PORT ?? 8787),
  testMode: values['test-mode'],
  showLog: (line) => console.info(`backend: ${line}`),
});
process.env.VITE_API_BASE_URL = `${backend.url}/api`;

const host = '127.0.0.1';
const port = Number(process.env.APP_PORT ?? 5173);
let outDir: string | undefined;
let server: { close(): Promise<void>; resolvedUrls: { local: string[] } | null };
if (values.production) {
  outDir = mkdtempSync(join(tmpdir(), 'kaliso-start-'));
  // The mode sets NODE_ENV for the build, so React's production build is bundled.
  await build({ mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  server = await preview({ build: { outDir }, preview: { host, port, strictPort: port !== 0 } });
} else {
  const dev = await createServer({ server: { host, port } });
  await dev.listen();
  server = dev;
}
const appUrl = server.resolvedUrls?.local[0] ?? '';
console.info(`\nDemo backend: ${backend.url}/api`);
console.info(
  `Backend request log: the "backend:" lines below; fault switch ${
    values['test-mode'] ? `on (${backend.url}/__test/)` : 'off (start with --test-mode to turn it on)'
  }`,
);
console.info(
  `App: ${appUrl}  (${values.production ? 'production' : 'development'} build; open it in Chromium at a phone size, e.g. 360x740)`,
);
if (!values.production) console.info('The build as it ships: npm start -- --production');
console.info(
  "The backend keeps changes in memory: Carmen's code-2 validation and each sign-up candidate work" +
    ' once per run. To start over, press Ctrl+C and run npm start again.\n',
);

const removeBuild = () => {
  if (outDir) rmSync(outDir, { recursive: true, force: true });
};
process.on('exit', removeBuild);
const stop = async () => {
  await server.close();
  await backend.stop();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
// Vite's own SIGTERM handler exits the process before this stop has ended; the backend is then
// ended by the process's exit (startBackend).
process.on('SIGTERM', () => void stop());
