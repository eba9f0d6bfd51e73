/*
 * Starts a backend in test mode, builds the app in this process against that backend's URL, and
 * serves the output from a temporary directory until stop is called.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { startBackend } from '../e2e/backend_process';
import { serveStatic } from '../e2e/static_server';

/** The production build, served on loopback against a demo backend, as the benchmarks need it. */
export async function buildAndServe(): Promise<{
  outDir: string;
  appUrl: string;
  backendUrl: string;
  stop: () => Promise<void>;
}> {
  const backend = await startBackend({ testMode: true });
  const outDir = mkdtempSync(join(tmpdir(), 'kaliso-bench-'));
  // Vite writes VITE_ variables into the bundle at build time, so the backend must be up and its
  // URL set before `build` runs.
  process.env.VITE_API_BASE_URL = `${backend.url}/api`;
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const app = await serveStatic(outDir);
  return {
    outDir,
    appUrl: app.url,
    backendUrl: backend.url,
    stop: async () => {
      await app.close();
      await backend.stop();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
